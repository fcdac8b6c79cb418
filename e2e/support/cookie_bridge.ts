// The cookie bridge on the desktop: the engine's own cookies for a URL, as the
// phone's native side answers `getCookie` from the web view's cookie store.
// HttpOnly cookies are included; that is the point of asking the engine
// rather than the page's script.
import type { CookieBridgePort } from '../../src/platform/ports';

export interface CookieSource {
  /** The cookies a request to `url` would carry, in the order the engine sends them. */
  cookies(url: string): Promise<readonly { name: string; value: string }[]>;
}

/** One "Cookie" header value ("a=1; b=2"), or null when the engine has none for the URL. */
function cookieHeader(cookies: readonly { name: string; value: string }[]): string | null {
  if (cookies.length === 0) return null;
  // A cookie without a name is sent as its bare value.
  return cookies.map(({ name, value }) => (name === '' ? value : `${name}=${value}`)).join('; ');
}

export function createChromiumCookieBridge(source: CookieSource): CookieBridgePort {
  return {
    async getCookie({ url }) {
      return cookieHeader(await source.cookies(url));
    },
  };
}
