// Output of a URL component that normalisation rewrites. Normalised text is
// pure ASCII, so it is built one byte per character in a buffer that the
// rewrite owns (a local of the call, never kept between calls) and turned
// into a string once. The writes take the buffer and the write position and
// return the new position, so the scanning loop keeps both in locals.
import * as characters from './characters';

// Module constants, read once (see parse.ts).
const { DOT, ESCAPES, PERCENT, SLASH } = characters;

/** The most bytes one step of a rewrite writes: four escapes. */
export const MAX_STEP = 12;

/** `bytes`, or a copy twice as large when fewer than MAX_STEP bytes are left after `used`. */
export function withRoom(bytes: Uint8Array, used: number): Uint8Array {
  if (used + MAX_STEP <= bytes.length) return bytes;
  const bigger = new Uint8Array(Math.max(used + MAX_STEP, bytes.length * 2));
  bigger.set(bytes.subarray(0, used));
  return bigger;
}

/** Writes the escape of byte `b` (upper-case hex digits) at `w`; returns the position after it. */
export function putEscape(bytes: Uint8Array, w: number, b: number): number {
  const hex = ESCAPES[b]!;
  bytes[w] = PERCENT;
  bytes[w + 1] = hex.charCodeAt(1);
  bytes[w + 2] = hex.charCodeAt(2);
  return w + 3;
}

/**
 * Ends the path segment bytes[segmentStart, w), which follows a "/", and
 * returns the write position after it. A "." segment is taken back; a ".."
 * segment is taken back with the segment before it, but never the "/" of the
 * root (RFC 3986 section 5.2.4). The "/" in front of a taken-back segment
 * stays, which gives "/a/." and "/a/b/.." their final "/". Every byte is
 * taken back at most once, so a whole path is done in linear time. Anything
 * but a dot segment stays: the result is then `w` itself.
 */
export function endSegment(bytes: Uint8Array, w: number, segmentStart: number): number {
  const length = w - segmentStart;
  if (length === 1 && bytes[segmentStart] === DOT) return segmentStart;
  if (length === 2 && bytes[segmentStart] === DOT && bytes[segmentStart + 1] === DOT) {
    let k = segmentStart - 1; // the segment's own "/"
    if (k === 0) return segmentStart; // "/.." at the root stays "/"
    k--;
    while (bytes[k] !== SLASH) k--;
    return k + 1;
  }
  return w;
}

// Where the platform has a TextDecoder, it turns long output into text far
// faster than fromCharCode; ASCII decodes as UTF-8 unchanged. Decoding
// without streaming keeps no state between calls.
const asciiDecoder: { decode(bytes: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

/** The ASCII text bytes[0, length). */
export function asciiText(bytes: Uint8Array, length: number): string {
  if (asciiDecoder !== null && length > 256) return asciiDecoder.decode(bytes.subarray(0, length));
  let text = '';
  for (let k = 0; k < length; k += 8192) {
    const chunk = bytes.subarray(k, Math.min(length, k + 8192));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}
