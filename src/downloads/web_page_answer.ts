// A web page where a file was asked for. A site that wants its user to sign
// in first (or again, the session having expired) answers a file's address
// with its sign-in page, often after a redirect to it. Saved under the file's
// name that page would be "Saved handbook.pdf" and a PDF viewer's "file is
// damaged". So the transfer looks at what the server answered before it
// writes anything: its media type and the first bytes of its body.
import type { HttpBody } from '../platform/http_port';

/** Of a body labelled as HTML, at most this much is read to tell whether it is a web page. */
export const sniffLimitBytes = 4 * 1024;

const htmlMediaTypes: ReadonlySet<string> = new Set(['text/html', 'application/xhtml+xml']);

/** Whether a media type ("text/html; charset=utf-8") is a web page's. */
export function isHtmlMediaType(mediaType: string | undefined): boolean {
  const essence = (mediaType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return htmlMediaTypes.has(essence);
}

/**
 * Whether the file asked for is itself a web page: its name ends in ".htm",
 * ".html" or ".xhtml", or the web view, which found the download, reported
 * an HTML media type for it. Such a download is saved as it comes.
 */
export function asksForWebPage(name: string, reportedMediaType?: string): boolean {
  return /\.(?:html?|xhtml)$/i.test(name) || isHtmlMediaType(reportedMediaType);
}

/** What the first bytes of a body say: a web page, something else, or not yet known. */
export type SniffVerdict = 'page' | 'other' | 'more';

/**
 * The openings of a web page, in lower case; each is followed by white space
 * or ">". Besides the document's own, those a short page may begin with that
 * only moves on (`<meta http-equiv="refresh">`, a script that sets
 * `location`) or titles itself.
 */
const openings: readonly string[] = [
  '<!doctype html',
  '<html',
  '<head',
  '<body',
  '<meta',
  '<script',
  '<title',
];

function isSpace(code: number): boolean {
  // Tab, line feed, form feed, carriage return, space.
  return code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d || code === 0x20;
}

/**
 * The body's first bytes as character codes: after a UTF-8 byte-order mark
 * one byte each (only ASCII matters here), after a UTF-16 one two bytes each.
 */
function characterCodes(bytes: Uint8Array): number[] {
  const b = bytes;
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return Array.from(b.subarray(3));
  const bigEndian = b[0] === 0xfe && b[1] === 0xff;
  if (bigEndian || (b[0] === 0xff && b[1] === 0xfe)) {
    const codes: number[] = [];
    for (let i = 2; i + 1 < b.length; i += 2) {
      codes.push(bigEndian ? (b[i]! << 8) | b[i + 1]! : b[i]! | (b[i + 1]! << 8));
    }
    return codes;
  }
  return Array.from(b);
}

function lowerAscii(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

/** Whether `codes` hold `text` (lower-case ASCII) at `at`, in any letter case; null when they end first. */
function startsWithAt(codes: readonly number[], at: number, text: string): boolean | null {
  for (let i = 0; i < text.length; i += 1) {
    const code = codes[at + i];
    if (code === undefined) return null;
    if (lowerAscii(code) !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** The index just past the first `end` (lower-case ASCII) at or after `from`, or -1. */
function pastNext(codes: readonly number[], from: number, end: string): number {
  for (let i = from; i + end.length <= codes.length; i += 1) {
    if (startsWithAt(codes, i, end)) return i + end.length;
  }
  return -1;
}

/**
 * Whether a body that begins with `bytes` is a web page: after an optional
 * byte-order mark, white space, comments and an XML declaration or other
 * processing instruction (`<?xml version="1.0"?>` of an XHTML page), one of
 * the `openings` in any letter case, followed by white space or ">".
 * "more" while the bytes end before that is decided (`ended` says that the
 * body has no more, which makes it "other").
 */
export function sniffWebPage(bytes: Uint8Array, ended: boolean): SniffVerdict {
  const undecided: SniffVerdict = ended ? 'other' : 'more';
  const codes = characterCodes(bytes);
  // A byte-order mark may still be on its way.
  if (!ended && bytes.length < 3) return 'more';
  let at = 0;
  for (;;) {
    while (at < codes.length && isSpace(codes[at]!)) at += 1;
    if (at >= codes.length) return undecided;
    const comment = startsWithAt(codes, at, '<!--');
    const instruction = startsWithAt(codes, at, '<?');
    if (comment === null || instruction === null) return undecided;
    if (comment || instruction) {
      const end = comment ? pastNext(codes, at + 4, '-->') : pastNext(codes, at + 2, '?>');
      if (end < 0) return undecided;
      at = end;
      continue;
    }
    let short = false;
    for (const opening of openings) {
      const found = startsWithAt(codes, at, opening);
      if (found === null) short = true;
      if (!found) continue;
      const next = codes[at + opening.length];
      if (next === undefined) return undecided;
      if (isSpace(next) || next === 0x3e) return 'page';
    }
    return short ? undecided : 'other';
  }
}

/**
 * Reads the start of `body` until `sniffWebPage` decides, the body ends, or
 * `sniffLimitBytes` have come. Returns the verdict ("other" when the limit
 * left it open) and the chunks read, which belong to the file when it is
 * not a web page.
 */
export async function sniffBody(
  body: HttpBody,
): Promise<{ verdict: 'page' | 'other'; chunks: Uint8Array[]; ended: boolean }> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await body.read();
    const ended = chunk === null;
    if (chunk !== null) {
      chunks.push(chunk);
      length += chunk.byteLength;
    }
    const start = new Uint8Array(Math.min(length, sniffLimitBytes));
    let offset = 0;
    for (const c of chunks) {
      if (offset >= start.length) break;
      const part = c.subarray(0, start.length - offset);
      start.set(part, offset);
      offset += part.byteLength;
    }
    const verdict = sniffWebPage(start, ended || length >= sniffLimitBytes);
    if (verdict !== 'more') return { verdict, chunks, ended };
  }
}

/** The body with the chunks already read handed over again first. */
export function replayedBody(
  chunks: readonly Uint8Array[],
  ended: boolean,
  body: HttpBody,
): HttpBody {
  const waiting = [...chunks];
  return {
    async read() {
      const next = waiting.shift();
      if (next !== undefined) return next;
      return ended ? null : body.read();
    },
    cancel: () => body.cancel(),
  };
}

/** The text that follows "Download failed: " when no page can be shown instead. */
export const webPageInsteadOfFileText = 'the site sent a web page instead of the file';

/**
 * The server answered with a web page where a file was asked for. `pageUrl`
 * is the address that answered; `redirected` says whether the request was
 * redirected there (a sign-in page, typically) or the file's own address
 * answered with it. Nothing has been written.
 */
export class WebPageInsteadOfFile extends Error {
  constructor(
    readonly pageUrl: string,
    readonly redirected: boolean,
  ) {
    super(webPageInsteadOfFileText);
    this.name = 'WebPageInsteadOfFile';
  }
}
