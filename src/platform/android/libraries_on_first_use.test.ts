// The download path's (random bytes included) and the orientation request's libraries are not loaded
// at start-up; only their native modules are checked then, when start-up
// registers the adapter, so that a build without one still costs just that
// service (and says so once) rather than failing later in a download.
const adapters = [
  { file: './http', nativeModule: 'ExpoFetchModule', library: 'expo/fetch' },
  { file: './file_system', nativeModule: 'FileSystem', library: 'expo-file-system' },
  { file: './application', nativeModule: 'ExpoScreenOrientation', library: 'expo-screen-orientation' },
  { file: './random_bytes', nativeModule: 'ExpoCrypto', library: 'expo-crypto' },
] as const;

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the adapter afresh */
describe.each(adapters)('the $file adapter', ({ file, nativeModule, library }) => {
  let loaded: string[];
  let missing: string | null;
  beforeEach(() => {
    jest.resetModules();
    loaded = [];
    missing = null;
    jest.doMock('expo', () => ({
      requireNativeModule: (name: string) => {
        if (name === missing) throw new Error(`Cannot find native module '${name}'`);
        return {};
      },
    }));
    jest.doMock(library, () => {
      loaded.push(library);
      return {};
    });
  });

  it('loads without its library while the native module is in the build', () => {
    expect(() => require(file)).not.toThrow();
    expect(loaded).toEqual([]);
  });

  it('fails to load, naming the native module, when the build lacks it', () => {
    missing = nativeModule;
    expect(() => require(file)).toThrow(nativeModule);
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the web view registration', () => {
  let loaded: string[];
  let missing: boolean;
  beforeEach(() => {
    jest.resetModules();
    loaded = [];
    missing = false;
    jest.doMock('react-native', () => ({
      TurboModuleRegistry: {
        getEnforcing: (name: string) => {
          if (missing) throw new Error(`'${name}' could not be found`);
          return {};
        },
      },
    }));
    jest.doMock('./web_view', () => {
      loaded.push('web view adapter');
      return { androidWebViewFactory: () => () => ({ created: true }) };
    });
  });

  /* eslint-disable @typescript-eslint/no-require-imports -- each case loads the registration afresh */
  const register = () =>
    (require('./web_view_registration') as typeof import('./web_view_registration'))
      .registerAndroidWebView({ push: () => ({ pop: () => {} }) } as never);
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('loads the adapter and its library with the first web view, once', () => {
    const factory = register();
    expect(loaded).toEqual([]);
    expect(factory()).toEqual({ created: true });
    expect(factory()).toEqual({ created: true });
    expect(loaded).toEqual(['web view adapter']);
  });

  it('fails, naming the native module, when the build lacks it', () => {
    missing = true;
    expect(register).toThrow('RNCWebViewModule');
  });
});
