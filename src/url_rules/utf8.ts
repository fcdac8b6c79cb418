// UTF-8 both ways for URL text: characters a component does not allow are
// written as the percent-escapes of their UTF-8 bytes, and path segments are
// read back by decoding those escapes. Both are strict: a string that holds
// no character (a lone surrogate) or bytes that are no UTF-8 are format errors.
// Also the one measure of a text's UTF-8 length (file names are limited by it).
import * as characters from './characters';
import { UrlFormatError } from './format_error';

// Module constants, read once (see parse.ts).
const { ESCAPES, hexValue, NON_ASCII, PERCENT } = characters;

const HIGH_SURROGATE_FIRST = 0xd800;
const HIGH_SURROGATE_LAST = 0xdbff;
const LOW_SURROGATE_FIRST = 0xdc00;
const LOW_SURROGATE_LAST = 0xdfff;
const FIRST_ASTRAL = 0x10000;
/** Code points below this take two UTF-8 bytes, from `NON_ASCII` on; from here on three. */
const FIRST_THREE_BYTE = 0x800;

/**
 * The length of `text` in UTF-8 bytes, as a file system stores it. A lone
 * surrogate counts as the three bytes of the replacement character that an
 * encoder writes for it.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < NON_ASCII ? 1 : code < FIRST_THREE_BYTE ? 2 : code < FIRST_ASTRAL ? 3 : 4;
  }
  return bytes;
}

/** Code units taken by the character at a code unit `c` that `utf8Escapes` accepted. */
export function unitsOf(c: number): number {
  return c >= HIGH_SURROGATE_FIRST && c <= HIGH_SURROGATE_LAST ? 2 : 1;
}

/**
 * The escapes ("%C3%A9") of the UTF-8 bytes of the non-ASCII character that
 * begins at text[i] (a surrogate pair ends before `end`). Throws
 * UrlFormatError for a lone surrogate, which has no UTF-8 form.
 */
export function utf8Escapes(text: string, i: number, end: number): string {
  const c = text.charCodeAt(i);
  if (c < FIRST_THREE_BYTE) {
    return ESCAPES[0xc0 | (c >> 6)]! + ESCAPES[0x80 | (c & 0x3f)]!;
  }
  if (c < HIGH_SURROGATE_FIRST || c > LOW_SURROGATE_LAST) {
    return (
      ESCAPES[0xe0 | (c >> 12)]! + ESCAPES[0x80 | ((c >> 6) & 0x3f)]! + ESCAPES[0x80 | (c & 0x3f)]!
    );
  }
  const d = i + 1 < end ? text.charCodeAt(i + 1) : 0;
  if (c > HIGH_SURROGATE_LAST || d < LOW_SURROGATE_FIRST || d > LOW_SURROGATE_LAST) {
    throw new UrlFormatError('Unpaired surrogate', i);
  }
  const cp = FIRST_ASTRAL + ((c - HIGH_SURROGATE_FIRST) << 10) + (d - LOW_SURROGATE_FIRST);
  return (
    ESCAPES[0xf0 | (cp >> 18)]! +
    ESCAPES[0x80 | ((cp >> 12) & 0x3f)]! +
    ESCAPES[0x80 | ((cp >> 6) & 0x3f)]! +
    ESCAPES[0x80 | (cp & 0x3f)]!
  );
}

/** The byte of the escape at text[at], or -1 when no escape begins there. */
function byteAt(text: string, at: number): number {
  if (text.charCodeAt(at) !== PERCENT) return -1;
  return (hexValue(text.charCodeAt(at + 1)) << 4) | hexValue(text.charCodeAt(at + 2));
}

/**
 * Percent-decodes text[start, end) as UTF-8, where the text is normalised:
 * pure ASCII, and every "%" followed by two hex digits inside the range.
 * Overlong forms, encoded surrogates, values past U+10FFFF, stray
 * continuation bytes and sequences cut short are format errors.
 */
export function decodeUtf8Escapes(text: string, start: number, end: number): string {
  let decoded = '';
  let run = start; // start of the plain text not yet copied
  let i = start;
  while (i < end) {
    if (text.charCodeAt(i) !== PERCENT) {
      i++;
      continue;
    }
    if (run < i) decoded += text.slice(run, i);
    const lead = i;
    const b = byteAt(text, i);
    i += 3;
    if (b < NON_ASCII) {
      decoded += String.fromCharCode(b);
      run = i;
      continue;
    }
    // Continuation bytes lie in [low, high]; the first one's range is
    // narrowed where the lead byte alone would allow an overlong form, a
    // surrogate or a value past U+10FFFF.
    let count: number;
    let cp: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      count = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      count = 2;
      cp = b & 0x0f;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      count = 3;
      cp = b & 0x07;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else {
      throw new UrlFormatError('Invalid UTF-8 in path', lead);
    }
    for (let m = 0; m < count; m++) {
      const cont = i < end ? byteAt(text, i) : -1;
      if (cont < low || cont > high) throw new UrlFormatError('Invalid UTF-8 in path', lead);
      cp = (cp << 6) | (cont & 0x3f);
      low = 0x80;
      high = 0xbf;
      i += 3;
    }
    decoded += String.fromCodePoint(cp);
    run = i;
  }
  return run === start ? text.slice(start, end) : decoded + text.slice(run, end);
}
