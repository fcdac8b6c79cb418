// The download path's and the orientation request's libraries are not loaded
// at start-up; only their native modules are checked then, when start-up
// registers the adapter, so that a build without one still costs just that
// service (and says so once) rather than failing later in a download.
const adapters = [
  { file: './http', nativeModule: 'ExpoFetchModule', library: 'expo/fetch' },
  { file: './file_system', nativeModule: 'FileSystem', library: 'expo-file-system' },
  { file: './application', nativeModule: 'ExpoScreenOrientation', library: 'expo-screen-orientation' },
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
