// The notices of files the user did not ask for: the refusals of files
// offered by a page that is not the school's (another site's blob, a page
// handing over too many at once), and the offer of a found download that
// nothing the user did explains. A page can offer such files as often as it
// likes (an advert clicking its data: link twenty times): refusals for the
// same page collapse into one notice, one offer stands at a time, and both
// give way to the user's own download, whose notices never wait behind them.
import type { Notice, NoticeHandle, NoticeHost } from '../platform/notice_port';
import { failureNotice } from './notices';

export class UnaskedNotices {
  /** Whether a refusal was told since the main frame's page committed. */
  private told = false;
  private refusals: NoticeHandle[] = [];
  private offer: NoticeHandle | undefined;

  /** Tells "Download failed: <reason>" unless a refusal was told for this page already. */
  refuse(host: NoticeHost | null, reason: string): void {
    if (this.told) return;
    this.told = true;
    const handle = host?.showNotice(failureNotice(reason));
    if (handle !== undefined) this.refusals.push(handle);
  }

  /** Shows the offer of a file in place of an earlier offer still up or waiting. */
  showOffer(host: NoticeHost | null, notice: Notice): void {
    this.offer?.hide();
    this.offer = host?.showNotice(notice);
  }

  /** A download is under way: its notices come first. */
  giveWay(): void {
    for (const handle of this.refusals.splice(0)) handle.hide();
    this.offer?.hide();
    this.offer = undefined;
  }

  /** A new page in the main frame: its refusals are told afresh. */
  pageCommitted(): void {
    this.told = false;
    this.refusals = [];
  }
}
