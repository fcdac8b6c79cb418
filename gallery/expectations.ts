// What each state must show, in the app's own words: the notices as the
// download handler builds them, the descriptions as the gallery fired them.
import { TransferFailure, statusRejectedMessage } from '../src/downloads/transfer_failure';
import {
  downloadOfferNotice,
  failureDetail,
  failureNotice,
  progressNotice,
  savedNotice,
} from '../src/downloads/notices';
import type { Expectation, NoticeExpectation } from './checks';
import { fileName, longDescription, shortDescription, type StateName } from './fixtures';

const page = { loader: false, message: null, notice: null, fullScreen: false };

const saved: NoticeExpectation = {
  text: savedNotice(fileName, () => {}).content.text,
  action: 'OPEN',
  minLines: 1,
};

export const expectations: Record<StateName, Expectation> = {
  loading: { ...page, loader: true },
  shown: page,
  failed: { ...page, message: shortDescription },
  'failed-long': { ...page, message: longDescription },
  'failed-empty': { ...page, message: '' },
  'notice-progress': {
    ...page,
    notice: { text: progressNotice(fileName).content.text, action: null, minLines: 1 },
  },
  'notice-saved': { ...page, notice: saved },
  'notice-offer': {
    ...page,
    notice: {
      text: downloadOfferNotice(fileName, () => {}).content.text,
      action: 'DOWNLOAD',
      minLines: 1,
    },
  },
  'notice-failure': {
    ...page,
    notice: {
      text: failureNotice(
        failureDetail(new TransferFailure('statusRejected', statusRejectedMessage(404))),
      ).content.text,
      action: null,
      // Four lines of its own, and each longer than a phone is wide.
      minLines: 5,
    },
  },
  'notice-over-page': { ...page, notice: saved, fullScreen: true },
  'full-screen': { ...page, fullScreen: true },
};
