// The hand-over of a page-made blob: file through the web view's message
// channel. The app asks the page (a script run in its main frame) for one
// blob; the page answers with a start message (name, type, size), then one
// chunk of base64 at a time, each only after the app has written the one
// before, then an end. For a data: link the app has the bytes already: the
// page only says whether its own document was asked to follow that link
// (and under which download name), so a frame of another site that points
// the window at a data: file is turned away. Each transfer has a random
// token that only the script the app ran knows; a message is acted on only
// when it comes from the main frame of a page of the site and carries the
// token of a transfer the app started, in order, within the file's declared
// size and the size limit.
// The token's bytes come from the platform's cryptographic generator,
// through its port (RandomBytesPort).
// An export that a form of the page posted (posted_forms.ts) comes the same
// way: the page is asked whether it has just posted to an address, and later
// to send that form again and hand the answer over, in chunks as a blob.
// The messages both ways are those of src/platform/page_protocol.ts; the
// page's side is src/in_page/hand_over_file.ts and note_form_posts.ts.
import type { AppToPage, PageErrorReason, PageToApp } from '../platform/page_protocol';
import { callInPage } from '../platform/page_script';
import {
  askNext,
  askPosted,
  forgetPostedForm,
  sendFile,
  sendPostedForm,
  stopSending,
} from '../platform/page_scripts.generated';
import type { PageMessage, RandomBytesPort } from '../platform/ports';
import { isSiteUrl } from '../url_rules';
import { logWarning } from '../logger';
import { base64Capacity, decodeBase64 } from './base64';
import { readPageMessage, type InvalidPageMessage } from './page_messages';
import {
  PageFileError,
  busyReason,
  maxPageTransfers,
  noChannelReason,
  notSchoolPageReason,
  pageChunkBytes,
  pageFileLimitBytes,
  pageIdleLimitMs,
  postedTooLargeReason,
  tooLargeReason,
} from './page_file_limits';

/**
 * The web view, as the hand-over reaches its page (its port's `runInPage`):
 * scripts run in the main frame's page. An adapter without it cannot hand
 * over any file.
 */
export interface PageScripts {
  runInPage?(script: string): void;
}

export interface PageFileStart {
  /** The clicked link's download attribute, or null. */
  name: string | null;
  type: string;
  size: number;
}

/** What the server answered to a form the page sent again (the `answer` message). */
export type PostedAnswer = Omit<Extract<PageToApp, { kind: 'answer' }>, 'kind' | 'seq'>;

/** What a transfer gives, step by step. */
export type PageFileStep = { kind: 'chunk'; bytes: Uint8Array } | { kind: 'end' };

/** The script that asks the page for `request`; one case per kind of request. */
function scriptFor(request: AppToPage): string {
  switch (request.kind) {
    case 'send':
      return callInPage(sendFile, request.token, request.url, request.chunkBytes, false);
    case 'wasOffered':
      return callInPage(sendFile, request.token, request.url, pageChunkBytes, true);
    case 'next':
      return callInPage(askNext, request.token);
    case 'stop':
      return callInPage(stopSending, request.token);
    case 'wasPosted':
      return callInPage(askPosted, request.token, request.url);
    case 'sendPosted':
      return callInPage(sendPostedForm, request.token, request.offer, request.chunkBytes);
    case 'forgetPosted':
      return callInPage(forgetPostedForm, request.token);
    default:
      return unhandled(request);
  }
}

/** Where a switch over the protocol's kinds has a case for every kind, this is never reached. */
function unhandled(value: never): never {
  const kind = (value as { kind?: unknown }).kind;
  throw new Error(`A kind of the page protocol that the app does not handle: ${String(kind)}`);
}

const reasons = {
  gone: 'the file is no longer in the page (it was released, or made by an earlier page)',
  unreadable: 'the page could not read the file it made',
  stopped: 'the page stopped handing over the file',
  order: 'the page sent the file out of order',
  flood: 'the page sent more than it was asked for',
  size: 'the page sent a file of another size than it announced',
  broken: 'the page sent a part of the file that is not valid base64',
  empty: 'the page sent an empty part of the file',
  part: 'the page sent a part of the file of another size than asked for',
  busy: busyReason,
  notOffered: notSchoolPageReason,
  noChannel: noChannelReason,
  notPosted: 'the page no longer has the form that asked for the file; send the form again',
  unsent: 'the page could not send the form again',
} as const;

const errorReasons: Record<PageErrorReason, string> = {
  gone: reasons.gone,
  unreadable: reasons.unreadable,
  notOffered: reasons.notOffered,
  notPosted: reasons.notPosted,
  unsent: reasons.unsent,
};

/** 16 bytes of the platform's cryptographic generator, in hex. */
function randomToken(randomBytes: RandomBytesPort): string {
  const bytes = new Uint8Array(16);
  randomBytes.fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** At most this many messages wait unread: the start and the first chunk, or one chunk. */
const maxWaiting = 2;
/** The longest base64 text of one chunk. */
const maxChunkText = Math.ceil(pageChunkBytes / 3) * 4;
/** The longest text of any message of a transfer: a chunk and the rest of its message. */
const longestMessage = maxChunkText + 256;

/** What a transfer is handed: a message for it, or one too long to read. */
type Delivered = PageToApp | InvalidPageMessage | { kind: 'oversized' };
/** What a transfer reads, once the sequence and the page's own failures are dealt with. */
type InSequence = Exclude<Delivered, { kind: 'oversized' } | { kind: 'error' }>;

/** One blob being handed over. Read it with `start` and then `next` until `end`. */
export class PageTransfer {
  private readonly waiting: Delivered[] = [];
  private wake: (() => void) | null = null;
  private failure: PageFileError | null = null;
  private expectedSeq = 0;
  private received = 0;
  private declaredSize = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;

  constructor(
    readonly token: string,
    private readonly run: (script: string) => void,
    private readonly forget: () => void,
    private readonly idleLimitMs: number,
  ) {}

  /** A message for this transfer (the token matched); checked when read. */
  deliver(message: Delivered): void {
    if (this.finished) return;
    if (this.waiting.length >= maxWaiting) {
      this.fail(reasons.flood);
      return;
    }
    this.waiting.push(message);
    this.wakeUp();
  }

  /** The page's start message. */
  async start(): Promise<PageFileStart> {
    const message = await this.read();
    switch (message.kind) {
      case 'start': {
        const { name, type, size } = message;
        if (size > pageFileLimitBytes) throw this.fail(tooLargeReason);
        this.declaredSize = size;
        return { name: name === null ? null : name.slice(0, 1024), type: type.slice(0, 256), size };
      }
      case 'invalid':
        throw this.fail(reasons[message.problem]);
      case 'chunk':
      case 'end':
      case 'offered':
      case 'posted':
      case 'answer':
        throw this.fail(reasons.order);
      default:
        return unhandled(message);
    }
  }

  /** The next chunk, or the end. Each call after the first chunk asks the page for the next one. */
  async next(): Promise<PageFileStep> {
    const message = await this.read();
    switch (message.kind) {
      case 'end':
        if (this.received !== this.declaredSize) throw this.fail(reasons.size);
        this.close();
        return { kind: 'end' };
      case 'chunk': {
        const { data } = message;
        if (data.length > maxChunkText) throw this.fail(reasons.flood);
        if (this.received + base64Capacity(data.length) - 2 > this.declaredSize) {
          throw this.fail(reasons.size);
        }
        const bytes = decodeBase64(data);
        if (bytes === null) throw this.fail(reasons.broken);
        // Every part carries bytes, and every part but the last is one whole
        // chunk: a page can neither keep a transfer open with empty parts nor
        // drag it out with tiny ones.
        if (bytes.byteLength === 0) throw this.fail(reasons.empty);
        this.received += bytes.byteLength;
        if (this.received > this.declaredSize) throw this.fail(reasons.size);
        if (this.received < this.declaredSize && bytes.byteLength !== pageChunkBytes) {
          throw this.fail(reasons.part);
        }
        return { kind: 'chunk', bytes };
      }
      case 'start':
      case 'offered':
      case 'posted':
      case 'answer':
      case 'invalid':
        throw this.fail(reasons.order);
      default:
        return unhandled(message);
    }
  }

  /**
   * For a data: link: whether the page's own document offered it. Resolves
   * with the link's download name (or null); rejects when the page did not
   * offer it. The transfer is over either way.
   */
  async offered(): Promise<string | null> {
    const message = await this.read();
    switch (message.kind) {
      case 'offered':
        this.close();
        return message.name === null ? null : message.name.slice(0, 1024);
      case 'start':
      case 'chunk':
      case 'end':
      case 'posted':
      case 'answer':
      case 'invalid':
        throw this.fail(reasons.order);
      default:
        return unhandled(message);
    }
  }

  /**
   * For a download found at an address: whether the page has just posted a
   * form there (and keeps it for the offer under this transfer's token).
   * Resolves when it has; rejects when it has not. The transfer is over
   * either way.
   */
  async posted(): Promise<void> {
    const message = await this.read();
    switch (message.kind) {
      case 'posted':
        this.close();
        return;
      case 'start':
      case 'chunk':
      case 'end':
      case 'offered':
      case 'answer':
      case 'invalid':
        throw this.fail(reasons.order);
      default:
        return unhandled(message);
    }
  }

  /**
   * The server's answer to a form the page sent again: then `next` until
   * `end`, as for a blob. Fails as `start` does for a file beyond the limit.
   */
  async answer(): Promise<PostedAnswer> {
    const message = await this.read();
    switch (message.kind) {
      case 'answer': {
        const { status, url, redirected, contentDisposition, type, size } = message;
        if (size > pageFileLimitBytes) throw this.fail(postedTooLargeReason);
        this.declaredSize = size;
        return {
          status,
          url: url.slice(0, 8192),
          redirected,
          contentDisposition: contentDisposition.slice(0, 4096),
          type: type.slice(0, 256),
          size,
        };
      }
      case 'invalid':
        throw this.fail(reasons[message.problem]);
      case 'start':
      case 'chunk':
      case 'end':
      case 'offered':
      case 'posted':
        throw this.fail(reasons.order);
      default:
        return unhandled(message);
    }
  }

  /** The chunk just read is written: the page may send the next. Throws when the page cannot be asked. */
  acknowledge(): void {
    if (this.finished) return;
    try {
      this.run(scriptFor({ kind: 'next', token: this.token }));
    } catch {
      throw this.fail(reasons.noChannel);
    }
  }

  /** Ends the transfer on the app's side (after a failure to save); the page stops sending. */
  cancel(): void {
    if (this.finished) return;
    this.close();
    try {
      this.run(scriptFor({ kind: 'stop', token: this.token }));
    } catch {
      // The page may be gone already.
    }
  }

  private async read(): Promise<InSequence> {
    this.armTimer();
    while (this.waiting.length === 0 && this.failure === null) {
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    if (this.failure !== null) throw this.failure;
    const message = this.waiting.shift()!;
    if (message.kind === 'oversized') throw this.fail(reasons.flood);
    if (message.seq !== this.expectedSeq) throw this.fail(reasons.order);
    this.expectedSeq += 1;
    if (message.kind === 'error') throw this.fail(errorReasons[message.reason]);
    return message;
  }

  private armTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(reasons.stopped), this.idleLimitMs);
  }

  private fail(reason: string): PageFileError {
    if (this.failure === null) this.failure = new PageFileError(reason);
    if (!this.finished) this.cancel();
    this.wakeUp();
    return this.failure;
  }

  private close(): void {
    this.finished = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.forget();
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/** The transfers under way, and the door through which the page's messages come in. */
export class PageTransfers {
  private readonly transfers = new Map<string, PageTransfer>();
  private refusalLogged = false;

  constructor(
    private readonly page: PageScripts,
    /** Where each transfer's token comes from. */
    private readonly randomBytes: RandomBytesPort,
    private readonly idleLimitMs: number = pageIdleLimitMs,
    /** Where the first refused message is noted; the platform's log unless given. */
    private readonly log: (line: string) => void = logWarning,
  ) {}

  /**
   * Asks the page for the blob at `url` (or, for a data: link, whether it
   * offered it). Throws PageFileError when no page can be reached, or when
   * as many transfers as allowed are under way already.
   */
  begin(url: string, askOffered = /^data:/i.test(url)): PageTransfer {
    return this.open((token) =>
      askOffered
        ? { kind: 'wasOffered', token, url }
        : { kind: 'send', token, url, chunkBytes: pageChunkBytes },
    );
  }

  /**
   * For a download the web view found at `url`: whether the page has just
   * posted a form there. Resolves with the offer's token when it has (the
   * page keeps the form for it); null when it has not, or gives no answer
   * within `limitMs`, or cannot be asked. Nothing of the form is sent.
   */
  async askPosted(url: string, limitMs: number): Promise<string | null> {
    let transfer: PageTransfer;
    try {
      transfer = this.open((token) => ({ kind: 'wasPosted', token, url }), limitMs);
    } catch {
      return null;
    }
    try {
      await transfer.posted();
      return transfer.token;
    } catch {
      return null;
    }
  }

  /**
   * Asks the page to send the form kept for the offer `offer` again and to
   * hand its answer over (read it with `answer`, then `next`). Throws as
   * `begin` does.
   */
  beginPosted(offer: string): PageTransfer {
    return this.open((token) => ({
      kind: 'sendPosted',
      token,
      offer,
      chunkBytes: pageChunkBytes,
    }));
  }

  /** The offer `offer` is over: the page drops the form it keeps for it. */
  forgetPosted(offer: string): void {
    try {
      this.page.runInPage?.(scriptFor({ kind: 'forgetPosted', token: offer }));
    } catch {
      // The page may be gone already, and its forms with it.
    }
  }

  /** Starts a transfer under a fresh token with the request `make` gives for it. */
  private open(
    make: (token: string) => AppToPage,
    idleLimitMs: number = this.idleLimitMs,
  ): PageTransfer {
    const { page } = this;
    if (page.runInPage === undefined) throw new PageFileError(reasons.noChannel);
    const run = (script: string) => page.runInPage?.(script);
    if (this.transfers.size >= maxPageTransfers) throw new PageFileError(reasons.busy);
    const token = randomToken(this.randomBytes);
    const transfer = new PageTransfer(token, run, () => this.transfers.delete(token), idleLimitMs);
    this.transfers.set(token, transfer);
    try {
      run(scriptFor(make(token)));
    } catch {
      transfer.cancel();
      throw new PageFileError(reasons.noChannel);
    }
    return transfer;
  }

  // ---------------------------------------------- links the page followed

  /**
   * Whether the main frame's document followed a link to `url` (a found
   * download of the site: see `FoundDownloadExplanations`), asked as for a
   * data: link. Never rejects: no page to ask, a busy or silent page, or any
   * other answer is a no.
   */
  async followedLink(url: string): Promise<boolean> {
    let transfer: PageTransfer;
    try {
      transfer = this.begin(url, true);
    } catch {
      return false;
    }
    try {
      await transfer.offered();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A message the page posted. Only the main frame of a page of the site is
   * heard, and only for a transfer under way. Anything else is refused unread
   * (it may be the page's own use of the channel); the first such message is
   * logged, with why, and no later one, whatever a page sends.
   */
  receive(message: PageMessage): void {
    if (!message.isMainFrame) return this.refuse('a message of a frame inside the page');
    if (!isSiteUrl(message.origin))
      return this.refuse("a message of a page that is not the site's");
    const read = readPageMessage(message.data, longestMessage);
    switch (read.kind) {
      case 'message':
        // A transfer that has ended (or never was) hears nothing more.
        this.transfers.get(read.token)?.deliver(read.message);
        return;
      case 'oversized':
        this.transfers.get(read.token)?.deliver({ kind: 'oversized' });
        return;
      case 'foreign':
        return this.refuse(read.why);
      default:
        return unhandled(read);
    }
  }

  /** How many transfers are under way (tests). */
  get size(): number {
    return this.transfers.size;
  }

  private refuse(why: string): void {
    if (this.refusalLogged) return;
    this.refusalLogged = true;
    this.log(
      `Ignored a message of the page that is no part of a file hand-over (${why}); further ones are not logged`,
    );
  }
}
