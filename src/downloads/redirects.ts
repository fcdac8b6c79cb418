// Which URLs a transfer may request, how a redirect is followed, and which
// headers may go along. The HTTP clients follow no redirect themselves, so
// these rules hold alike on every platform.
import { lowerCaseHeaders, type HttpHeaders, type HttpResponse } from '../platform/http_port';
import { unknownFailure } from './transfer_failure';

/** Redirect statuses that are followed with a GET of their Location. */
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

const maxRedirects = 5;

/** Headers that may carry the user's credentials; kept only within the same site. */
const credentialHeaders: readonly string[] = ['cookie', 'authorization', 'proxy-authorization'];

/** The host that expo/fetch on Android answers with local files (see `refuseLocalFileHost`). */
const localFileHostPrefix = 'filesystem.local';

/**
 * Whether credentials sent to `from` may follow a redirect to `to`: same
 * scheme and port, and the same host or a subdomain of it. `URL.port` is
 * empty for the scheme's default port however it was written, so with the
 * schemes equal the ports compare as they are.
 */
function mayCarryCredentials(from: URL, to: URL): boolean {
  return (
    from.protocol === to.protocol &&
    from.port === to.port &&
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

/** `text` (resolved against `base`) as a URL the transfer may request: http or https only. */
export function requestUrl(text: string, base?: URL): URL {
  const url = base === undefined ? new URL(text) : new URL(text, base);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Unsupported scheme in ${url.href}`);
  }
  refuseLocalFileHost(url);
  url.hash = '';
  return url;
}

/** One GET of `url`, resolving with the response head. */
export type SendRequest = (url: URL, headers: HttpHeaders) => Promise<HttpResponse>;

/** The final response of a chain, and the address that gave it. */
export interface FinalResponse {
  response: HttpResponse;
  /** The URL the final response answered: the first one, or the last redirect's. */
  url: URL;
  /** Whether at least one redirect led there. */
  redirected: boolean;
}

/**
 * Sends the GET of `url` and follows redirects until the final response,
 * which it returns unread. Each hop carries the headers of the one before,
 * the credentials only while the rules above allow them.
 */
export async function followRedirects(
  send: SendRequest,
  url: URL,
  given: HttpHeaders,
): Promise<FinalResponse> {
  let current = url;
  let headers = lowerCaseHeaders(given);
  const locations: string[] = [];

  for (;;) {
    const response = await send(current, headers);
    if (!redirectStatuses.has(response.status)) {
      return { response, url: current, redirected: locations.length > 0 };
    }

    // Dropped at once: a redirect whose body never ends must not hold the
    // download up. (The Node client still reuses the connection when the
    // body has already arrived whole.)
    await response.body.cancel();
    const location = response.headers['location'];
    if (location === undefined) {
      throw unknownFailure(new Error('Redirect without a Location header'));
    }
    let next: URL;
    try {
      next = requestUrl(location, current);
    } catch (error) {
      throw unknownFailure(error);
    }
    if (locations.includes(next.href)) {
      throw unknownFailure(new Error(`Redirect loop at ${next.href}`));
    }
    if (locations.length === maxRedirects) {
      throw unknownFailure(new Error('Too many redirects'));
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
