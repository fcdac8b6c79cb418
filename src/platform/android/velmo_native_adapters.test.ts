// The Android adapters of the app's native module, against a recording
// stand-in installed where the native runtime puts its modules.
import { velmoNativeModuleName } from '../../../modules/velmo-native';
import { androidCookieBridge } from './cookie_bridge';
import { androidFileOpener } from './file_opener';
import { androidSharedDownloads } from './shared_downloads';
import { androidStoragePaths } from './storage_paths';

type Method = 'getCookie' | 'externalFilesDirectory' | 'openWithDefaultApp' | 'publishToDownloads';
type Answer = (...args: unknown[]) => Promise<unknown>;
interface Call {
  method: Method;
  args: unknown[];
}

/**
 * The path is read anew at each call and throws if the test environment has not set up
 * `globalThis.expo.modules`.
 */
const nativeModules = (): Record<string, unknown> =>
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** Installs a native side that answers each method as given and records every call. */
function installNative(answers: Partial<Record<Method, Answer>>): Call[] {
  // The closures below keep pushing into this same array after it has been returned, so a test
  // installs first, calls the adapter, and then reads the calls.
  const calls: Call[] = [];
  const standIn: Record<string, Answer> = {};
  for (const method of [
    'getCookie',
    'externalFilesDirectory',
    'openWithDefaultApp',
    'publishToDownloads',
  ] as const) {
    standIn[method] = (...args) => {
      calls.push({ method, args });
      // The answer is looked up when the method is called. A method the test gave no answer for is
      // still recorded and then rejects under its own name, so an adapter that reaches for the
      // wrong native function fails visibly instead of receiving undefined.
      const answer = answers[method];
      return answer ? answer(...args) : Promise.reject(new Error(`${method} not expected`));
    };
  }
  nativeModules()[velmoNativeModuleName] = standIn;
  return calls;
}

afterEach(() => {
  delete nativeModules()[velmoNativeModuleName];
});

/** How an Expo module's failure reaches JavaScript on the device. */
const rejected = (call: string, reason: string) =>
  new Error(`Call to function 'VelmoNative.${call}' has been rejected.\n\u2192 Caused by: ${reason}`);

const downloadUrl = 'https://velmo-school.example/admin/payments/export?from=2024-01-01';

describe('androidCookieBridge', () => {
  it.each([
    ['a cookie header', 'sid=abc123; theme=dark'],
    ['surrounding spaces kept', '  sid=abc123  '],
    ['the empty text', ''],
    ['nothing', null],
    ['a non-text answer', 42],
  ])('hands back %s exactly as the native side answered', async (_, answer) => {
    const calls = installNative({ getCookie: async () => answer });

    // `toBe` compares without conversion, so trimming would fail the row with spaces, and turning
    // null into an empty text would fail the null row.
    await expect(androidCookieBridge.getCookie({ url: downloadUrl })).resolves.toBe(answer);
    // One call, whose argument map holds the URL and nothing else.
    expect(calls).toEqual([{ method: 'getCookie', args: [{ url: downloadUrl }] }]);
  });

  it('passes a failure of the native side on as a rejection', async () => {
    const failure = new Error('WebView is not installed');
    installNative({ getCookie: () => Promise.reject(failure) });

    // The very same Error object has to come out. The cookie bridge does not unwrap the message,
    // unlike the adapters that pass failures through `plainNativeFailure`.
    await expect(androidCookieBridge.getCookie({ url: downloadUrl })).rejects.toBe(failure);
  });
});

describe('androidStoragePaths', () => {
  it.each([
    ['the path as answered', '/storage/emulated/0/Android/data/com.tarnex.velmo_app/files'],
    ['the path without a trailing slash', '/storage/emulated/0/Android/data/com.tarnex.velmo_app/files/'],
  ])('answers %s', async (_, answer) => {
    const calls = installNative({ externalFilesDirectory: async () => answer });

    // Both rows share this expectation: the adapter strips slashes at the end, so ".../files/"
    // becomes ".../files", while a path without one passes unchanged.
    await expect(androidStoragePaths.externalFilesDirectory()).resolves.toBe(
      '/storage/emulated/0/Android/data/com.tarnex.velmo_app/files',
    );
    expect(calls).toEqual([{ method: 'externalFilesDirectory', args: [] }]);
  });

  it.each([
    ['null (no shared storage)', null],
    ['undefined', undefined],
    ['the empty text', ''],
  ])('answers null when the native side answers %s', async (_, answer) => {
    // Two checks in the adapter lead to null: null and undefined are not strings, and the empty
    // text is caught by the comparison after that.
    installNative({ externalFilesDirectory: async () => answer });

    await expect(androidStoragePaths.externalFilesDirectory()).resolves.toBeNull();
  });

  it("passes a failure of the native side on as a rejection with the module's own reason", async () => {
    installNative({
      externalFilesDirectory: () =>
        Promise.reject(rejected('externalFilesDirectory', 'The react context has been lost')),
    });

    // The pattern is anchored at both ends because a plain string would match as a substring, and
    // the test would then pass even with the "Call to function" wrapping still around the reason.
    await expect(androidStoragePaths.externalFilesDirectory()).rejects.toThrow(
      /^The react context has been lost$/,
    );
  });
});

describe('androidFileOpener', () => {
  const savePath =
    '/storage/emulated/0/Android/data/com.tarnex.velmo_app/files/Download/Fee notice é.pdf';

  it('sends only the path and answers the native result', async () => {
    // The `extra` field must not reach the caller: `toEqual` fails on an additional key with a
    // defined value, so the adapter has to pick out `type` and `message`.
    const calls = installNative({
      openWithDefaultApp: async () => ({ type: 0, message: 'done', extra: true }),
    });

    await expect(androidFileOpener.openWithDefaultApp(savePath)).resolves.toEqual({
      type: 0,
      message: 'done',
    });
    expect(calls).toEqual([{ method: 'openWithDefaultApp', args: [savePath] }]);
  });

  it("rejects with the module's own reason when no app can take the file", async () => {
    installNative({
      openWithDefaultApp: () =>
        Promise.reject(
          rejected('openWithDefaultApp', 'No app on this phone can open Fee notice é.pdf'),
        ),
    });

    // The failure notice shows this text, so none of the call's wrapping may remain.
    await expect(androidFileOpener.openWithDefaultApp(savePath)).rejects.toThrow(
      /^No app on this phone can open Fee notice é\.pdf$/,
    );
  });

  // The last row shows that `type` has to be a number already; the text '0' is refused, not
  // converted.
  it.each([
    ['nothing', null],
    ['a bare text', 'done'],
    ['a result without a type', { message: 'done' }],
    ['a result with a text type', { message: 'done', type: '0' }],
  ])('rejects an answer it cannot read: %s', async (_, answer) => {
    installNative({ openWithDefaultApp: async () => answer });

    await expect(androidFileOpener.openWithDefaultApp(savePath)).rejects.toThrow(
      "The file opener's answer could not be read",
    );
  });
});

describe('androidSharedDownloads', () => {
  const request = {
    path: '/storage/emulated/0/Android/data/com.tarnex.velmo_app/files/Download/Zeugnis Zoé.pdf',
    displayName: 'Zeugnis Zoé.pdf',
    mimeType: 'application/pdf',
    folder: 'VelmoSchool',
  };

  it.each([
    ['published', { kind: 'published' }],
    [
      'unavailable',
      { kind: 'unavailable', reason: 'Android 9 and earlier have no shared Downloads for apps' },
    ],
  ])('sends the request as one record and reads the answer "%s"', async (answer, outcome) => {
    const calls = installNative({ publishToDownloads: async () => answer });

    await expect(androidSharedDownloads.publish(request)).resolves.toEqual(outcome);
    // `publish` takes the request apart and builds a new object for the native call, so a field
    // forgotten there shows up here as a difference.
    expect(calls).toEqual([{ method: 'publishToDownloads', args: [request] }]);
  });

  it("rejects with the module's own reason when the copy failed", async () => {
    installNative({
      publishToDownloads: () =>
        Promise.reject(rejected('publishToDownloads', 'MediaStore did not take Zeugnis Zoé.pdf')),
    });

    await expect(androidSharedDownloads.publish(request)).rejects.toThrow(
      /^MediaStore did not take Zeugnis Zoé\.pdf$/,
    );
  });

  // The object row looks like the adapter's own result, but the adapter compares the native answer
  // with the bare words 'published' and 'unavailable', so it is refused as well.
  it.each([null, true, 'done', { kind: 'published' }])(
    'rejects an answer it cannot read: %p',
    async (answer) => {
      installNative({ publishToDownloads: async () => answer });

      await expect(androidSharedDownloads.publish(request)).rejects.toThrow(
        "The shared Downloads' answer could not be read",
      );
    },
  );
});

describe('without the native module', () => {
  // The adapters were imported above with no module installed: looking it up
  // happens at use, and failing to find it is a rejection, never a throw.
  it.each([
    ['the cookie bridge', () => androidCookieBridge.getCookie({ url: downloadUrl })],
    ['the storage paths', () => androidStoragePaths.externalFilesDirectory()],
    ['the file opener', () => androidFileOpener.openWithDefaultApp('/Download/a.pdf')],
    [
      'the shared Downloads',
      () =>
        androidSharedDownloads.publish({
          path: '/Download/a.pdf',
          displayName: 'a.pdf',
          mimeType: 'application/pdf',
          folder: 'VelmoSchool',
        }),
    ],
  ])('%s rejects', async (_, use) => {
    // The call stands outside the expectation: if an adapter threw synchronously, the test would
    // fail here, before a rejection is looked for.
    const pending = use();

    await expect(pending).rejects.toThrow(`Cannot find native module '${velmoNativeModuleName}'`);
  });
});
