// Old http links of the site, taken as their https form before anything is
// decided about them, as browsers' HTTPS-upgrade takes them: the site answers
// on https, and the phone refuses clear text (the release build allows none),
// so the http form would only fail. Pure: nothing here touches the platform.
import { isSiteHost } from './classify';
import { ParsedUrl, parseUrl } from './parse';

/**
 * The https form of an http link of the site (the school's host or one of its
 * subdomains, as `isSiteHost` tells them), written out; any other text as
 * given: https links, off-site http links (they go to other apps as they
 * are), other schemes, and text that does not parse. As browsers do, only a
 * link to the default port is upgraded: another port names a server of its
 * own, which need not speak TLS there.
 */
export function siteLinkOverHttps(url: string): string {
  let parsed: ParsedUrl;
  try {
    parsed = parseUrl(url);
  } catch {
    return url;
  }
  if (parsed.scheme !== 'http' || !isSiteHost(parsed)) return url;
  if (parsed.port !== null && !/^0*80$/.test(parsed.port)) return url;
  return new ParsedUrl({
    scheme: 'https',
    hasAuthority: parsed.hasAuthority,
    userinfo: parsed.userinfo,
    host: parsed.host,
    isIpLiteral: parsed.isIpLiteral,
    port: null,
    path: parsed.path,
    query: parsed.hasQuery ? parsed.query : null,
    fragment: parsed.fragment,
  }).toString();
}
