/*
 * Checks `filenameFor` from URL text to finished file name. A last path segment with a dot is
 * decoded, made storable and kept; any other path becomes a slug with a local stamp and a `pdf` or
 * `csv` extension picked from the query. The first groups settle which of the two ways a URL takes
 * and how the stamp is written, the later ones cover replaced characters, the 255-byte limit and
 * very long paths. Most cases share `site`, `at` and `stamp`, so a change to `at` must be matched
 * in `stamp`.
 */
import { filenameFor, UrlFormatError } from './index';

const site = 'https://velmo-school.example';
// Local time, so the stamp is the same in every time zone.
const at = new Date(2024, 4, 7, 14, 3, 59, 999);
/**
 * Month index 4 is May, hence "05". The 59.999 seconds in `at` are dropped, not rounded up to
 * 1404.
 */
const stamp = '20240507T1403';

// "." and ".." contain a dot, so only an explicit exclusion sends them to a generated name. For
// "x:a/.." the segments join to "a-..", the slug loses its dots and becomes "a-", and the stamp's
// own hyphen makes the double one.
describe('filenameFor, where dot segments stay in the path', () => {
  // Without an authority and a leading "/" the parse keeps "." and "..".
  it.each([
    ['".." is no name', 'x:a/..', `velmo-a--${stamp}.csv`],
    ['"." is no name', 'x:.', `velmo--${stamp}.csv`],
    ['"..." is a name', 'x:a/...', '...'],
  ])('%s', (_name, url, expected) => {
    expect(filenameFor(url, at)).toBe(expected);
  });
});

describe('filenameFor', () => {
  // The slug joins the segments with "-" first and then deletes whatever is not an ASCII letter,
  // digit or hyphen. A segment that is empty, or becomes empty, therefore still leaves its hyphen:
  // "/%E2%9C%93" gives "velmo-" + "" + "-<stamp>". Only a path without segments gets "download".
  // The extension comes from a plain, case-sensitive search for "format=pdf" in the parsed query,
  // where "%70" has become "p" but "%3D" is still an escape.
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
    ['slug characters deleted, not replaced', '/a_b/c%20d/E~F', `velmo-ab-cd-EF-${stamp}.csv`],
    ['slug may be empty', '/%E2%9C%93', `velmo--${stamp}.csv`],
  ])('%s', (_name, pathAndQuery, name) => {
    expect(filenameFor(site + pathAndQuery, at)).toBe(name);
  });

  // 9 and 10 lie on either side of the padding test `value < 10`, and the year 987 needs its own
  // padding to four digits. The `at` of each row hides the shared one.
  it.each([
    ['with zero padding', new Date(987, 0, 2, 3, 4), '09870102T0304'],
    ['with a 9 in every field', new Date(2009, 8, 9, 9, 9), '20090909T0909'],
    ['with a 10 in every field, unpadded', new Date(2010, 9, 10, 10, 10), '20101010T1010'],
  ])('writes the stamp %s', (_name, at, expected) => {
    expect(filenameFor(`${site}/admin/payments/export`, at)).toBe(
      `velmo-admin-payments-export-${expected}.csv`,
    );
  });

  it('reads the local clock when no time is given', () => {
    // Built from local fields like `at`, so the expected stamp holds in any time zone.
    jest.useFakeTimers({ now: new Date(2025, 11, 31, 23, 59, 30) });
    try {
      expect(filenameFor(`${site}/admin/payments/export`)).toBe(
        'velmo-admin-payments-export-20251231T2359.csv',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it on the frozen
      // clock.
      jest.useRealTimers();
    }
  });

  // `filenameFor` hands no `taken` to `generatedName`, so no name counts as in use and neither
  // seconds nor a counter is added.
  it('gives the same generated name within one local minute', () => {
    const url = `${site}/admin/payments/export?format=pdf`;
    expect(filenameFor(url, new Date(2024, 4, 7, 14, 3, 0))).toBe(
      filenameFor(url, new Date(2024, 4, 7, 14, 3, 59, 999)),
    );
  });

  // The byte FF occurs nowhere in valid UTF-8. The second row shows that one bad segment fails the
  // whole URL, even when the last segment is fine.
  it.each([
    ['%FF in the last segment', `${site}/files/%FF.pdf`],
    ['%FF in an earlier segment', `${site}/%FF/admin/payments/export`],
    ['a URL that does not parse', 'https://[velmo-school.example/files/a.pdf'],
  ])('format error: %s', (_name, url) => {
    expect(() => filenameFor(url, at)).toThrow(UrlFormatError);
  });
});

describe('a name that could not be stored or shown safely', () => {
  // Counts bytes without the module's own `utf8Length`, so a miscount there cannot confirm itself.
  const utf8Bytes = (text: string) => new TextEncoder().encode(text).byteLength;

  // One character gives one "_", however many bytes its escape has: CR LF gives two, "%C2%85" one,
  // and a tag character, though two UTF-16 units, also one. An escaped slash does not split the
  // path, so "..%2F..%2Fx.pdf" arrives as the single segment "../../x.pdf" and only then loses its
  // separators.
  it.each([
    ['NUL', '/files/a%00b.pdf', 'a_b.pdf'],
    ['line breaks', '/files/a%0D%0Ab.pdf', 'a__b.pdf'],
    ['tab, DEL and a C1 control', '/files/a%09b%7Fc%C2%85d.pdf', 'a_b_c_d.pdf'],
    ['a right-to-left override', '/files/report%E2%80%AEfdp.exe', 'report_fdp.exe'],
    // Shown as a line break, either would hide the real extension on a second line.
    ['a line separator', '/files/report.pdf%E2%80%A8.apk', 'report.pdf_.apk'],
    ['a paragraph separator', '/files/report.pdf%E2%80%A9.apk', 'report.pdf_.apk'],
    [
      'embeddings and isolates',
      '/files/%E2%80%AAa%E2%80%ACb%E2%81%A6c%E2%81%A9.pdf',
      '_a_b_c_.pdf',
    ],
    // Invisible, each would make two names that look the same differ.
    [
      'a zero-width space, the bidirectional marks and a word joiner',
      '/files/a%E2%80%8Bb%E2%80%8Ec%E2%80%8Fd%D8%9Ce%E2%81%A0f.pdf',
      'a_b_c_d_e_f.pdf',
    ],
    ['a byte-order mark and a soft hyphen', '/files/%EF%BB%BFa%C2%ADb.pdf', '_a_b.pdf'],
    ['a tag character', '/files/a%F3%A0%80%81b%F3%A0%81%BF.pdf', 'a_b_.pdf'],
    ['an interlinear annotation mark', '/files/a%EF%BF%B9b.pdf', 'a_b.pdf'],
    ['the Mongolian vowel separator', '/files/a%E1%A0%8Eb.pdf', 'a_b.pdf'],
    // As a browser saves them: the name keeps its own extension.
    ['escaped slashes', '/files/Klasse%205%2F6%20Elternbrief.pdf', 'Klasse 5_6 Elternbrief.pdf'],
    ['an escaped backslash', '/files/a%5Cb.pdf', 'a_b.pdf'],
    ['escaped dot segments', '/files/..%2F..%2Fx.pdf', '.._.._x.pdf'],
  ])('has %s replaced by "_"', (_name, path, name) => {
    expect(filenameFor(site + path, at)).toBe(name);
  });

  // The replaced set goes from U+200B straight to U+200E, which is what spares the non-joiner and
  // the joiner. Closing that gap would break the last row.
  it.each([
    [
      'spaces and accents',
      '/files/Relev%C3%A9%20de%20notes%20%C3%A9t%C3%A9.pdf',
      'Relevé de notes été.pdf',
    ],
    ['other scripts and emoji', '/files/%E6%88%90%E7%B8%BE%F0%9F%98%80.pdf', '成績😀.pdf'],
    // 214 UTF-8 bytes: whole, though 70 characters of four bytes would not be.
    [
      'seventy three-byte characters',
      `/files/${encodeURIComponent('成'.repeat(70))}.pdf`,
      `${'成'.repeat(70)}.pdf`,
    ],
    // Persian and Indic words and emoji sequences need them.
    [
      'a zero-width non-joiner and joiner',
      '/files/%D9%85%DB%8C%E2%80%8C%D8%B4%D9%88%D8%AF%F0%9F%91%A9%E2%80%8D%F0%9F%92%BB.pdf',
      'می\u200cشود👩\u200d💻.pdf',
    ],
  ])('keeps %s exactly as they are', (_name, path, name) => {
    expect(filenameFor(site + path, at)).toBe(name);
  });

  it('of exactly 255 UTF-8 bytes is kept whole', () => {
    // 125 letters of two bytes, then five ASCII bytes: 250 + 5 = 255, the largest size the limit
    // still accepts.
    const name = `${'é'.repeat(125)}a.pdf`;
    expect(utf8Bytes(name)).toBe(255);
    expect(filenameFor(`${site}/files/${encodeURIComponent(name)}`, at)).toBe(name);
  });

  // The stem gets what the extension and its dot leave over. For ".xlsx" that is 255 - 5 = 250
  // bytes, so 62 emoji (248 bytes) fit and the name has 253. In the last row the extension takes
  // 253 bytes, leaving two for the stem: "re".
  it.each([
    ['ASCII', 'a'.repeat(300), 'pdf'],
    ['two-byte letters', 'é'.repeat(200), 'pdf'],
    ['three-byte characters', '成'.repeat(100), 'pdf'],
    ['four-byte characters', '😀'.repeat(100), 'xlsx'],
    ['a long extension', 'report', 'x'.repeat(252)],
  ])(
    'longer than 255 UTF-8 bytes, in %s, is cut before its extension',
    (_name, stem, extension) => {
      const name = filenameFor(`${site}/files/${encodeURIComponent(`${stem}.${extension}`)}`, at);

      expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
      // A character has at most four bytes, so cutting between characters wastes at most three:
      // 252 is the least a properly cut name can have. A lower count would mean that too much was
      // cut.
      expect(utf8Bytes(name)).toBeGreaterThan(251);
      expect(name.endsWith(`.${extension}`)).toBe(true);
      // Without the extension and its dot, the rest must be an unchanged start of the stem.
      expect(stem.startsWith(name.slice(0, -extension.length - 1))).toBe(true);
      // No character cut in half.
      expect(name).not.toMatch(/[\uD800-\uDFFF]/u);
    },
  );

  // Here the extension alone exceeds the limit, so the whole name is cut from its end. In the
  // second row the first 255 bytes hold no dot; the name is cut to 254 (18 for
  // "velmo-partial-a-1-" and 236 for the "z"s) and a dot is added.
  it.each([
    ['a short stem', `a.${'x'.repeat(300)}`, `a.${'x'.repeat(253)}`],
    // Never a dotless name, which could pass for a download's temporary file.
    [
      'the dot past 255 bytes',
      `velmo-partial-a-1-${'z'.repeat(300)}.${'x'.repeat(300)}`,
      `velmo-partial-a-1-${'z'.repeat(236)}.`,
    ],
  ])(
    'with an extension too long for any name, after %s, is cut to 255 bytes',
    (_name, long, name) => {
      expect(filenameFor(`${site}/files/${long}`, at)).toBe(name);
    },
  );

  it('generated from a long path keeps its stamp and extension', () => {
    const name = filenameFor(`${site}/admin/payments/export/${'a'.repeat(400)}?format=pdf`, at);

    // The name is all ASCII, so its length equals its bytes. "velmo-" takes 6 and
    // "-20240507T1403.pdf" 18, which leaves 231 for the slug.
    expect(name).toHaveLength(255);
    expect(name.startsWith('velmo-admin-payments-export-aaa')).toBe(true);
    expect(name.endsWith(`-${stamp}.pdf`)).toBe(true);
  });
});

describe('filenameFor on a URL with a million path segments', () => {
  // Escape-free segments ahead of an escaped one are what a search for "%"
  // running past each segment's end turns quadratic.
  const many = 1_000_000;
  // In the second row each "/a/%C3%A9" pair adds "-a-" to the slug, because "é" is deleted and its
  // hyphen stays. Half a million pairs make the million segments.
  it.each([
    ['a file name after plain segments', '/a'.repeat(many) + '/r%C3%A9sum%C3%A9.pdf', 'résumé.pdf'],
    [
      'a generated name over plain and escaped segments',
      '/admin/payments/export' + '/a/%C3%A9'.repeat(many / 2) + '?format=pdf',
      // Cut to the 255 bytes a file name may have, before the stamp.
      ('velmo-admin-payments-export' + '-a-'.repeat(many / 2)).slice(
        0,
        255 - `-${stamp}.pdf`.length,
      ) + `-${stamp}.pdf`,
    ],
  ])('%s', (_name, pathAndQuery, name) => {
    expect(filenameFor(site + pathAndQuery, at)).toBe(name);
  });
});
