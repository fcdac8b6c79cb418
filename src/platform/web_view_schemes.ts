// The schemes the web view loads itself. A link of any other scheme (mailto:,
// tel:, sms:, geo:, market:, intent:, an app's own) belongs to another app:
// the shell hands it over, and the web view would only fail on it. One table
// for the navigation policy and for the Chromium port, which must tell the
// same links apart (its engine drops such a navigation before routing it).
import { schemeOf } from './ports';

const webViewSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

/** Whether the web view loads a URL of this scheme itself; false for a URL without a scheme. */
export function isWebViewScheme(url: string): boolean {
  return webViewSchemes.has(schemeOf(url) ?? '');
}

/** A URL with a scheme that only another app can open. */
export function isOtherAppUrl(url: string): boolean {
  return schemeOf(url) !== null && !isWebViewScheme(url);
}
