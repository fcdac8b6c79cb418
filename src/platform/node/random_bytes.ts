// Random bytes under Node: node:crypto's generator, as on the phone a
// cryptographic one.
import { randomFillSync } from 'node:crypto';

import type { RandomBytesPort } from '../ports';

export const nodeRandomBytes: RandomBytesPort = {
  fill(bytes) {
    randomFillSync(bytes);
  },
};
