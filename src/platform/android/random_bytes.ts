// Random bytes on the phone: expo-crypto's getRandomValues, a synchronous
// call of its native module that fills the array from Android's SecureRandom
// (the module's CryptoModule.kt). Hermes, with Expo's globals, has no
// `crypto` of its own.
import { requireNativeModule } from 'expo';

import type { RandomBytesPort } from '../ports';

// Start-up registers this adapter: a build without the library's native
// module fails here, inside that registration. Its JavaScript loads with the
// first page-made download, which is the first to ask for random bytes.
requireNativeModule('ExpoCrypto');

export const androidRandomBytes: RandomBytesPort = {
  fill(bytes) {
    (
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      require('expo-crypto') as typeof import('expo-crypto')
    ).getRandomValues(bytes);
  },
};
