/*
 * Checks the two URL questions, download and external, together for every row, so a change that
 * fixes one answer and breaks the other shows at once. The tables go from the host, through URLs
 * that have none or do not parse, to the path rules that apply on the site. No row expects both
 * answers to be true. Both are false for an ordinary page of the site and also for a URL that
 * cannot be parsed.
 */
import { SiteSettings } from '../site_settings';
import { isDownloadUrl, isExternalUrl } from './index';

/**
 * Site URLs are built from the configured domain, so the tables keep their meaning when the app is
 * built for another school.
 */
const D = SiteSettings.siteDomain;

describe('site host test', () => {
  // A host belongs to the site when it equals the domain or ends with a dot and the domain; "evil"
  // glued to the front has no such dot. Case and escapes are normalised first: for a domain
  // starting with "v", code 0x76, the escaped row begins "%76" and still matches. Bracketed
  // literals never match, even when their text ends like a subdomain.
  it.each([
    // [what it proves, URL, download, external]
    ['host equal to the domain is the site', `https://${D}/files/a.pdf`, true, false],
    ['a subdomain is the site', `https://portal.${D}/files/a.pdf`, true, false],
    ['a deeper subdomain is the site', `https://a.b.${D}/`, false, false],
    [
      'a look-alike name without a dot is not the site',
      `https://evil${D}/files/a.apk`,
      false,
      true,
    ],
    ['a final dot is not the site', `https://${D}./files/a.pdf`, false, true],
    ['capitals are the site', `https://${D.toUpperCase()}/FILES/A.PDF`, true, false],
    [
      'escaped host letters are the site',
      `https://%${D.charCodeAt(0).toString(16)}${D.slice(1)}/a.pdf`,
      true,
      false,
    ],
    ['a host shorter than the domain is not the site', 'https://x/a.pdf', false, true],
    [
      'the domain in user information is not the site',
      `https://${D}@evil.example/a.pdf`,
      false,
      true,
    ],
    ['the domain in the path is not the site', `https://evil.example/${D}/a.pdf`, false, true],
    ['the same path on another host is external', 'https://other.example/files/a.pdf', false, true],
    ['an IP literal is not the site', 'http://[::1]/a.pdf', false, true],
    [
      'an IPvFuture literal ending with the domain is not the site',
      `https://[v1.${D}]/files/app.apk`,
      false,
      true,
    ],
    [
      'an IPvFuture literal equal to a subdomain in capitals is not the site',
      `https://[V1.PORTAL.${D.toUpperCase()}]/files/a.pdf`,
      false,
      true,
    ],
    [
      'an IPv6 literal with an IPv4 tail is not the site',
      'https://[::ffff:10.0.0.1]/a.pdf',
      false,
      true,
    ],
    ['a port does not change the host', `https://${D}:8443/a.pdf`, true, false],
  ])('%s', (_name, url, download, external) => {
    expect([isDownloadUrl(url), isExternalUrl(url)]).toEqual([download, external]);
  });
});

describe('URLs without a host', () => {
  // Without "//" there is no host: in the last row the domain is merely the start of the path. The
  // file row has an empty host. Several rows end in ".pdf", which shows that the suffix counts
  // only after the host has matched.
  it.each([
    ['mailto:', `mailto:office@${D}`],
    ['tel:', 'tel:+1-555-0100'],
    ['data:', 'data:application/pdf;base64,JVBERi0=.pdf'],
    ['about:blank', 'about:blank'],
    ['file:///', `file:///${D}/a.pdf`],
    ['scheme with a path that names the site', `https:${D}/a.pdf`],
  ])('%s is external and never a download', (_name, url) => {
    expect([isDownloadUrl(url), isExternalUrl(url)]).toEqual([false, true]);
  });
});

describe('URLs that do not parse', () => {
  // The doubled backslash in the source is a single one in the URL. Some parsers read it as "/",
  // making evil.example the host, while others would see a name ending in the site's domain, so
  // such a URL gets no host at all.
  it.each([
    ['unclosed IP literal', `https://[${D}/a.pdf`],
    ['bad port', `https://${D}:44x3/a.pdf`],
    ['bad scheme', `1https://${D}/a.pdf`],
    ['backslash hiding another host', `https://evil.example\\.${D}/a.apk`],
    ['backslash before user information', `https://evil.example\\@${D}/a.apk`],
    ['unpaired surrogate', `https://${D}/a\ud800.pdf`],
  ])('%s: neither a download nor external', (_name, url) => {
    // A false answer from the external test therefore does not prove that a URL is on the site.
    expect([isDownloadUrl(url), isExternalUrl(url)]).toEqual([false, false]);
  });
});

describe('download paths on the site', () => {
  // A path is a download by a listed suffix in any case, or by an export page matched on whole
  // segments: "/export/2024" counts, "/exports" does not. Escapes of ordinary characters are
  // decoded before dot segments go, so "/x/%2E%2E/admin/audit-log/export" becomes
  // "/admin/audit-log/export". "%2F" stays escaped, which leaves "export%2F1" one segment that is
  // not "export".
  it.each([
    ['upper-case suffix', '/files/Report.PDF', true],
    ['query and fragment are not looked at', '/files/report.pdf?download=1#page=2', true],
    ['a file name in the query is no download', '/get?file=report.pdf', false],
    ['trailing slash after the suffix', '/files/report.pdf/', false],
    ['.xls is not listed', '/files/report.xls', false],
    ['.docx is not listed', '/files/report.docx', false],
    ['escaped dot is decoded', '/files/report%2Epdf', true],
    ['escaped suffix letters are decoded', '/files/report.%50%44%46', true],
    ['.csv', '/exports/pupils.csv', true],
    ['.xlsx', '/exports/marks.XLSX', true],
    ['.apk', '/app/velmo.apk', true],
    ['suffix alone', '/.pdf', true],
    ['root', '/', false],
    ['no path', '', false],
    ['export page', '/admin/payments/export', true],
    ['export page, trailing slash', '/admin/payments/export/', true],
    ['below an export page', '/admin/payments/export/2024', true],
    ['export page in capitals', '/Admin/Payments/Export', true],
    ['dashboard export', '/admin/dashboard/export', true],
    ['audit-log export', '/admin/audit-log/export?from=2024-01-01', true],
    ['longer last segment', '/admin/payments/exports', false],
    ['path parameter', '/admin/payments/export;v=1', false],
    ['doubled slash', '/admin//payments/export', false],
    ['escaped slash is no separator', '/admin/payments/export%2F1', false],
    ['dot segments removed', '/x/../admin/audit-log/export', true],
    ['escaped dot segments removed', '/x/%2E%2E/admin/audit-log/export', true],
    ['export page only at the start', '/x/admin/payments/export', false],
    ['export page in the query', '/?next=/admin/payments/export', false],
  ])('%s: %s', (_name, path, download) => {
    // The path follows the host directly, so the empty row tests a URL with no path at all.
    const url = `https://${D}${path}`;
    // The host is the site in every row, so external stays false whatever the path.
    expect([isDownloadUrl(url), isExternalUrl(url)]).toEqual([download, false]);
  });

  // Unlike the hostless rows above, these carry "//" and so have a host to compare, even under a
  // scheme the rules do not know.
  it.each([
    ['plain HTTP', `http://${D}/files/a.pdf`],
    ['FTP', `ftp://${D}/files/a.pdf`],
    ['an unknown scheme', `x-velmo://${D}/files/a.pdf`],
  ])('the scheme does not matter: %s', (_name, url) => {
    expect([isDownloadUrl(url), isExternalUrl(url)]).toEqual([true, false]);
  });
});
