// The download transfer: one GET of a URL streamed into a file, over the HTTP
// and file-system ports. The rules that decide the outcome live beside it, so
// that the Android app, the Node tools and the tests behave alike:
// redirects and the credentials across them (redirects.ts), the rejected
// body (rejected_body.ts), the temporary file (temporary_files.ts), the idle
// limit (idle_limit.ts) and the failure texts (transfer_failure.ts).
import type { FileSystemPort } from '../platform/file_system_port';
import {
  SocketConnectError,
  type HttpBody,
  type HttpClient,
  type HttpHeaders,
  type HttpPort,
  type HttpResponse,
} from '../platform/http_port';
import { ReceiveStalled, receiveIdleLimitMs, stalledFailure, withinIdleLimit } from './idle_limit';
import { parseUrl, type ParsedUrl } from '../url_rules/index';
import { writeBody } from './body_writer';
import { followRedirects, requestUrl, type FinalResponse } from './redirects';
import { checkRejectedBodyDecodes, readAtMost, rejectedBodyLimitBytes } from './rejected_body';
import { saveBytes, type FileBytes } from './temporary_files';
import { WebPageInsteadOfFile, isHtmlMediaType, replayedBody, sniffBody } from './web_page_answer';
import {
  TransferFailure,
  connectFailure,
  statusRejectedMessage,
  unknownFailure,
} from './transfer_failure';

/** The final response is a success when its status is below 400 (a 304 included). */
export function acceptStatus(status: number): boolean {
  return status < 400;
}

/**
 * The transfer's view of a body: every read within the idle limit, and, when
 * the head announced a length for an unencoded body, a body that ends with
 * another number of bytes is a receive failure (Android's fetch layer can
 * hand over a body cut by a dropped connection as if it were complete).
 */
function guardedBody(response: HttpResponse, limitMs: number): HttpBody {
  const expected = announcedLength(response);
  let received = 0;
  return {
    async read() {
      const chunk = await withinIdleLimit(response.body.read(), limitMs);
      if (chunk === null) {
        if (expected !== undefined && received !== expected) {
          throw new Error(
            `The body ended after ${received} of the ${expected} bytes its Content-Length announced`,
          );
        }
        return null;
      }
      received += chunk.byteLength;
      if (expected !== undefined && received > expected) {
        throw new Error(`The body ran past the ${expected} bytes its Content-Length announced`);
      }
      return chunk;
    },
    cancel: () => response.body.cancel(),
  };
}

/** Statuses whose response never has a body, whatever its head says. */
function hasNoBody(status: number): boolean {
  return status < 200 || status === 204 || status === 304;
}

/**
 * The body length the head announces, for a body sent without a content
 * coding (a decoded body has its own length); undefined when there is none
 * to check against.
 */
function announcedLength(response: HttpResponse): number | undefined {
  if (hasNoBody(response.status)) return undefined;
  const coding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (coding !== '' && coding !== 'identity') return undefined;
  const values = (response.headers['content-length'] ?? '').split(',').map((v) => v.trim());
  const first = values[0] ?? '';
  if (!/^\d{1,15}$/.test(first) || values.some((v) => v !== first)) return undefined;
  return Number(first);
}

/**
 * Whether the head says the body is empty: a status without a body, or a
 * Content-Length of 0. Such a body is not read, so that an empty body that
 * is labelled as gzip (a common server habit) is an empty file, not a
 * decoder failure.
 */
function saysEmpty(response: HttpResponse): boolean {
  return hasNoBody(response.status) || (response.headers['content-length'] ?? '').trim() === '0';
}

/**
 * Sends one GET, waiting for the head at most the idle limit once the
 * request has gone out; a socket failure while connecting becomes its
 * transfer failure.
 */
async function send(
  client: HttpClient,
  url: URL,
  headers: HttpHeaders,
  limitMs: number,
): Promise<HttpResponse> {
  let sent: () => void = () => {};
  const requestSent = new Promise<void>((resolve) => (sent = resolve));
  try {
    return await withinIdleLimit(
      client.get(url.href, headers, { requestSent: () => sent() }),
      limitMs,
      // A head that comes after all: its body is not wanted.
      (late) => void late.body.cancel(),
      requestSent,
    );
  } catch (error) {
    if (error instanceof ReceiveStalled) throw stalledFailure(error);
    if (error instanceof SocketConnectError) throw connectFailure(error);
    throw unknownFailure(error);
  }
}

/**
 * Reads (within its bound) and checks the body of a rejected response, then
 * fails with `statusRejected`; a body that cannot be read or decoded fails
 * with its own failure instead.
 */
async function rejectResponse(response: HttpResponse, body: HttpBody): Promise<never> {
  let bytes: Uint8Array | null;
  try {
    bytes = saysEmpty(response)
      ? (await body.cancel(), new Uint8Array(0))
      : await readAtMost(body, rejectedBodyLimitBytes);
  } catch (error) {
    await body.cancel();
    if (error instanceof ReceiveStalled) throw stalledFailure(error);
    throw error;
  }
  if (bytes !== null) checkRejectedBodyDecodes(bytes, response.headers['content-type']);
  throw new TransferFailure('statusRejected', statusRejectedMessage(response.status));
}

/** A receive or write failure of the body, as the user sees it. */
function bodyFailure(error: unknown): TransferFailure {
  return error instanceof ReceiveStalled ? stalledFailure(error) : unknownFailure(error);
}

/**
 * The first URL to request, from the app's own parse of the download URL
 * (the one the navigation policy classified): its written-out form, read by
 * the platform's URL parser, which must find the same host in it. A URL the
 * two parsers would read as different hosts is not requested at all.
 */
function firstRequestUrl(url: string | ParsedUrl): URL {
  const parsed = typeof url === 'string' ? parseUrl(url) : url;
  const request = requestUrl(parsed.toString());
  // Only a registered name in plain ASCII is compared: the platform's parser
  // writes IP literals in its own canonical form, and decodes escaped or
  // non-ASCII names and writes them in punycode. (No IP literal is the site.)
  const host = parsed.host;
  if (!parsed.isIpLiteral && /^[\x21-\x7e]*$/.test(host) && !host.includes('%')) {
    if (request.hostname !== host) {
      throw new Error(`The URL's host reads as ${request.hostname}, not ${host}`);
    }
  }
  return request;
}

export interface TransferOptions {
  /** In place of `receiveIdleLimitMs` (tests). */
  receiveIdleLimitMs?: number;
  /**
   * The file asked for is not a web page, so an accepted answer labelled as
   * HTML whose body begins like a web page fails with `WebPageInsteadOfFile`
   * before anything is written (see web_page_answer.ts).
   */
  refuseWebPage?: boolean;
}

/**
 * The accepted body to save: as it comes, or, for an answer labelled as
 * HTML when no web page is wanted, once its first bytes have shown that it
 * is not a web page. A web page ends the transfer, its body dropped.
 */
async function bodyToSave(
  final: FinalResponse,
  body: HttpBody,
  refuseWebPage: boolean,
): Promise<HttpBody> {
  const { response } = final;
  if (!refuseWebPage || saysEmpty(response) || !isHtmlMediaType(response.headers['content-type'])) {
    return body;
  }
  let sniffed: Awaited<ReturnType<typeof sniffBody>>;
  try {
    sniffed = await sniffBody(body);
  } catch (error) {
    await body.cancel();
    throw bodyFailure(error);
  }
  if (sniffed.verdict === 'page') {
    await body.cancel();
    throw new WebPageInsteadOfFile(final.url.href, final.redirected);
  }
  return replayedBody(sniffed.chunks, sniffed.ended, body);
}

/**
 * Sends the GET of `url` with the given request headers (the user agent and,
 * when there is one, the cookie), follows its redirects and judges the final
 * answer. `url` is the download URL as the app's URL rules parse it (given as
 * text, it is parsed here the same way). Resolves with the accepted body,
 * ready to be saved (see `saveBytes`); fails with a `TransferFailure`, with
 * the failure itself when reading a rejected response's body fails, and,
 * with `refuseWebPage`, with `WebPageInsteadOfFile` when a web page came in
 * place of the file. Nothing is written here.
 */
export async function requestFile(
  url: string | ParsedUrl,
  headers: Readonly<Record<string, string>>,
  ports: { http: HttpPort },
  options: TransferOptions = {},
): Promise<FileBytes> {
  const limitMs = options.receiveIdleLimitMs ?? receiveIdleLimitMs;
  let first: URL;
  try {
    first = firstRequestUrl(url);
  } catch (error) {
    throw unknownFailure(error);
  }
  const client = ports.http.createClient();
  let response: HttpResponse;
  let body: HttpBody;
  try {
    const final = await followRedirects(
      (hop, hopHeaders) => send(client, hop, hopHeaders, limitMs),
      first,
      headers,
    );
    response = final.response;
    const received = guardedBody(response, limitMs);
    if (!acceptStatus(response.status)) await rejectResponse(response, received);
    body = await bodyToSave(final, received, options.refuseWebPage ?? false);
  } catch (error) {
    client.close();
    throw error;
  }
  return {
    async write(file) {
      try {
        if (saysEmpty(response)) await body.cancel();
        else await writeBody(body, file);
      } catch (error) {
        await body.cancel();
        throw error;
      }
    },
    writeFailure: bodyFailure,
    async release() {
      try {
        // Nothing once the body has ended; after a failure to open the file,
        // the body is dropped unread.
        await body.cancel();
      } finally {
        client.close();
      }
    },
  };
}

/**
 * Downloads `url` into `savePath` with the given request headers: the
 * request of `requestFile`, saved through a temporary file. Completes once
 * the file is complete and closed. Fails as `requestFile` does, or with the
 * file system's own failure when the file cannot be opened or put in place.
 */
export async function fetchToFile(
  url: string | ParsedUrl,
  savePath: string,
  headers: Readonly<Record<string, string>>,
  ports: { http: HttpPort; fileSystem: FileSystemPort },
  options: TransferOptions = {},
): Promise<void> {
  await saveBytes(ports.fileSystem, savePath, await requestFile(url, headers, ports, options));
}
