// The download transfer: one GET of a URL streamed into a file, over the HTTP
// and file-system ports. Everything that decides the outcome lives here, so
// that the Android app, the Node tools and the tests behave alike: redirects
// and the cookie scope across them, which statuses count as success, how a
// rejected body is read, and the texts of every transfer failure.
//
// The body never goes straight to `savePath`. It is written to a temporary
// file in the same folder and renamed over `savePath` only once complete and
// closed, so a failed download leaves an earlier file of the same name intact
// and nothing half-written ever stands under the name the user sees.
import type { FileSystemPort, WritableFile } from '../platform/file_system_port';
import {
  SocketConnectError,
  lowerCaseHeaders,
  type HttpBody,
  type HttpClient,
  type HttpHeaders,
  type HttpPort,
  type HttpResponse,
} from '../platform/http_port';

export type TransferFailureKind =
  | 'connectFailed'
  | 'connectTimedOut'
  | 'statusRejected'
  | 'unknown';

/** What went wrong in the HTTP exchange or while writing the body. */
export class TransferFailure extends Error {
  readonly kind: TransferFailureKind;
  /**
   * The kind's fixed text; null for `unknown`, except for a stalled
   * transfer, whose text names the idle limit.
   */
  readonly failureMessage: string | null;

  constructor(kind: TransferFailureKind, failureMessage: string | null, cause?: unknown) {
    super(failureMessage ?? kind);
    this.name = 'TransferFailure';
    // Set directly, so it is there whatever the engine makes of the
    // constructor's options.
    if (cause !== undefined) this.cause = cause;
    this.kind = kind;
    this.failureMessage = failureMessage;
  }
}

// ---------------------------------------------------------------- settings and messages

/** The final response is a success when its status is below 400 (a 304 included). */
export function acceptStatus(status: number): boolean {
  return status < 400;
}

/** Redirect statuses that are followed with a GET of their Location. */
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

const maxRedirects = 5;

/** No connect time limit is configured; the time-out message still names it. */
const connectTimeLimitMs = 0;

/**
 * A transfer is given up when the server sends no byte for this long: while
 * the response head is awaited once the request has gone out, and between
 * two chunks of a body.
 */
export const receiveIdleLimitMs = 60_000;

/** Of a rejected response's body, at most this much is read (and then decoded). */
const rejectedBodyLimitBytes = 64 * 1024;

/** The host that expo/fetch on Android answers with local files (see `refuseLocalFileHost`). */
const localFileHostPrefix = 'filesystem.local';

const statusReferenceUrl = 'https://developer.mozilla.org/en-US/docs/Web/HTTP/Reference/Status';

/** Hours, minutes and seconds with six decimals: 0:00:00.000000. */
function formatDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = (totalMicros - micros) / 1_000_000;
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

export function connectFailedMessage(socketMessage: string): string {
  return (
    `The connection errored: ${socketMessage}` +
    ' This indicates an error which most likely cannot be solved by the library.'
  );
}

function connectTimedOutMessage(): string {
  const d = formatDuration(connectTimeLimitMs);
  return (
    `The request connection took longer than ${d} and it was aborted. ` +
    `To get rid of this exception, try raising the connectTimeLimit above the duration of ${d}` +
    ' or improve the response time of the server.'
  );
}

function statusMeaning(status: number): string {
  if (status >= 100 && status < 200) {
    return 'This is an informational response - the request was received, continuing processing';
  }
  if (status >= 200 && status < 300) {
    return 'The request was successfully received, understood, and accepted';
  }
  if (status >= 300 && status < 400) {
    return 'Redirection: further action needs to be taken in order to complete the request';
  }
  if (status >= 400 && status < 500) {
    return 'Client error - the request contains bad syntax or cannot be fulfilled';
  }
  if (status >= 500 && status < 600) {
    return 'Server error - the server failed to fulfil an apparently valid request';
  }
  // The missing space before "is" is part of the fixed text.
  return (
    'A response with a status code that is not within the range of inclusive 100 to exclusive 600' +
    "is a non-standard response, possibly due to the server's software"
  );
}

export function statusRejectedMessage(status: number): string {
  return (
    `This exception was thrown because the response has a status code of ${status}` +
    ' and acceptStatus was configured to throw for this status code.\n' +
    `The status code of ${status} has the following meaning: "${statusMeaning(status)}"\n` +
    `Read more about status codes at ${statusReferenceUrl}\n` +
    'In order to resolve this exception you typically have either to verify and fix your request code' +
    ' or you have to fix the server code.\n'
  );
}

export function stalledMessage(limitMs: number): string {
  return `The server sent nothing for ${limitMs / 1000} seconds.`;
}

/** The failure for a socket that failed while connecting or sending the request. */
export function connectFailure(error: SocketConnectError): TransferFailure {
  return error.message.includes('timed out')
    ? new TransferFailure('connectTimedOut', connectTimedOutMessage(), error)
    : new TransferFailure('connectFailed', connectFailedMessage(error.message), error);
}

// ---------------------------------------------------------------- redirects

/** Headers that may carry the user's credentials; kept only within the same site. */
const credentialHeaders: readonly string[] = ['cookie', 'authorization', 'proxy-authorization'];

function effectivePort(url: URL): string {
  if (url.port !== '') return url.port;
  return url.protocol === 'https:' ? '443' : '80';
}

/**
 * Whether credentials sent to `from` may follow a redirect to `to`: same
 * scheme and port, and the same host or a subdomain of it.
 */
function mayCarryCredentials(from: URL, to: URL): boolean {
  return (
    from.protocol === to.protocol &&
    effectivePort(from) === effectivePort(to) &&
    (to.hostname === from.hostname || to.hostname.endsWith(`.${from.hostname}`))
  );
}

/**
 * expo/fetch on Android turns every request whose URL text begins with
 * "http://filesystem.local" into a read of a local file (the rest of the URL
 * is the path), so a redirect there would copy one of the app's own files,
 * such as the web view's cookie store, into the download folder. Such a URL
 * is never requested, on any platform and at any hop. The test is on the
 * parsed, lower-cased host, so "filesystem.localdata" and escaped or
 * upper-case spellings are refused too.
 */
function refuseLocalFileHost(url: URL): void {
  if (url.protocol === 'http:' && url.hostname.startsWith(localFileHostPrefix)) {
    throw new Error(`Refused the local-file host of ${url.href}`);
  }
}

function parseHttpUrl(text: string, base?: URL): URL {
  const url = base === undefined ? new URL(text) : new URL(text, base);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Unsupported scheme in ${url.href}`);
  }
  refuseLocalFileHost(url);
  url.hash = '';
  return url;
}

// ---------------------------------------------------------------- rejected bodies

/**
 * The whole body when it ends within `limit` bytes; null (the body cancelled)
 * once it has gone past the limit, so that a huge or endless error page never
 * fills the memory.
 */
async function readAtMost(body: HttpBody, limit: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await body.read();
    if (chunk === null) break;
    length += chunk.byteLength;
    if (length > limit) {
      await body.cancel();
      return null;
    }
    chunks.push(chunk);
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

function isJsonType(contentType: string): boolean {
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const slash = mime.indexOf('/');
  if (slash < 0) return false;
  return mime === 'application/json' || mime.slice(slash + 1).endsWith('+json');
}

/**
 * Decodes the body of a rejected response the way its content type says
 * (text as UTF-8 with malformed sequences replaced, JSON parsed). Throws when
 * a body labelled as JSON is not JSON. An empty body has nothing to decode.
 */
function decodeRejectedBody(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  const type = contentType ?? '';
  if (type.trim().toLowerCase().startsWith('text/')) return text;
  if (isJsonType(type) && bytes.byteLength > 0) return JSON.parse(text);
  return text;
}

// ---------------------------------------------------------------- the transfer

let temporaryCounter = 0;

/** Exactly the names `temporaryName` gives. */
const temporaryNamePattern = /^velmo-partial-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/;

/** Temporary files that a transfer of this process is writing now. */
export const temporaryPathsInUse = new Set<string>();

/**
 * A file name `filenameFor` can never produce: every name it gives contains a
 * ".", this one never does.
 */
export function temporaryName(): string {
  temporaryCounter += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `velmo-partial-${Date.now().toString(36)}-${temporaryCounter.toString(36)}-${random}`;
}

export function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/**
 * Removes the temporary files in `folder` that no transfer of this process is
 * writing: what a download killed with the app left behind. Only names of the
 * exact temporary form are touched (a download may well be called
 * "velmo-partial-notes.pdf"). Whatever fails here is left for the next time.
 */
async function removeLeftoverTemporaries(
  fileSystem: FileSystemPort,
  folder: string,
): Promise<void> {
  let names: string[];
  try {
    names = await fileSystem.listFolder(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const path = `${folder}/${name}`;
    if (!temporaryNamePattern.test(name) || temporaryPathsInUse.has(path)) continue;
    await quietly(() => fileSystem.deleteFile(path));
  }
}

/** A receive failure: nothing arrived within the idle limit. */
class ReceiveStalled extends Error {
  constructor(limitMs: number) {
    super(`Nothing received for ${limitMs} ms`);
    this.name = 'ReceiveStalled';
  }
}

/**
 * `pending`, or a rejection with `ReceiveStalled` once `limitMs` has passed
 * from `started` without it settling. `started` resolves when the clock
 * starts; a value that comes after the time-out is handed to `late`.
 */
function withinIdleLimit<T>(
  pending: Promise<T>,
  limitMs: number,
  late: (value: T) => void = () => {},
  started: Promise<void> = Promise.resolve(),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  let settled = false;
  const stalled = new Promise<never>((_resolve, reject) => {
    void started.then(() => {
      if (settled) return;
      timer = setTimeout(() => {
        timedOut = true;
        reject(new ReceiveStalled(limitMs));
      }, limitMs);
    });
  });
  stalled.catch(() => {});
  pending.then(
    (value) => {
      if (timedOut) late(value);
    },
    () => {},
  );
  return Promise.race([pending, stalled]).finally(() => {
    settled = true;
    clearTimeout(timer);
  });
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
    if (error instanceof ReceiveStalled) throw stalledFailure(error, limitMs);
    if (error instanceof SocketConnectError) throw connectFailure(error);
    throw new TransferFailure('unknown', null, error);
  }
}

function stalledFailure(error: ReceiveStalled, limitMs: number): TransferFailure {
  return new TransferFailure('unknown', stalledMessage(limitMs), error);
}

/** Follows redirects until the final response, which it returns unread. */
async function finalResponse(
  client: HttpClient,
  url: string,
  given: Readonly<Record<string, string>>,
  limitMs: number,
): Promise<HttpResponse> {
  let current: URL;
  try {
    current = parseHttpUrl(url);
  } catch (error) {
    throw new TransferFailure('unknown', null, error);
  }
  let headers = lowerCaseHeaders(given);
  const locations: string[] = [];

  for (;;) {
    const response = await send(client, current, headers, limitMs);
    if (!redirectStatuses.has(response.status)) return response;

    // Dropped at once: a redirect whose body never ends must not hold the
    // download up. (The Node client still reuses the connection when the
    // body has already arrived whole.)
    await response.body.cancel();
    const location = response.headers['location'];
    if (location === undefined) {
      throw new TransferFailure('unknown', null, new Error('Redirect without a Location header'));
    }
    let next: URL;
    try {
      next = parseHttpUrl(location, current);
    } catch (error) {
      throw new TransferFailure('unknown', null, error);
    }
    if (locations.includes(next.href)) {
      throw new TransferFailure('unknown', null, new Error(`Redirect loop at ${next.href}`));
    }
    if (locations.length === maxRedirects) {
      throw new TransferFailure('unknown', null, new Error('Too many redirects'));
    }
    locations.push(next.href);

    if (!mayCarryCredentials(current, next)) {
      // Dropped for the rest of the chain: later hops compare against a host
      // the credentials were never meant for.
      headers = { ...headers };
      for (const name of credentialHeaders) delete headers[name];
    }
    current = next;
  }
}

async function writeBody(body: HttpBody, file: WritableFile): Promise<void> {
  for (;;) {
    // Pulling the next chunk only after the previous write has finished is
    // what pauses receiving while the storage catches up.
    const chunk = await body.read();
    if (chunk === null) return;
    await file.append(chunk);
  }
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Cleanup after a failure that is already being reported.
  }
}

export interface TransferOptions {
  /** In place of `receiveIdleLimitMs` (tests). */
  receiveIdleLimitMs?: number;
}

/**
 * Downloads `url` into `savePath` with the given request headers (the user
 * agent and, when there is one, the cookie). Completes once the file is
 * complete and closed. Fails with a `TransferFailure`, or with the failure
 * itself when the file system fails before the body is read or when reading a
 * rejected response's body fails.
 */
export async function fetchToFile(
  url: string,
  savePath: string,
  headers: Readonly<Record<string, string>>,
  ports: { http: HttpPort; fileSystem: FileSystemPort },
  options: TransferOptions = {},
): Promise<void> {
  const { fileSystem } = ports;
  const limitMs = options.receiveIdleLimitMs ?? receiveIdleLimitMs;
  const client = ports.http.createClient();
  try {
    const response = await finalResponse(client, url, headers, limitMs);
    const body = guardedBody(response, limitMs);

    if (!acceptStatus(response.status)) {
      // Only the status reaches the user; a body within the bound is still
      // read and decoded, so a broken one reports its own failure.
      let bytes: Uint8Array | null;
      try {
        bytes = saysEmpty(response)
          ? (await body.cancel(), new Uint8Array(0))
          : await readAtMost(body, rejectedBodyLimitBytes);
      } catch (error) {
        await body.cancel();
        if (error instanceof ReceiveStalled) throw stalledFailure(error, limitMs);
        throw error;
      }
      if (bytes !== null) decodeRejectedBody(bytes, response.headers['content-type']);
      throw new TransferFailure('statusRejected', statusRejectedMessage(response.status));
    }

    const folder = folderOf(savePath);
    const temporaryPath = `${folder}/${temporaryName()}`;
    temporaryPathsInUse.add(temporaryPath);
    try {
      await removeLeftoverTemporaries(fileSystem, folder);
      await writeToFile(response, body, temporaryPath, savePath, fileSystem, limitMs);
    } finally {
      temporaryPathsInUse.delete(temporaryPath);
    }
  } finally {
    client.close();
  }
}

/** Steps from the accepted response to the file at `savePath`, by way of `temporaryPath`. */
async function writeToFile(
  response: HttpResponse,
  body: HttpBody,
  temporaryPath: string,
  savePath: string,
  fileSystem: FileSystemPort,
  limitMs: number,
): Promise<void> {
  let file: WritableFile;
  try {
    file = await fileSystem.openForWriting(temporaryPath);
  } catch (error) {
    await body.cancel();
    await quietly(() => fileSystem.deleteFile(temporaryPath));
    throw error;
  }

  try {
    if (saysEmpty(response)) {
      await body.cancel();
    } else {
      await writeBody(body, file);
    }
    await file.close();
  } catch (error) {
    await body.cancel();
    await quietly(() => file.close());
    await quietly(() => fileSystem.deleteFile(temporaryPath));
    if (error instanceof ReceiveStalled) throw stalledFailure(error, limitMs);
    throw new TransferFailure('unknown', null, error);
  }

  try {
    await fileSystem.replaceFile(temporaryPath, savePath);
  } catch (error) {
    await quietly(() => fileSystem.deleteFile(temporaryPath));
    throw error;
  }
}
