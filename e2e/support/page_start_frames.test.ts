// The rig runs the page-start script in a frame only where the phone's web
// view would: where the frame's origin matches the document-start rules the
// app gives it (androidx.webkit's origin rules: an exact host or "*." and a
// domain for its subdomains, the scheme's default port unless one is given).
import { pageStartFrameOrigins } from '../../src/platform/page_downloads_script';
import { SiteSettings } from '../../src/site_settings';
import { isPageStartFrame } from './page_scripts.generated';

const domain = SiteSettings.siteDomain;

/** Runs the rig's check in a frame (or the main frame) of `origin`. */
function runsIn(origin: string, { mainFrame = false } = {}): boolean {
  const self: Record<string, unknown> = { location: { origin } };
  self.top = mainFrame ? self : {};
  const check = new Function(
    'window',
    `return (${isPageStartFrame.source})(${JSON.stringify(JSON.stringify(pageStartFrameOrigins))});`,
  ) as (window: unknown) => boolean;
  return check(self);
}

test.each([
  ["the school's host", `https://${domain}`, true],
  ['a subdomain', `https://docs.${domain}`, true],
  ['a subdomain of a subdomain', `https://a.docs.${domain}`, true],
  ['the school over http', `http://docs.${domain}`, false],
  ['another port', `https://docs.${domain}:8443`, false],
  ['the default port written out', `https://docs.${domain}:443`, true],
  ['a look-alike host', `https://evil${domain}`, false],
  ['the domain inside another', `https://${domain}.elsewhere.example`, false],
  ['another site', 'https://elsewhere.example', false],
  ['an opaque origin', 'null', false],
])('a frame of %s: %s', (_what, origin, expected) => {
  expect(runsIn(origin)).toBe(expected);
});

test('the main frame runs it whatever its origin, as the library runs it there', () => {
  expect(runsIn('https://elsewhere.example', { mainFrame: true })).toBe(true);
});
