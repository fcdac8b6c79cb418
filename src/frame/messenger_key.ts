// The process-wide handle to the notice host. The frame attaches its host when
// it is first composed; until then (and in headless runs) there is none and
// callers skip their notices.
import type { NoticeHost } from '../platform/notice_port';

class MessengerKey {
  private host: NoticeHost | null = null;

  /** The attached host, or null while no frame is composed. */
  get currentHost(): NoticeHost | null {
    return this.host;
  }

  attach(host: NoticeHost): void {
    this.host = host;
  }

  detach(host: NoticeHost): void {
    if (this.host === host) this.host = null;
  }
}

export const messengerKey = new MessengerKey();
export type { MessengerKey };
