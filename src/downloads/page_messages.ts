// What the page posts on the message channel, read once into the protocol of
// src/platform/page_protocol.ts. A message that carries a token is the
// hand-over's: it becomes one PageToApp message, or, when it does not keep to
// the protocol, an `invalid` one that fails its transfer. Anything without a
// token is foreign (the page's own use of the channel, or noise).
import type {
  PageErrorReason,
  PageToApp,
  PageToAppKind,
  TokenField,
} from '../platform/page_protocol';

/** What the page sent that carries a token but is no message of the protocol. */
export interface InvalidPageMessage {
  kind: 'invalid';
  /** The sequence number as sent, whatever it is. */
  seq: unknown;
  /**
   * What it breaks: `size` for a start whose size is no byte count (taken as
   * such only where a start is due), `order` for anything else.
   */
  problem: 'order' | 'size';
}

export type ReadPageMessage =
  | { kind: 'message'; token: string; message: PageToApp | InvalidPageMessage }
  /** A message too long for any of the protocol, read no further than its token. */
  | { kind: 'oversized'; token: string }
  | { kind: 'foreign'; why: string };

const tokenField: TokenField = 'velmoDownload';

/**
 * Reads what the page posted. A text longer than `longestMessage` is not
 * parsed: only its end is looked at, for a token (`oversized`).
 */
export function readPageMessage(data: string, longestMessage: number): ReadPageMessage {
  if (data.length > longestMessage) {
    const token = tokenAtEnd(data);
    return token === null
      ? { kind: 'foreign', why: 'a long message without a token at its end' }
      : { kind: 'oversized', token };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'foreign', why: 'a message that is not JSON' };
  }
  if (!isRecord(parsed)) return { kind: 'foreign', why: 'a message that is not a JSON object' };
  const token = parsed[tokenField];
  if (typeof token !== 'string') return { kind: 'foreign', why: 'a message without a token' };
  return { kind: 'message', token, message: protocolMessage(parsed) };
}

// The page writes the token last (PostedPageMessage): `,"velmoDownload":"<32 hex>"}`.
const tokenTail = `,${JSON.stringify(tokenField)}:"${'0'.repeat(32)}"}`;

function tokenAtEnd(data: string): string | null {
  const tail = data.slice(-tokenTail.length);
  if (!tail.startsWith(',')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(`{${tail.slice(1)}`);
  } catch {
    return null;
  }
  const token = isRecord(parsed) ? parsed[tokenField] : undefined;
  return typeof token === 'string' && /^[0-9a-f]{32}$/.test(token) ? token : null;
}

// One reader per kind of the protocol: a kind added to PageToApp without a
// reader here is a type error.
type Readers = {
  [K in PageToAppKind]: (
    posted: Record<string, unknown>,
    seq: number,
  ) => Extract<PageToApp, { kind: K }> | InvalidPageMessage;
};

const readers: Readers = {
  start: ({ name, type, size }, seq) =>
    typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0
      ? invalid(seq, 'size')
      : {
          kind: 'start',
          seq,
          name: typeof name === 'string' ? name : null,
          type: typeof type === 'string' ? type : '',
          size,
        },
  chunk: ({ data }, seq) =>
    typeof data === 'string' ? { kind: 'chunk', seq, data } : invalid(seq, 'order'),
  end: (_posted, seq) => ({ kind: 'end', seq }),
  offered: ({ name }, seq) => ({
    kind: 'offered',
    seq,
    name: typeof name === 'string' ? name : null,
  }),
  posted: (_posted, seq) => ({ kind: 'posted', seq }),
  answer: ({ status, url, redirected, contentDisposition, type, size }, seq) =>
    typeof size !== 'number' ||
    !Number.isSafeInteger(size) ||
    size < 0 ||
    typeof status !== 'number' ||
    !Number.isInteger(status)
      ? invalid(seq, 'size')
      : {
          kind: 'answer',
          seq,
          status,
          url: typeof url === 'string' ? url : '',
          redirected: redirected === true,
          contentDisposition: typeof contentDisposition === 'string' ? contentDisposition : '',
          type: typeof type === 'string' ? type : '',
          size,
        },
  // A reason the protocol does not have counts as the blob being gone.
  error: ({ reason }, seq) => ({
    kind: 'error',
    seq,
    reason: isErrorReason(reason) ? reason : 'gone',
  }),
};

const errorReasons: readonly PageErrorReason[] = [
  'gone',
  'unreadable',
  'notOffered',
  'notPosted',
  'unsent',
];

function isErrorReason(reason: unknown): reason is PageErrorReason {
  return errorReasons.includes(reason as PageErrorReason);
}

function invalid(seq: unknown, problem: InvalidPageMessage['problem']): InvalidPageMessage {
  return { kind: 'invalid', seq, problem };
}

function protocolMessage(posted: Record<string, unknown>): PageToApp | InvalidPageMessage {
  const { seq, kind } = posted;
  if (typeof seq !== 'number') return invalid(seq, 'order');
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(readers, kind)) {
    return invalid(seq, 'order');
  }
  return readers[kind as PageToAppKind](posted, seq);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
