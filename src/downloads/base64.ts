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
  if (end % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? values[code]! : -1;
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  // Leftover bits of the last character must be zero (canonical encoding).
  if ((buffer & ((1 << bits) - 1)) !== 0) return null;
  return out;
}

/** The most bytes that base64 text of `length` characters can carry. */
export function base64Capacity(length: number): number {
  return Math.ceil(length / 4) * 3;
}
