// Output of a URL component that normalisation rewrites. Normalised text is
// pure ASCII, so it is built one byte per character in a buffer of its own
// and turned into a string once: far less garbage than joining many small
// strings when a long URL is full of escapes to rewrite.
import * as characters from './characters';

// Module constants, read once (see parse.ts).
const { CASE_BIT, ESCAPES, isUpperCase, PERCENT } = characters;

// Where the platform has a TextDecoder, it turns long output into text far
// faster than fromCharCode; ASCII decodes as UTF-8 unchanged. Decoding
// without streaming keeps no state between calls.
const asciiDecoder: { decode(bytes: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

export class AsciiWriter {
  private bytes: Uint8Array;
  private length = 0;

  /** `capacity`: the expected length; the buffer grows past it when needed. */
  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  private room(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    const bigger = new Uint8Array(Math.max(this.length + count, this.bytes.length * 2));
    bigger.set(this.bytes.subarray(0, this.length));
    this.bytes = bigger;
  }

  /** One ASCII character. */
  byte(c: number): void {
    this.room(1);
    this.bytes[this.length++] = c;
  }

  /** The escape of byte `b`, with upper-case hex digits. */
  escape(b: number): void {
    this.room(3);
    const hex = ESCAPES[b]!;
    this.bytes[this.length] = PERCENT;
    this.bytes[this.length + 1] = hex.charCodeAt(1);
    this.bytes[this.length + 2] = hex.charCodeAt(2);
    this.length += 3;
  }

  /** ASCII text[from, to), its letters lower-cased when `lowerCase`. */
  copy(text: string, from: number, to: number, lowerCase: boolean): void {
    this.room(to - from);
    const bytes = this.bytes;
    let w = this.length;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      bytes[w++] = lowerCase && isUpperCase(c) ? c | CASE_BIT : c;
    }
    this.length = w;
  }

  toString(): string {
    const length = this.length;
    if (asciiDecoder !== null && length > 256) {
      return asciiDecoder.decode(this.bytes.subarray(0, length));
    }
    let text = '';
    for (let k = 0; k < length; k += 8192) {
      const chunk = this.bytes.subarray(k, Math.min(length, k + 8192));
      text += String.fromCharCode.apply(null, chunk as unknown as number[]);
    }
    return text;
  }
}
