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
  /** The kind's fixed text; null exactly for `unknown`. */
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

function parseHttpUrl(text: string, base?: URL): URL {
  const url = base === undefined ? new URL(text) : new URL(text, base);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Unsupported scheme in ${url.href}`);
  }
  url.hash = '';
  return url;
}

// ---------------------------------------------------------------- rejected bodies

async function readAll(response: HttpResponse): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await response.body.read();
    if (chunk === null) break;
    chunks.push(chunk);
    length += chunk.byteLength;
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

/**
 * A file name `filenameFor` can never produce: every name it gives contains a
 * ".", this one never does.
 */
export function temporaryName(): string {
  temporaryCounter += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `velmo-partial-${Date.now().toString(36)}-${temporaryCounter.toString(36)}-${random}`;
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  return lower;
}

async function drain(response: HttpResponse): Promise<void> {
  try {
    while ((await response.body.read()) !== null) {
      // A redirect's body is dropped; reading it to the end lets the
      // connection be reused for the next request.
    }
  } catch {
    // The next request opens a fresh connection.
  }
}

/** Sends one GET; a socket failure while connecting becomes its transfer failure. */
async function send(client: HttpClient, url: URL, headers: HttpHeaders): Promise<HttpResponse> {
  try {
    return await client.get(url.href, headers);
  } catch (error) {
    if (error instanceof SocketConnectError) throw connectFailure(error);
    throw new TransferFailure('unknown', null, error);
  }
}

/** Follows redirects until the final response, which it returns unread. */
async function finalResponse(
  client: HttpClient,
  url: string,
  given: Readonly<Record<string, string>>,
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
    const response = await send(client, current, headers);
    if (!redirectStatuses.has(response.status)) return response;

    await drain(response);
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

async function writeBody(response: HttpResponse, file: WritableFile): Promise<void> {
  for (;;) {
    // Pulling the next chunk only after the previous write has finished is
    // what pauses receiving while the storage catches up.
    const chunk = await response.body.read();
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
): Promise<void> {
  const { fileSystem } = ports;
  const client = ports.http.createClient();
  try {
    const response = await finalResponse(client, url, headers);

    if (!acceptStatus(response.status)) {
      // Read whole and dropped: only the status reaches the user.
      decodeRejectedBody(await readAll(response), response.headers['content-type']);
      throw new TransferFailure('statusRejected', statusRejectedMessage(response.status));
    }

    const temporaryPath = `${folderOf(savePath)}/${temporaryName()}`;
    let file: WritableFile;
    try {
      file = await fileSystem.openForWriting(temporaryPath);
    } catch (error) {
      await response.body.cancel();
      await quietly(() => fileSystem.deleteFile(temporaryPath));
      throw error;
    }

    try {
      await writeBody(response, file);
      await file.close();
    } catch (error) {
      await response.body.cancel();
      await quietly(() => file.close());
      await quietly(() => fileSystem.deleteFile(temporaryPath));
      throw new TransferFailure('unknown', null, error);
    }

    try {
      await fileSystem.replaceFile(temporaryPath, savePath);
    } catch (error) {
      await quietly(() => fileSystem.deleteFile(temporaryPath));
      throw error;
    }
  } finally {
    client.close();
  }
}
