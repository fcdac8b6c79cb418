// The process-wide key to the notice host. The frame attaches its host when
// it is first composed; until then (and in headless runs) there is none and
// callers skip their notices. Callers that only look it up take it as a
// `MessengerKey`.
import type { NoticeHost } from '../platform/notice_port';

let attached: NoticeHost | null = null;

export const messengerKey = {
  /** The attached host, or null while no frame is composed. */
  get currentHost(): NoticeHost | null {
    return attached;
  },

  attach(host: NoticeHost): void {
    attached = host;
  },

  detach(host: NoticeHost): void {
    if (attached === host) attached = null;
  },
};
