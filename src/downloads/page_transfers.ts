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
import type { PageMessage } from '../platform/ports';
import { isSiteUrl } from '../url_rules';
import { base64Capacity, decodeBase64 } from './base64';
import {
  PageFileError,
  maxPageTransfers,
  noChannelReason,
  notSchoolPageReason,
  pageChunkBytes,
  pageFileLimitBytes,
  pageIdleLimitMs,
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

/** What a transfer gives, step by step. */
export type PageFileStep = { kind: 'chunk'; bytes: Uint8Array } | { kind: 'end' };

// The page's side. Written out as plain ES5 so that any web view runs it; it
// relies on `__velmoKept` of the page-start script when it is there (a blob
// whose URL the page has already revoked), and fetches the URL otherwise.
function sendScript(token: string, url: string, isData: boolean): string {
  return `(function (token, url, chunk, isData) {
  var post = function (m) { m.velmoDownload = token; window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  var kept = window.__velmoKept;
  var name = kept ? kept.names.get(url) : undefined;
  if (isData) {
    post(kept && kept.offered.has(url)
      ? { seq: 0, kind: 'offered', name: typeof name === 'string' ? name : null }
      : { seq: 0, kind: 'error', reason: 'notOffered' });
    return;
  }
  var blob = kept ? kept.blobs.get(url) : undefined;
  var got = blob ? Promise.resolve(blob) : fetch(url).then(function (r) { return r.blob(); });
  got.then(function (blob) {
    var seq = 0, offset = 0;
    var sending = window.__velmoSending || (window.__velmoSending = {});
    sending[token] = function () {
      if (offset >= blob.size) { delete sending[token]; post({ seq: seq++, kind: 'end' }); return; }
      var reader = new FileReader();
      reader.onload = function () { var s = String(reader.result); post({ seq: seq++, kind: 'chunk', data: s.slice(s.indexOf(',') + 1) }); };
      reader.onerror = function () { delete sending[token]; post({ seq: seq++, kind: 'error', reason: 'unreadable' }); };
      reader.readAsDataURL(blob.slice(offset, offset + chunk));
      offset += chunk;
    };
    post({ seq: seq++, kind: 'start', name: typeof name === 'string' ? name : null, type: String(blob.type), size: blob.size });
    sending[token]();
  }, function () { post({ seq: 0, kind: 'error', reason: 'gone' }); });
})(${JSON.stringify(token)}, ${JSON.stringify(url)}, ${pageChunkBytes}, ${isData});`;
}

function nextScript(token: string): string {
  return `(function (t) { var s = window.__velmoSending; if (s && s[t]) s[t](); })(${JSON.stringify(token)});`;
}

function stopScript(token: string): string {
  return `(function (t) { var s = window.__velmoSending; if (s) delete s[t]; })(${JSON.stringify(token)});`;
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
  busy: `the page is already handing over ${maxPageTransfers} files; try again once they are saved`,
  notOffered: notSchoolPageReason,
  noChannel: noChannelReason,
} as const;

function randomToken(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** At most this many messages wait unread: the start and the first chunk, or one chunk. */
const maxWaiting = 2;
/** The longest base64 text of one chunk. */
const maxChunkText = Math.ceil(pageChunkBytes / 3) * 4;

/** One blob being handed over. Read it with `start` and then `next` until `end`. */
export class PageTransfer {
  private readonly waiting: unknown[] = [];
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
  deliver(message: unknown): void {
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
    if (message.kind !== 'start') throw this.fail(reasons.order);
    const { name, type, size } = message;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw this.fail(reasons.size);
    }
    if (size > pageFileLimitBytes) throw this.fail(tooLargeReason);
    this.declaredSize = size;
    return {
      name: typeof name === 'string' ? name.slice(0, 1024) : null,
      type: typeof type === 'string' ? type.slice(0, 256) : '',
      size,
    };
  }

  /** The next chunk, or the end. Each call after the first chunk asks the page for the next one. */
  async next(): Promise<PageFileStep> {
    const message = await this.read();
    if (message.kind === 'end') {
      if (this.received !== this.declaredSize) throw this.fail(reasons.size);
      this.close();
      return { kind: 'end' };
    }
    if (message.kind !== 'chunk' || typeof message.data !== 'string')
      throw this.fail(reasons.order);
    if (message.data.length > maxChunkText) throw this.fail(reasons.flood);
    if (this.received + base64Capacity(message.data.length) - 2 > this.declaredSize) {
      throw this.fail(reasons.size);
    }
    const bytes = decodeBase64(message.data);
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

  /**
   * For a data: link: whether the page's own document offered it. Resolves
   * with the link's download name (or null); rejects when the page did not
   * offer it. The transfer is over either way.
   */
  async offered(): Promise<string | null> {
    const message = await this.read();
    if (message.kind !== 'offered') throw this.fail(reasons.order);
    this.close();
    return typeof message.name === 'string' ? message.name.slice(0, 1024) : null;
  }

  /** The chunk just read is written: the page may send the next. */
  acknowledge(): void {
    if (!this.finished) this.run(nextScript(this.token));
  }

  /** Ends the transfer on the app's side (after a failure to save); the page stops sending. */
  cancel(): void {
    if (this.finished) return;
    this.close();
    try {
      this.run(stopScript(this.token));
    } catch {
      // The page may be gone already.
    }
  }

  private async read(): Promise<{ kind?: unknown; [key: string]: unknown }> {
    this.armTimer();
    while (this.waiting.length === 0 && this.failure === null) {
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    if (this.failure !== null) throw this.failure;
    const message = this.waiting.shift() as { kind?: unknown; seq?: unknown; reason?: unknown };
    if (message.kind === 'oversized') throw this.fail(reasons.flood);
    if (message.seq !== this.expectedSeq) throw this.fail(reasons.order);
    this.expectedSeq += 1;
    if (message.kind === 'error') {
      const reason =
        message.reason === 'unreadable'
          ? reasons.unreadable
          : message.reason === 'notOffered'
            ? reasons.notOffered
            : reasons.gone;
      throw this.fail(reason);
    }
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

  constructor(
    private readonly page: PageScripts,
    private readonly idleLimitMs: number = pageIdleLimitMs,
  ) {}

  /**
   * Asks the page for the blob at `url` (or, for a data: link, whether it
   * offered it). Throws PageFileError when no page can be reached, or when
   * as many transfers as allowed are under way already.
   */
  begin(url: string): PageTransfer {
    const { page } = this;
    if (page.runInPage === undefined) throw new PageFileError(reasons.noChannel);
    const run = (script: string) => page.runInPage?.(script);
    if (this.transfers.size >= maxPageTransfers) throw new PageFileError(reasons.busy);
    const token = randomToken();
    const transfer = new PageTransfer(
      token,
      run,
      () => this.transfers.delete(token),
      this.idleLimitMs,
    );
    this.transfers.set(token, transfer);
    try {
      run(sendScript(token, url, /^data:/i.test(url)));
    } catch {
      transfer.cancel();
      throw new PageFileError(reasons.noChannel);
    }
    return transfer;
  }

  /**
   * A message the page posted. Only the main frame of a page of the site is
   * heard, and only for a transfer under way; anything else is dropped unread
   * (it may be the page's own use of the channel).
   */
  receive(message: PageMessage): void {
    if (!message.isMainFrame || !isSiteUrl(message.origin)) return;
    if (message.data.length > maxChunkText + 256) {
      // Too long for any message of a transfer: read no further than its token.
      const token = /"velmoDownload":"([0-9a-f]{32})"/.exec(message.data.slice(-64))?.[1];
      if (token !== undefined) this.transfers.get(token)?.deliver({ kind: 'oversized' });
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(message.data);
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== 'object') return;
    const token = (parsed as { velmoDownload?: unknown }).velmoDownload;
    if (typeof token !== 'string') return;
    this.transfers.get(token)?.deliver(parsed);
  }

  /** How many transfers are under way (tests). */
  get size(): number {
    return this.transfers.size;
  }
}
