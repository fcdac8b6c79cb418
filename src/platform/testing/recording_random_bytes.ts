// A stand-in for the random generator in tests: every fill is recorded, and
// each gives bytes of its own that a test can predict (the number of the
// fill, counted from 1, in the last four bytes; 0xab before them).
import type { RandomBytesPort } from '../ports';

export interface RecordingRandomBytes extends RandomBytesPort {
  /** The length of each array filled, in order. */
  readonly fills: number[];
}

export function recordingRandomBytes(): RecordingRandomBytes {
  const fills: number[] = [];
  return {
    fills,
    fill(bytes) {
      fills.push(bytes.length);
      const count = fills.length;
      bytes.fill(0xab);
      for (let i = 0; i < Math.min(4, bytes.length); i += 1) {
        bytes[bytes.length - 1 - i] = (count >>> (8 * i)) & 0xff;
      }
    },
  };
}
