/*
 * Checks which links `siteLinkOverHttps` rewrites to https and which it hands back untouched, and
 * that a rewritten link still gets the right verdict from the download and off-site rules. All
 * site addresses are built from the configured domain, so the cases follow a change of it.
 */
import { SiteSettings } from '../site_settings';
import { isDownloadUrl, isExternalUrl, siteLinkOverHttps } from './index';

const D = SiteSettings.siteDomain;

describe('http links of the site are taken as https', () => {
  // An upgraded link is written out anew from its parsed parts, so dot segments, "%7e" and
  // capitals in the host come out normalised while the query keeps "%20". The empty port passes
  // only because the parse reports it as null; an empty string would fail the port pattern.
  it.each([
    // [what it proves, link, what is decided]
    ['a page of the site', `http://${D}/news/2019/trip`, `https://${D}/news/2019/trip`],
    ['a subdomain of the site', `http://parents.${D}/letters`, `https://parents.${D}/letters`],
    ['a file of the site', `http://${D}/files/menu.PDF`, `https://${D}/files/menu.PDF`],
    ['the scheme and host in capitals', `HTTP://${D.toUpperCase()}/A`, `https://${D}/A`],
    ['the default port written out', `http://${D}:80/a`, `https://${D}/a`],
    ['the default port with leading zeros', `http://${D}:0080/a`, `https://${D}/a`],
    ['an empty port', `http://${D}:/a`, `https://${D}/a`],
    ['no path', `http://${D}`, `https://${D}`],
    [
      'the query, the fragment and escapes kept as written out',
      `http://${D}/a/../b%7e?x=1&y=%20#top`,
      `https://${D}/b~?x=1&y=%20#top`,
    ],
    ['an empty query kept', `http://${D}/a?`, `https://${D}/a?`],
    ['a user name kept (it is decided as before)', `http://ada@${D}/a`, `https://ada@${D}/a`],
  ])('%s', (_name, link, decided) => {
    expect(siteLinkOverHttps(link)).toBe(decided);
  });

  // These must come back character for character, not parsed and written out again. ":800" guards
  // the end anchor of the port pattern, and "evil" before the domain guards against a bare suffix
  // match.
  it.each([
    // [what it proves, link]
    ['an https link of the site', `https://${D}/a`],
    ['an https link with the http port', `https://${D}:80/a`],
    ['an off-site http link (another app takes it as it is)', 'http://other.example/a.pdf'],
    ['a look-alike host', `http://evil${D}/a`],
    ['a host with a final dot', `http://${D}./a`],
    ['the domain in user information', `http://${D}@evil.example/a`],
    ['an IP literal', 'http://[::1]/a'],
    ['another port: a server of its own', `http://${D}:8080/a`],
    ['a port of 80 with more digits', `http://${D}:800/a`],
    ['another scheme', `ftp://${D}/a.pdf`],
    ['a link without a scheme', `//${D}/a`],
    ['text that does not parse', `http://${D}:8x/a`],
  ])('%s is left as it is', (_name, link) => {
    expect(siteLinkOverHttps(link)).toBe(link);
  });

  it('an upgraded file of the site is still a download of the site, never an off-site link', () => {
    const upgraded = siteLinkOverHttps(`http://${D}/files/report.pdf`);
    // Compared as a pair, so a failure shows both verdicts.
    expect([isDownloadUrl(upgraded), isExternalUrl(upgraded)]).toEqual([true, false]);
  });
});
