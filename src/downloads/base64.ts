// Strict base64 (RFC 4648, standard alphabet): what the page hands over and
// what data: URLs carry. Anything that is not exactly base64 is refused, so a
// broken transfer never turns into a quietly wrong file.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i += 1) values[alphabet.charCodeAt(i)] = i;

/** The bytes, or null when `text` is not base64 (padding may be left out). */
export function decodeBase64(text: string): Uint8Array | null {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61) {
    end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  }
  const rest = end % 4;
  if (rest === 1) return null;
  const whole = end - rest;
  const out = new Uint8Array((whole / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let o = 0;
  // Four characters at a time; a character outside the alphabet makes the
  // OR of the four values negative.
  for (let i = 0; i < whole; i += 4) {
    const a = valueAt(text, i);
    const b = valueAt(text, i + 1);
    const c = valueAt(text, i + 2);
    const d = valueAt(text, i + 3);
    if ((a | b | c | d) < 0) return null;
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = quad >> 16;
    out[o++] = (quad >> 8) & 0xff;
    out[o++] = quad & 0xff;
  }
  if (rest > 0) {
    const a = valueAt(text, whole);
    const b = valueAt(text, whole + 1);
    const c = rest === 3 ? valueAt(text, whole + 2) : 0;
    if ((a | b | c) < 0) return null;
    // Leftover bits of the last character must be zero (canonical encoding).
    if (rest === 2 ? (b & 0x0f) !== 0 : (c & 0x03) !== 0) return null;
    out[o++] = (a << 2) | (b >> 4);
    if (rest === 3) out[o++] = ((b & 0x0f) << 4) | (c >> 2);
  }
  return out;
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? values[code]! : -1;
}

/** The most bytes that base64 text of `length` characters can carry. */
export function base64Capacity(length: number): number {
  return Math.ceil(length / 4) * 3;
}
