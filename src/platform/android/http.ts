// The HTTP port on Android, over expo/fetch (OkHttp underneath).
//
// - redirect 'manual': OkHttp hands back every 3xx as it came, so the
//   transfer applies its own redirect and cookie-scope rules, and itself
//   knows the address that gave the final answer and whether a redirect led
//   there (what it needs to tell a sign-in page from the file). expo/fetch's
//   own `url` and `redirected` are not used: `redirected` is OkHttp's
//   `Response.isRedirect` (this answer is a 3xx with a Location), not "a
//   redirect was followed" (NativeResponse.createResponseInit, expo 57).
// - credentials 'omit': otherwise OkHttp's shared cookie jar replaces the
//   Cookie header we got from the web view.
// - accept-encoding gzip: OkHttp itself stops decompressing once the caller
//   sets this header, but expo/fetch's own interceptor still decompresses a
//   gzip body (and strips content-encoding), so the chunks are the decoded
//   content.
//
// What OkHttp does not let us match from here: its connection pool is shared
// by the whole app (idle connections stay five minutes, not three seconds);
// the native side pumps the body into the stream without waiting for our
// reads, so a slow write lets chunks queue in memory; and a failure only
// reaches us as text, so "socket failure while connecting" is recognised by
// the Java exception class named in it.
//
// OkHttp refuses a header value holding anything but tabs and printable
// ASCII (Headers.Builder.add checks every character and throws, so the whole
// request would fail), and expo/fetch hands our headers to it as they are.
// A cookie that cannot go out as it is therefore goes out not at all: the
// request is made without a Cookie header, as when the web view has none,
// rather than with altered bytes.
//
// Two quirks of expo/fetch's body that the adapter works around:
// - Until the first read, the native side keeps the whole body in memory
//   and, if the connection drops meanwhile, later hands over what it had as
//   if the body were complete. The first read is therefore asked for as soon
//   as the response head arrives.
// - Cancelling the stream before that first read has reached the native side
//   does not stop the transfer, so cancel also aborts the request.
// What still slips through (a drop in that short window: the body handed
// over short, or never ended) the transfer catches with its Content-Length
// check and its idle limit.
//
// Not matched here: expo's decompressing interceptor strips Content-Length
// and Content-Encoding from a gzip response and fails on an empty gzip body
// of a 200 before the adapter sees a byte, so such a download fails on the
// phone (a 204 or 304 carries no body and passes untouched).
import { requireNativeModule } from 'expo';

import {
  SocketConnectError,
  lowerCaseHeaders,
  type HttpBody,
  type HttpClient,
  type HttpHeaders,
  type HttpPort,
  type HttpResponse,
  type RequestEvents,
} from '../http_port';

// Start-up registers this adapter: a build without expo/fetch's native module
// fails here, inside that registration. The library's JavaScript loads with
// the first request (a download), not before the first frame.
requireNativeModule('ExpoFetchModule');
const expoFetch: typeof import('expo/fetch').fetch = (...args) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (require('expo/fetch') as typeof import('expo/fetch')).fetch(...args);

/** Java socket exceptions that mean the connection could not be set up or the request not sent. */
const socketExceptionPattern =
  /^(?:java\.net\.(?:ConnectException|UnknownHostException|NoRouteToHostException|PortUnreachableException|SocketException|SocketTimeoutException)): ([\s\S]*)$/;

/**
 * Turns a rejection of expo/fetch into the port's error: a socket failure
 * becomes a `SocketConnectError` carrying the exception's own message;
 * anything else (TLS handshake, malformed response) is passed on unchanged.
 */
export function toPortError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const text = error.message.replace(/^fetch failed: /, '');
  const match = socketExceptionPattern.exec(text);
  if (match === null) return error;
  return new SocketConnectError(match[1] ?? text, { cause: error });
}

/**
 * The only URLs handed to expo/fetch. Its native side takes any URL that
 * java.net.URL accepts and reads file: URLs from the app's own files (its
 * OkHttpFileUrlInterceptor), so anything else is refused here, before
 * expo/fetch, whatever the caller checked: the scheme, written as WHATWG URLs
 * write it, in lower case and at the very start.
 */
const webUrl = /^https?:\/\//;

/** The characters OkHttp accepts in a header value. */
const okHttpHeaderValue = /^[\t\x20-\x7e]*$/;

/** The request headers for OkHttp: ours, minus a cookie it would refuse. */
export function requestHeadersFor(headers: HttpHeaders): Record<string, string> {
  const requestHeaders: Record<string, string> = { 'accept-encoding': 'gzip' };
  for (const [name, value] of Object.entries(lowerCaseHeaders(headers))) {
    if (name === 'cookie' && !okHttpHeaderValue.test(value)) continue;
    requestHeaders[name] = value;
  }
  return requestHeaders;
}

function pullBody(stream: ReadableStream<Uint8Array> | null, abort: () => void): HttpBody {
  if (stream === null) {
    return { read: async () => null, cancel: async () => {} };
  }
  const reader = stream.getReader();
  let ended = false;
  // Asked for at once (see above). Its failure is kept for the first read().
  let first: Promise<ReadableStreamReadResult<Uint8Array>> | null = reader.read();
  first.catch(() => {});
  return {
    async read() {
      if (ended) return null;
      const next = first ?? reader.read();
      first = null;
      const { done, value } = await next;
      if (done) {
        ended = true;
        return null;
      }
      return value;
    },
    async cancel() {
      if (ended) return;
      ended = true;
      try {
        await reader.cancel();
      } catch {
        // Already failed.
      }
      abort();
    },
  };
}

class AndroidHttpClient implements HttpClient {
  /** Requests still waiting for their head, given up by close(). */
  private readonly waiting = new Set<AbortController>();

  async get(url: string, headers: HttpHeaders, events: RequestEvents = {}): Promise<HttpResponse> {
    if (!webUrl.test(url)) throw new Error(`Refused to request a URL that is not http or https`);
    const requestHeaders = requestHeadersFor(headers);

    const abort = new AbortController();
    let response: Awaited<ReturnType<typeof fetch>>;
    this.waiting.add(abort);
    try {
      const pending = expoFetch(url, {
        method: 'GET',
        headers: requestHeaders,
        redirect: 'manual',
        credentials: 'omit',
        signal: abort.signal,
      });
      // expo/fetch does not tell when the request has gone out.
      events.requestSent?.();
      response = await pending;
    } catch (error) {
      throw toPortError(error);
    } finally {
      this.waiting.delete(abort);
    }

    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: responseHeaders,
      body: pullBody(response.body, () => abort.abort()),
    };
  }

  close(): void {
    // The connection pool belongs to the app-wide OkHttp client; only the
    // requests of this client that still wait for a head are ours to end.
    for (const abort of this.waiting) abort.abort();
    this.waiting.clear();
  }
}

export const androidHttp: HttpPort = {
  createClient: () => new AndroidHttpClient(),
};
