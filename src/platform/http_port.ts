// The HTTP client the download transfer runs over. One GET at a time, never
// following redirects itself: the redirect, cookie-scope and status rules are
// the transfer's own (src/downloads/redirects.ts and fetch_to_file.ts), so
// that every platform behaves alike. Adapters: src/platform/node/http.ts,
// src/platform/android/http.ts.

/**
 * HTTP headers by name: what a download request sends, what a response
 * carries, and what a load of the web view sends with it.
 */
export type HttpHeaders = Readonly<Record<string, string>>;

/** The same headers with their names in lower case (HTTP names ignore case). */
export function lowerCaseHeaders(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  return lower;
}

/** What the client tells the caller about a request while it is under way. */
export interface RequestEvents {
  /**
   * The request has gone out and the client now waits for the response
   * head. A client that cannot see that moment calls it when the request is
   * handed to the platform.
   */
  requestSent?(): void;
}

/**
 * A response body that the caller pulls chunk by chunk. Between two reads the
 * adapter receives no more than its own small buffer, so a slow consumer (a
 * chunk being written to storage) holds the sender back.
 */
export interface HttpBody {
  /**
   * The next chunk after transfer decoding and, for a gzip-encoded body,
   * decompression; null once the body has ended cleanly. Rejects when
   * receiving fails before that clean end (a reset or socket error, even on
   * a body that is delimited by the connection closing; a decoder error; the
   * connection closing before an announced length or the last chunk).
   */
  read(): Promise<Uint8Array | null>;
  /**
   * Stops receiving and drops the rest of the body, at once: a body still
   * arriving is not waited for (the connection is then not reused). Never
   * rejects.
   */
  cancel(): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: HttpHeaders;
  body: HttpBody;
}

/** A client for one download. */
export interface HttpClient {
  /**
   * Sends one GET of `url` (absolute http or https) with these headers plus
   * the host and "accept-encoding: gzip". The given user agent is the only one
   * sent. Resolves once the response head has arrived, whatever its status.
   * Rejects with a `SocketConnectError` when the socket fails while connecting
   * or while the request is sent; with any other error otherwise (TLS
   * handshake, malformed response, connection closed before the response).
   */
  get(url: string, headers: HttpHeaders, events?: RequestEvents): Promise<HttpResponse>;
  /**
   * Closes the client's connections and gives up a request still waiting for
   * its head (its `get` then rejects); called once the transfer is over.
   */
  close(): void;
}

export interface HttpPort {
  /**
   * A fresh client. It keeps connections open for reuse within the download
   * (such as a redirect to the same host) and closes a connection idle for
   * `idleConnectionTimeoutMs`. It sets no connect, send or receive time
   * limit (the transfer keeps its own limit on a silent server).
   */
  createClient(): HttpClient;
}

export const idleConnectionTimeoutMs = 3000;

/**
 * A socket failure while connecting (refused, unreachable, host lookup failed)
 * or while the request was being sent. `message` is the socket failure's own
 * text, as the platform words it.
 */
export class SocketConnectError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'SocketConnectError';
    if (options?.cause !== undefined) this.cause = options.cause;
  }
}
