/*
 * Runs parseContentDisposition on header strings and compares the disposition type and the file
 * name it gives back. The first table covers the splitting into type, parameters and quoted
 * strings, then the choice between filename* and filename. The second group sends extended values
 * far above the 1024 characters the parser reads, and one below that limit which must still
 * decode. The parser carries nothing from one call to the next, so the cases do not depend on
 * their order.
 */
import { parseContentDisposition } from './content_disposition';

// A null name means that no usable name was sent: filename="" parses to an empty string yet comes
// back as null, so callers have one value to test for.
describe('parseContentDisposition', () => {
  // The cases of RFC 6266 (section 5 and its test suite) that servers send.
  test.each([
    ['a plain token name', 'attachment; filename=foo.html', 'attachment', 'foo.html'],
    ['a quoted name', 'attachment; filename="foo.html"', 'attachment', 'foo.html'],
    [
      'a quoted name with ";" and spaces',
      'attachment; filename="a; b c.pdf"',
      'attachment',
      'a; b c.pdf',
    ],
    ['quoted-pairs', 'attachment; filename="f\\"oo\\\\.html"', 'attachment', 'f"oo\\.html'],
    [
      'the type in capitals, the parameter name in capitals',
      'ATTACHMENT; FILENAME="x.pdf"',
      'attachment',
      'x.pdf',
    ],
    ['inline with a name', 'inline; filename="Zeugnis.pdf"', 'inline', 'Zeugnis.pdf'],
    [
      'filename* in UTF-8',
      "attachment; filename*=UTF-8''Zeugnis%20Zo%C3%A9.docx",
      'attachment',
      'Zeugnis Zoé.docx',
    ],
    [
      'filename* with a language tag',
      "attachment; filename*=utf-8'de-DE'%C3%BCbersicht.xlsx",
      'attachment',
      'übersicht.xlsx',
    ],
    [
      'filename* in ISO-8859-1',
      "attachment; filename*=iso-8859-1'en'%A3%20rates.pdf",
      'attachment',
      '£ rates.pdf',
    ],
    [
      'both: filename* wins, whichever comes first',
      'attachment; filename="EURO rates.pdf"; filename*=utf-8\'\'%E2%82%AC%20rates.pdf',
      'attachment',
      '€ rates.pdf',
    ],
    [
      'both, filename* first',
      'attachment; filename*=UTF-8\'\'%E2%82%AC.pdf; filename="EUR.pdf"',
      'attachment',
      '€.pdf',
    ],
    [
      'a broken escape in filename*: filename is used',
      'attachment; filename*=UTF-8\'\'a%ZZ.pdf; filename="a.pdf"',
      'attachment',
      'a.pdf',
    ],
    [
      'invalid UTF-8 in filename*: filename is used',
      "attachment; filename*=UTF-8''%FF.pdf; filename=b.pdf",
      'attachment',
      'b.pdf',
    ],
    [
      'an unknown charset in filename*: no name',
      "attachment; filename*=koi8-r''x.pdf",
      'attachment',
      null,
    ],
    ['filename* without its quotes: no name', 'attachment; filename*=x.pdf', 'attachment', null],
    [
      'a name with "/" is returned as sent (made storable later)',
      'attachment; filename="../../etc/passwd"',
      'attachment',
      '../../etc/passwd',
    ],
    [
      'a percent in filename is not decoded',
      'attachment; filename="100%25.pdf"',
      'attachment',
      '100%25.pdf',
    ],
    [
      'an unquoted name with spaces (a common server fault)',
      'attachment; filename=Report 2024.pdf',
      'attachment',
      'Report 2024.pdf',
    ],
    ['no type, only a name', 'filename="x.csv"', '', 'x.csv'],
    ['only the type', 'attachment', 'attachment', null],
    ['an empty header', '', '', null],
    ['an empty name', 'attachment; filename=""', 'attachment', null],
    ['an unterminated quote', 'attachment; filename="open.pdf', 'attachment', 'open.pdf'],
    [
      'other parameters around it',
      'attachment; size=42; filename="x.pdf"; creation-date="Wed"',
      'attachment',
      'x.pdf',
    ],
    ['a parameter without a value', 'attachment; foo', 'attachment', null],
    [
      'a parameter without a value before the name',
      'attachment; foo; filename="x.pdf"',
      'attachment',
      'x.pdf',
    ],
    ['only another parameter: no name', 'attachment; creation-date="Wed"', 'attachment', null],
    [
      'a parameter whose name ends in "filename" is another one',
      'attachment; xfilename="evil.exe"; filename="x.pdf"',
      'attachment',
      'x.pdf',
    ],
    ['white space after "="', 'attachment; filename= "x.pdf"', 'attachment', 'x.pdf'],
    ['white space around "="', 'attachment; filename =\t"x.pdf"', 'attachment', 'x.pdf'],
  ])('%s', (_what, header, type, filename) => {
    // The two fallback rows fail at different steps. For "a%ZZ.pdf" percentDecodeBytes gives up at
    // the broken escape; for "%FF.pdf" the escape is a valid byte, 255, and the fatal UTF-8
    // decoder throws. Both leave the extended name null, so filename is taken. In
    // 'filename="x.csv"' the first part contains "=", so it is read as a parameter and the type
    // stays empty.
    expect(parseContentDisposition(header)).toEqual({ type, filename });
  });

  describe('a hostile server', () => {
    // Three characters per escaped byte, plus the charset prefix and the ending, make this value
    // 450,016 characters long.
    const longLatin1 = `iso-8859-1''${'%E9'.repeat(150_000)}.apk`;

    test.each([
      [
        'an ISO-8859-1 filename* of 150,000 characters, with filename',
        `attachment; filename*=${longLatin1}; filename="r.pdf"`,
        'r.pdf',
      ],
      [
        'an ISO-8859-1 filename* of 150,000 characters alone',
        `attachment; filename*=${longLatin1}`,
        null,
      ],
      [
        'a UTF-8 filename* of 150,000 characters',
        `attachment; filename*=UTF-8''${'%C3%A9'.repeat(50_000)}`,
        null,
      ],
    ])('%s: dropped whole, without throwing', (_what, header, filename) => {
      // The length check in decodeExtendedValue comes before the decoding, so an overlong value
      // costs no decoding work. It then counts as absent: with filename beside it the name is
      // "r.pdf", alone it is null.
      expect(parseContentDisposition(header)).toEqual({ type: 'attachment', filename });
    });

    test('the longest name a phone stores, every byte escaped, still decodes', () => {
      const name = 'é'.repeat(123) + '.pdf';
      // 123 two-byte letters become 738 characters, ".pdf" stays 4 and the prefix adds 7: 749 in
      // all. Even 255 bytes escaped at three characters each would need only 772 with this prefix,
      // which leaves room for a language tag.
      const value = "UTF-8''" + encodeURIComponent(name);
      expect(value.length).toBeLessThanOrEqual(1024);
      expect(parseContentDisposition(`attachment; filename*=${value}`).filename).toBe(name);
    });
  });
});
