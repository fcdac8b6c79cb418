import { decodeBase64 } from './base64';
import { decodeDataUrl } from './data_url';
import { pageFileLimitBytes } from './page_file_limits';

describe('decodeBase64', () => {
  test.each([
    ['', []],
    ['YQ==', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['YWJj', [0x61, 0x62, 0x63]],
    ['YQ', [0x61]],
    ['//79', [0xff, 0xfe, 0xfd]],
  ])('%j decodes', (text, bytes) => {
    expect(Array.from(decodeBase64(text)!)).toEqual(bytes);
  });

  it('gives back every byte value, whatever the length, padded or not', () => {
    const bytes = Uint8Array.from({ length: 777 }, (_, i) => (i * 37 + 11) & 0xff);
    for (let n = 0; n <= bytes.length; n += 1) {
      const encoded = btoa(String.fromCharCode(...bytes.subarray(0, n)));
      expect(decodeBase64(encoded)).toEqual(bytes.subarray(0, n));
      expect(decodeBase64(encoded.replace(/=+$/, ''))).toEqual(bytes.subarray(0, n));
    }
  });

  test.each(['Y', 'Y===', 'YQ=x', 'Y Q==', 'YR==', 'ü', '-_8='])('%j is refused', (text) => {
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
  ])('%s', (_what, url, mimeType, text) => {
    const decoded = decodeDataUrl(url);
    expect(decoded.mimeType).toBe(mimeType);
    expect(new TextDecoder().decode(decoded.bytes)).toBe(text);
  });

  it('refuses a file over the limit before decoding it', () => {
    const base64 = 'A'.repeat(Math.ceil(pageFileLimitBytes / 3) * 4 + 4);
    expect(() => decodeDataUrl(`data:application/pdf;base64,${base64}`)).toThrow(
      'the file is larger than the limit of 64 MiB',
    );
  });

  it('refuses a percent-encoded file over the limit', () => {
    expect(() => decodeDataUrl(`data:text/plain,${'a'.repeat(pageFileLimitBytes + 1)}`)).toThrow(
      'larger than the limit',
    );
  });

  it('takes a file of exactly the limit', () => {
    const decoded = decodeDataUrl(`data:text/plain,${'a'.repeat(pageFileLimitBytes)}`);
    expect(decoded.bytes.byteLength).toBe(pageFileLimitBytes);
  });
});
