import { filenameFor, UrlFormatError } from './index';

const site = 'https://velmo-school.example';
// Local time, so the stamp is the same in every time zone.
const at = new Date(2024, 4, 7, 14, 3, 59, 999);
const stamp = '20240507T1403';

describe('filenameFor', () => {
  it.each([
    ['keeps a file name', '/files/report.pdf', 'report.pdf'],
    ['decodes, keeps case and spaces', '/files/My%20Report.PDF', 'My Report.PDF'],
    ['decodes UTF-8', '/files/r%C3%A9sum%C3%A9.pdf', 'résumé.pdf'],
    ['"+" is no space', '/files/a+b.csv', 'a+b.csv'],
    ['a dot in the last segment is enough', '/admin/audit-log/export/2024.01', '2024.01'],
    ['a name that is only a suffix', '/files/.pdf', '.pdf'],
    ['the query does not matter for a file name', '/files/a.pdf?format=csv', 'a.pdf'],
    ['dot segments removed first', '/files/x/../b.pdf', 'b.pdf'],
    [
      'export with format=pdf',
      '/admin/payments/export?format=pdf',
      `velmo-admin-payments-export-${stamp}.pdf`,
    ],
    [
      'export without a query',
      '/admin/payments/export',
      `velmo-admin-payments-export-${stamp}.csv`,
    ],
    [
      'export with format=csv',
      '/admin/payments/export?format=csv',
      `velmo-admin-payments-export-${stamp}.csv`,
    ],
    [
      'format=PDF is case-sensitive',
      '/admin/payments/export?format=PDF',
      `velmo-admin-payments-export-${stamp}.csv`,
    ],
    [
      'substring: xformat=pdf',
      '/admin/payments/export?xformat=pdf',
      `velmo-admin-payments-export-${stamp}.pdf`,
    ],
    [
      'substring: format=pdfa',
      '/admin/payments/export?format=pdfa',
      `velmo-admin-payments-export-${stamp}.pdf`,
    ],
    [
      'substring: old_format=pdf',
      '/admin/payments/export?type=x&old_format=pdf',
      `velmo-admin-payments-export-${stamp}.pdf`,
    ],
    [
      'escaped "=" is not decoded',
      '/admin/payments/export?format%3Dpdf',
      `velmo-admin-payments-export-${stamp}.csv`,
    ],
    [
      'escaped letters in the query are',
      '/admin/payments/export?format=%70df',
      `velmo-admin-payments-export-${stamp}.pdf`,
    ],
    [
      'the fragment is no query',
      '/admin/payments/export#format=pdf',
      `velmo-admin-payments-export-${stamp}.csv`,
    ],
    [
      'trailing slash keeps an empty segment',
      '/admin/payments/export/',
      `velmo-admin-payments-export--${stamp}.csv`,
    ],
    [
      'a dot only in an earlier segment is deleted',
      '/admin/dashboard/export/2024.q1/summary',
      `velmo-admin-dashboard-export-2024q1-summary-${stamp}.csv`,
    ],
    [
      'a non-ASCII last segment is deleted',
      '/admin/dashboard/export/%E2%9C%93',
      `velmo-admin-dashboard-export--${stamp}.csv`,
    ],
    ['empty path', '', `velmo-download-${stamp}.csv`],
    ['root path', '/', `velmo-download-${stamp}.csv`],
    [
      'escaped slash in the last segment',
      '/files/..%2F..%2Fx.pdf',
      `velmo-files-xpdf-${stamp}.csv`,
    ],
    ['slug characters deleted, not replaced', '/a_b/c%20d/E~F', `velmo-ab-cd-EF-${stamp}.csv`],
    ['slug may be empty', '/%E2%9C%93', `velmo--${stamp}.csv`],
  ])('%s', (_name, pathAndQuery, name) => {
    expect(filenameFor(site + pathAndQuery, at)).toBe(name);
  });

  it('writes the stamp with zero padding', () => {
    expect(filenameFor(`${site}/admin/payments/export`, new Date(987, 0, 2, 3, 4))).toBe(
      'velmo-admin-payments-export-09870102T0304.csv',
    );
  });

  it('reads the local clock when no time is given', () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 31, 23, 59, 30) });
    try {
      expect(filenameFor(`${site}/admin/payments/export`)).toBe(
        'velmo-admin-payments-export-20251231T2359.csv',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives the same generated name within one local minute', () => {
    const url = `${site}/admin/payments/export?format=pdf`;
    expect(filenameFor(url, new Date(2024, 4, 7, 14, 3, 0))).toBe(
      filenameFor(url, new Date(2024, 4, 7, 14, 3, 59, 999)),
    );
  });

  it.each([
    ['%FF in the last segment', `${site}/files/%FF.pdf`],
    ['%FF in an earlier segment', `${site}/%FF/admin/payments/export`],
    ['a URL that does not parse', 'https://[velmo-school.example/files/a.pdf'],
  ])('format error: %s', (_name, url) => {
    expect(() => filenameFor(url, at)).toThrow(UrlFormatError);
  });
});

describe('filenameFor on a URL with a million path segments', () => {
  // Escape-free segments ahead of an escaped one are what a search for "%"
  // running past each segment's end turns quadratic.
  const many = 1_000_000;
  it.each([
    ['a file name after plain segments', '/a'.repeat(many) + '/r%C3%A9sum%C3%A9.pdf', 'résumé.pdf'],
    [
      'a generated name over plain and escaped segments',
      '/admin/payments/export' + '/a/%C3%A9'.repeat(many / 2) + '?format=pdf',
      'velmo-admin-payments-export' + '-a-'.repeat(many / 2) + `-${stamp}.pdf`,
    ],
  ])('%s', (_name, pathAndQuery, name) => {
    expect(filenameFor(site + pathAndQuery, at)).toBe(name);
  });
});
