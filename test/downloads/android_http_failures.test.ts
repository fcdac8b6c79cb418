// The Android HTTP adapter's native failures, which reach JavaScript only as
// text, through the shared transfer: each ends in the failure kind the
// download notice shows. expo/fetch is stood in by a function that fails the
// way the native side words it.
import { fetchToFile } from '../../src/downloads/fetch_to_file';
import type { FileSystemPort } from '../../src/platform/file_system_port';
import { androidHttp } from '../../src/platform/android/http';

let mockFailure = '';
// The adapter checks at load that expo/fetch's native module is in the build.
jest.mock('expo', () => ({ requireNativeModule: () => ({}) }));
jest.mock('expo/fetch', () => ({
  // How expo/fetch words a native failure: "fetch failed: " + the Java exception's toString().
  fetch: async () => {
    throw new Error(`fetch failed: ${mockFailure}`);
  },
}));

describe('native failures of the Android adapter', () => {
  const noDisk = {} as FileSystemPort;

  it.each([
    [
      'a refused connection is connectFailed',
      'java.net.ConnectException: Failed to connect to /10.0.2.2:8080',
      'connectFailed',
    ],
    [
      'an operating-system connect time-out is connectTimedOut',
      'java.net.ConnectException: failed to connect to /10.0.0.9 (port 443) from /10.0.2.16 (port 40312) after 75000ms: isConnected failed: ETIMEDOUT (Connection timed out)',
      'connectTimedOut',
    ],
    [
      'a rejected certificate is unknown',
      'javax.net.ssl.SSLHandshakeException: Chain validation failed',
      'unknown',
    ],
    [
      'a close before the response is unknown',
      'java.io.IOException: unexpected end of stream on http://10.0.2.2:8080/...',
      'unknown',
    ],
  ])('through the transfer, %s', async (_name, text, kind) => {
    mockFailure = text;

    await expect(
      fetchToFile(
        'https://velmo-school.example/x.pdf',
        '/d/x.pdf',
        {},
        {
          http: androidHttp,
          fileSystem: noDisk,
        },
      ),
    ).rejects.toMatchObject({ kind });
  });
});
