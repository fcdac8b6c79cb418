// The states the gallery draws, each reached the way the app reaches it: page
// events fired through the shell's own callbacks, notices built by the
// download handler's own functions and shown through the frame's notice host,
// and the full-screen page pushed by the web view's full-screen action.
import { createElement } from 'react';

import { TransferFailure, statusRejectedMessage } from '../src/downloads/transfer_failure';
import {
  downloadOfferNotice,
  failureDetail,
  failureNotice,
  progressNotice,
  savedNotice,
} from '../src/downloads/notices';
import type { Notice, NoticeHost } from '../src/platform/notice_port';
import { fileName, longDescription, shortDescription, type StateName } from './fixtures';
import { StandInFullScreenContent, type StandInWebView } from './stand_in_web_view';

export interface Stage {
  port: StandInWebView;
  noticeHost: NoticeHost;
}

// Long enough for the pictures and the checks; the notice's look does not
// depend on how long it stays.
const heldOnScreen = 10 * 60 * 1000;

function held(notice: Notice): Notice {
  return { ...notice, duration: heldOnScreen };
}

function shown({ port }: Stage): void {
  port.started();
  port.finished();
}

function failed(description: string) {
  return ({ port }: Stage) => {
    port.started();
    port.failed({ description, forMainFrame: true });
    port.finished();
  };
}

function fullScreen({ port }: Stage): void {
  const present = port.presentCustomView;
  if (present === undefined) throw new Error('the surface was never composed');
  present(createElement(StandInFullScreenContent), () => {});
}

function statusRejected404(): string {
  return failureDetail(new TransferFailure('statusRejected', statusRejectedMessage(404)));
}

export const states = {
  loading: ({ port }: Stage) => port.started(),
  shown,
  failed: failed(shortDescription),
  'failed-long': failed(longDescription),
  'failed-empty': failed(''),
  'notice-progress': (stage: Stage) => {
    shown(stage);
    stage.noticeHost.showNotice(held(progressNotice(fileName)));
  },
  'notice-saved': (stage: Stage) => {
    shown(stage);
    stage.noticeHost.showNotice(held(savedNotice(fileName, () => {})));
  },
  'notice-offer': (stage: Stage) => {
    shown(stage);
    stage.noticeHost.showNotice(held(downloadOfferNotice(fileName, () => {})));
  },
  'notice-failure': (stage: Stage) => {
    shown(stage);
    stage.noticeHost.showNotice(held(failureNotice(statusRejected404())));
  },
  'notice-over-page': (stage: Stage) => {
    shown(stage);
    fullScreen(stage);
    stage.noticeHost.showNotice(held(savedNotice(fileName, () => {})));
  },
  'full-screen': (stage: Stage) => {
    shown(stage);
    fullScreen(stage);
  },
} satisfies Record<StateName, (stage: Stage) => void>;
