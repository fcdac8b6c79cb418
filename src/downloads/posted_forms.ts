// Exports that a form posts (a class list as CSV, a wiki's export). The web
// view reports such a download by its address only, without the form's data;
// fetched again with GET, that address gives the form page. So the page
// notes what its own forms post (src/in_page/note_form_posts.ts), and a
// download found at an address the page has just posted to is offered
// instead of fetched: "Download <name>?" with DOWNLOAD, since the only way to
// the file is to send the form again, which repeats what the form does. On
// DOWNLOAD the page sends the form again from the document that posted it and
// hands the answer over like a page-made file (page_transfers.ts). The form's
// data never reaches the app: it only hears whether the page posted there,
// and then the answer.
import { logUnexpected } from '../logger';
import type { NoticeHandle } from '../platform/notice_port';
import { detectedDownloadName, isSiteUrl } from '../url_rules/index';
import { runDownload, type DownloadDeps, type DownloadSource } from './download_pipeline';
import type { DownloadRequest } from './download_request';
import { acceptStatus } from './fetch_to_file';
import { downloadOfferNotice } from './notices';
import type { PageFileStep, PageTransfer, PageTransfers } from './page_transfers';
import { TransferFailure, statusRejectedMessage } from './transfer_failure';
import {
  WebPageInsteadOfFile,
  asksForWebPage,
  isHtmlMediaType,
  sniffLimitBytes,
  sniffWebPage,
} from './web_page_answer';

type FoundDownload = Extract<DownloadRequest, { kind: 'foundDownload' }>;

/** How long the page may take to say whether it has just posted to an address; then the app fetches it. */
export const postedQuestionLimitMs = 3000;

/** An offer not tapped for this long is dropped, with the form the page keeps for it. */
export const postedOfferLimitMs = 3 * 60_000;

export interface OfferTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: OfferTimers = {
  setTimeout: (fn, ms) => {
    const handle = globalThis.setTimeout(fn, ms);
    // Where timers can be told so (Node: the rigs), an offer never keeps the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Offer {
  /** The token the page keeps the form under. */
  readonly token: string;
  handle: NoticeHandle | undefined;
  timer: unknown;
}

/**
 * The offers of posted exports: at most one at a time, a newer one taking
 * the place of the older; each dropped when it has not been tapped within
 * `postedOfferLimitMs`.
 */
export class PostedFormOffers {
  private current: Offer | null = null;

  constructor(
    private readonly pageTransfers: PageTransfers,
    private readonly timers: OfferTimers = systemTimers,
  ) {}

  /**
   * Offers `request` when the page has just posted a form to its address,
   * and resolves true; resolves false otherwise (the app fetches it then, as
   * any found download). Only the main frame of a page of the site is asked.
   */
  async offerIfPosted(request: FoundDownload, deps: DownloadDeps): Promise<boolean> {
    const { url, mainFrameUrl } = request;
    if (mainFrameUrl === undefined || !isSiteUrl(mainFrameUrl)) return false;
    const token = await this.pageTransfers.askPosted(url, postedQuestionLimitMs);
    if (token === null) return false;
    if (request.accepted === true) {
      this.drop();
      this.send(token, request, detectedDownloadName(request, deps.now?.()), deps);
    } else {
      this.offer(token, request, deps);
    }
    return true;
  }

  private offer(token: string, request: FoundDownload, deps: DownloadDeps): void {
    // Named as any found download is, by what the engine reported.
    const name = detectedDownloadName(request, deps.now?.());
    this.drop();
    const offer: Offer = { token, handle: undefined, timer: undefined };
    this.current = offer;
    offer.timer = this.timers.setTimeout(() => {
      if (this.current === offer) this.drop();
    }, postedOfferLimitMs);
    offer.handle = deps.messengerKey.currentHost?.showNotice(
      downloadOfferNotice(name, () => {
        if (this.current !== offer) return;
        this.timers.clearTimeout(offer.timer);
        this.current = null;
        this.send(token, request, name, deps);
      }),
    );
  }

  /** The page sends the form kept under `token` again, and its answer is saved. */
  private send(token: string, request: FoundDownload, name: string, deps: DownloadDeps): void {
    const source = postedAnswerSource(token, request, name, this.pageTransfers);
    void runDownload(source, deps).catch((error: unknown) =>
      logUnexpected(error, 'A download failed'),
    );
  }

  /** The offer in view is over: its notice goes, and the page drops its form. */
  private drop(): void {
    const offer = this.current;
    if (offer === null) return;
    this.current = null;
    this.timers.clearTimeout(offer.timer);
    offer.handle?.hide();
    this.pageTransfers.forgetPosted(offer.token);
  }
}

/**
 * The answer to the form the page keeps under `token`, sent again: named by
 * the answer's Content-Disposition (and type) as any found download. An
 * error status, or a web page where the engine found a file, ends as it
 * would for a file the app fetched itself.
 */
export function postedAnswerSource(
  token: string,
  request: FoundDownload,
  offeredName: string,
  pageTransfers: PageTransfers,
): DownloadSource {
  let transfer: PageTransfer | undefined;
  return {
    name: null,
    async ask() {
      const handOver = pageTransfers.beginPosted(token);
      transfer = handOver;
      const answer = await handOver.answer();
      if (!acceptStatus(answer.status)) {
        throw new TransferFailure('statusRejected', statusRejectedMessage(answer.status));
      }
      const answeredUrl = answer.url !== '' ? answer.url : request.url;
      let first: PageFileStep | null = null;
      if (
        answer.size > 0 &&
        isHtmlMediaType(answer.type) &&
        !asksForWebPage(offeredName, request.mimeType)
      ) {
        first = await handOver.next();
        if (
          first.kind === 'chunk' &&
          sniffWebPage(first.bytes.subarray(0, sniffLimitBytes), true) === 'page'
        ) {
          throw new WebPageInsteadOfFile(answeredUrl, answer.redirected);
        }
      }
      return {
        info: {
          url: answeredUrl,
          contentDisposition: answer.contentDisposition,
          mimeType: answer.type,
        },
        open: async () => ({
          async write(file) {
            for (;;) {
              const step = first ?? (await handOver.next());
              first = null;
              if (step.kind === 'end') return;
              await file.append(step.bytes);
              handOver.acknowledge();
            }
          },
        }),
      };
    },
    cancel: () => transfer?.cancel(),
  };
}
