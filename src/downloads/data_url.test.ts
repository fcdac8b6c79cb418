/*
 * Checks the base64 decoder on its own first, then the data: URL decoder built on it, through
 * tables of inputs with the exact bytes, null or error reason expected. The second half follows a
 * URL through its steps: reading the media type and the base64 marker, undoing escapes and line
 * breaks, decoding, and holding the result to the size limit. The limit cases run for both
 * encodings, because each counts its bytes in a different way.
 */
import { decodeBase64 } from './base64';
import { decodeDataUrl } from './data_url';
import { PageFileError, pageFileLimitBytes, tooLargeReason } from './page_file_limits';

describe('decodeBase64', () => {
  test.each([
    ['', []],
    ['YQ==', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['YWJj', [0x61, 0x62, 0x63]],
    ['YQ', [0x61]],
    ['//79', [0xff, 0xfe, 0xfd]],
    // Three zero bytes make one group of four "A"s: PDFs and zips are full of them.
    ['AAAA', [0, 0, 0]],
    ['YQAAAA==', [0x61, 0, 0, 0]],
  ])('%j decodes', (text, bytes) => {
    // A null from the decoder makes Array.from throw, so a refused text fails here too.
    expect(Array.from(decodeBase64(text)!)).toEqual(bytes);
  });

  it('gives back every byte value, whatever the length, padded or not', () => {
    // 37 is odd, so any 256 neighbouring entries hold all 256 byte values. 777 is more than three
    // such rounds, and 256 leaves 1 when divided by 3, so each value stands at all three places of
    // a three-byte group.
    const bytes = Uint8Array.from({ length: 777 }, (_, i) => (i * 37 + 11) & 0xff);
    for (let n = 0; n <= bytes.length; n += 1) {
      const encoded = btoa(String.fromCharCode(...bytes.subarray(0, n)));
      expect(decodeBase64(encoded)).toEqual(bytes.subarray(0, n));
      // Lengths that leave 1 or 2 over a multiple of three end in "==" or "="; without it the
      // decoder must work out the short last group from the text's length.
      expect(decodeBase64(encoded.replace(/=+$/, ''))).toEqual(bytes.subarray(0, n));
    }
  });

  // A character beyond ASCII is refused wherever it stands, never read as "A".
  test.each([
    'Y',
    'Y===',
    'YQ=x',
    'Y Q==',
    'YR==',
    'ü',
    '-_8=',
    'YWJü',
    'YWJ\u0080',
    'üAAA',
    'AAAAYĀ==',
    'YWJjY😀',
  ])('%j is refused', (text) => {
    // "YR==" is refused for its spare bits: "R" is 17, binary 010001, and only its top two bits
    // belong to the byte, so the other four must be zero.
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('decodeDataUrl', () => {
  test.each([
    ['base64 with a type', 'data:application/pdf;base64,JVBERg==', 'application/pdf', '%PDF'],
    ['base64 wrapped over lines', 'data:text/csv;base64,YTti%0AMTsy', 'text/csv', 'a;b1;2'],
    ['a type with parameters', 'data:Text/CSV;charset=utf-8,a%3Bb', 'text/csv', 'a;b'],
    ['no type', 'data:,x', 'text/plain', 'x'],
    ['a broken type', 'data:nonsense,x', 'text/plain', 'x'],
    [
      'base64 after a charset',
      'data:application/pdf;charset=utf-8;base64,JVBERg==',
      'application/pdf',
      '%PDF',
    ],
    ['base64 after a space', 'data:application/pdf; base64,JVBERg==', 'application/pdf', '%PDF'],
    ['base64 in capitals', 'data:application/pdf;BASE64,JVBERg==', 'application/pdf', '%PDF'],
    ['"base64" as the type is no marker', 'data:base64,JVBERg==', 'text/plain', 'JVBERg=='],
  ])('%s', (_what, url, mimeType, text) => {
    const decoded = decodeDataUrl(url);
    expect(decoded.mimeType).toBe(mimeType);
    // In the wrapped case "%0A" becomes a line break that is then dropped, leaving "YTtiMTsy",
    // which is "a;b1;2".
    expect(new TextDecoder().decode(decoded.bytes)).toBe(text);
  });

  test.each([
    [
      'raw characters beyond ASCII are their UTF-8 bytes',
      'data:text/plain,Zoé 📚',
      [0x5a, 0x6f, 0xc3, 0xa9, 0x20, 0xf0, 0x9f, 0x93, 0x9a],
    ],
    ['%00 is a zero byte', 'data:application/octet-stream,a%00b', [0x61, 0x00, 0x62]],
    ['escapes are bytes, not characters', 'data:application/octet-stream,%FF%fe', [0xff, 0xfe]],
  ])('%s', (_what, url, bytes) => {
    // Compared as bytes, since 0xff and 0xfe are not valid UTF-8 and a text decoder would replace
    // them.
    expect(Array.from(decodeDataUrl(url).bytes)).toEqual(bytes);
  });

  test.each([
    ['percent-encoded', 'data:text/csv,100%', 'the data: link has a broken % escape'],
    ['percent-encoded, a bad digit', 'data:text/csv,%4G', 'the data: link has a broken % escape'],
    ['base64', 'data:text/csv;base64,YW%ZZ', 'the data: link has a broken % escape'],
    ['base64 not valid', 'data:text/csv;base64,YW$=', 'the data: link is not valid base64'],
  ])('a broken link (%s) is refused with its reason', (_what, url, reason) => {
    expect(() => decodeDataUrl(url)).toThrow(new PageFileError(reason));
  });

  it('refuses a file over the limit before decoding it', () => {
    // One group of four more than the limit needs: at least three bytes over, past the two bytes
    // of slack that decodeDataUrl allows for padding. The "A"s are valid base64, so only the size
    // can refuse them.
    const base64 = 'A'.repeat(Math.ceil(pageFileLimitBytes / 3) * 4 + 4);
    expect(() => decodeDataUrl(`data:application/pdf;base64,${base64}`)).toThrow(
      'the file is larger than the limit of 64 MiB',
    );
  });

  // A file of n bytes in each form; the base64 one carries zero bytes.
  const forms: [string, (n: number) => string][] = [
    ['percent-encoded', (n) => `data:text/plain,${'a'.repeat(n)}`],
    ['base64', (n) => `data:application/pdf;base64,${Buffer.alloc(n).toString('base64')}`],
  ];

  test.each(forms)('takes a %s file of exactly the limit', (_form, make) => {
    const decoded = decodeDataUrl(make(pageFileLimitBytes));
    expect(decoded.bytes.byteLength).toBe(pageFileLimitBytes);
  });

  // The percent decoder notices the extra byte in its check after the loop. For base64, the text's
  // length gives only an upper bound, so the count of decoded bytes has the last word.
  test.each(forms)('refuses a %s file one byte over the limit, saying so', (_form, make) => {
    expect(() => decodeDataUrl(make(pageFileLimitBytes + 1))).toThrow(
      new PageFileError(tooLargeReason),
    );
  });
});
