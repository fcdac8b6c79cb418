// The hand-over's tokens on the phone: the Android adapter over expo-crypto's
// own JavaScript, with only its native module replaced by one that does what
// the library's CryptoModule.kt does (fills the array it is given from a
// cryptographic generator and returns nothing).
import { PageTransfers } from '../../src/downloads/page_transfers';
import { androidRandomBytes } from '../../src/platform/android/random_bytes';

// jest-expo finds a stand-in for a native module only when the package that
// looks it up has one; the adapter looks the library's module up itself.
jest.mock('expo', () => {
  const expo = jest.requireActual<typeof import('expo')>('expo');
  return {
    ...expo,
    requireNativeModule: (name: string) => (name === 'ExpoCrypto' ? {} : expo.requireNativeModule(name)),
  };
});

jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const { randomFillSync } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    __esModule: true,
    default: {
      getRandomValues: jest.fn((array: Uint8Array) => void randomFillSync(array)),
    },
  };
});

const native = () =>
  jest.requireMock<{ default: { getRandomValues: jest.Mock } }>('expo-crypto/build/ExpoCrypto')
    .default;

const tokenIn = (script: string) => /^\(function sendFile[^]*\)\("([^"]*)"/.exec(script)?.[1];

it('gives two transfers under way at once tokens of their own, each the bytes the native generator wrote', () => {
  const scripts: string[] = [];
  const transfers = new PageTransfers(
    { runInPage: (script) => void scripts.push(script) },
    androidRandomBytes,
  );

  const first = transfers.begin('blob:https://velmo-school.example/1');
  const second = transfers.begin('data:text/csv,1;2');

  const written = native().getRandomValues.mock.calls.map(([array]: [Uint8Array]) =>
    Buffer.from(array).toString('hex'),
  );
  expect(written).toHaveLength(2);
  expect([first.token, second.token]).toEqual(written);
  expect(first.token).toMatch(/^[0-9a-f]{32}$/);
  expect(second.token).not.toBe(first.token);
  // Each script the page runs carries its own transfer's token.
  expect(scripts.map(tokenIn)).toEqual([first.token, second.token]);
  expect(transfers.size).toBe(2);
});
