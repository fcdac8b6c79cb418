// Which navigations are downloads of the school site and which lead off it.
// Both tests answer inside the navigation decision, before the web view is
// told anything, so they never throw: a URL that does not parse is neither.
import { SiteSettings } from '../site_settings';
import { parseUrl, type ParsedUrl } from './parse';

/** Path endings that make a site URL a download; compared in lower case. */
const downloadSuffixes: readonly string[] = ['.pdf', '.csv', '.xlsx', '.apk'];

/** Administration export pages; a path equal to one, or below it, is a download. */
const exportPaths: readonly string[] = [
  '/admin/payments/export',
  '/admin/dashboard/export',
  '/admin/audit-log/export',
];

const siteDomain: string = SiteSettings.siteDomain;
const dotSiteDomain = '.' + siteDomain;

/**
 * The school itself or one of its subdomains. A label boundary is required:
 * a look-alike such as "evil" + siteDomain is someone else's registrable name,
 * and a host with a final dot is not the site either. Only a registered name
 * can be the site: an IP literal never is, not even an IPvFuture literal whose
 * text ends with the domain ("[v1.velmo-school.example]"). The parse has
 * already lower-cased the host.
 */
export function isSiteHost(url: ParsedUrl): boolean {
  if (url.isIpLiteral) return false;
  const host = url.host;
  return host === siteDomain || host.endsWith(dotSiteDomain);
}

function isDownloadPath(path: string): boolean {
  // The normalised path is pure ASCII, so this lowers "A"-"Z" only.
  const p = path.toLowerCase();
  for (const suffix of downloadSuffixes) {
    if (p.endsWith(suffix)) return true;
  }
  for (const e of exportPaths) {
    if (p.startsWith(e) && (p.length === e.length || p.charCodeAt(e.length) === 47)) return true;
  }
  return false;
}

/** A file or export of the school site, to be downloaded instead of shown. */
export function isDownloadUrl(url: string): boolean {
  try {
    const parsed = parseUrl(url);
    return isSiteHost(parsed) && isDownloadPath(parsed.path);
  } catch {
    return false;
  }
}

/** A URL off the school site (including ones with no host, such as mailto:). */
export function isExternalUrl(url: string): boolean {
  try {
    return !isSiteHost(parseUrl(url));
  } catch {
    return false;
  }
}

/** A URL whose host is the school site, whatever its path; false when it does not parse. */
export function isSiteUrl(url: string): boolean {
  try {
    return isSiteHost(parseUrl(url));
  } catch {
    return false;
  }
}
