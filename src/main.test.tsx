import { registerRootComponent } from 'expo';

import { VelmoApp } from './frame/VelmoApp';
import { main, registerPlatformServices } from './main';
import { isRegistered, resetServices, service, type ServiceName } from './platform/registry';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./frame/VelmoApp', () => ({ VelmoApp: function VelmoApp() {} }));
jest.mock('./platform/android/storage_paths', () => ({
  androidStoragePaths: { externalFilesDirectory: async () => '/storage/app/files' },
}));
// Loading this adapter fails the way a build without its native module does.
jest.mock('./platform/android/launcher', () => {
  throw new Error("Cannot find native module 'VelmoNative'");
});
jest.mock('./platform/android/web_view', () => ({ androidWebViewFactory: () => () => ({}) }));

const allServices: ServiceName[] = ['storagePaths', 'launcher', 'webView'];

let consoleError: jest.SpyInstance;
beforeEach(() => {
  resetServices();
  jest.mocked(registerRootComponent).mockReset();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/** The diagnostic lines written, each call joined as the console would print it. */
function diagnosticLines(): string[] {
  return consoleError.mock.calls.map((args) => args.map(String).join(' '));
}

describe('main', () => {
  it('goes on past an adapter that cannot be loaded and still shows the root', () => {
    let registeredAtRoot: boolean[] = [];
    jest.mocked(registerRootComponent).mockImplementation(() => {
      registeredAtRoot = allServices.map(isRegistered);
    });

    main();

    const lines = diagnosticLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('launcher');
    expect(lines[0]).toContain("Cannot find native module 'VelmoNative'");
    expect(lines[0]).toContain('may not function as expected');
    expect(allServices.map(isRegistered)).toEqual([true, false, true]);
    // The binding and the root come after every registration was attempted.
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(VelmoApp);
    expect(registeredAtRoot).toEqual([true, false, true]);
  });
});

describe('registerPlatformServices', () => {
  const standIns = {
    storagePaths: { externalFilesDirectory: async () => null },
    launcher: { canOpenExternally: async () => false, openExternally: async () => {} },
    webView: () => {
      throw new Error('not used');
    },
  };
  const working = {
    storagePaths: () => standIns.storagePaths,
    launcher: () => standIns.launcher,
    webView: () => standIns.webView,
  };

  it('registers every service when all adapters load', () => {
    registerPlatformServices(working);
    expect(consoleError).not.toHaveBeenCalled();
    expect(service('storagePaths')).toBe(standIns.storagePaths);
    expect(service('launcher')).toBe(standIns.launcher);
    expect(service('webView')).toBe(standIns.webView);
  });

  it.each(allServices)(
    'writes one line naming %s when it fails and registers the others',
    (failing) => {
      registerPlatformServices({
        ...working,
        [failing]: () => {
          throw new Error('adapter broke');
        },
      });
      expect(diagnosticLines()).toEqual([
        `Could not register the ${failing} service: adapter broke. The app may not function as expected.`,
      ]);
      expect(allServices.filter(isRegistered)).toEqual(allServices.filter((s) => s !== failing));
    },
  );

  it('keeps the diagnostic to one line when the error text has several', () => {
    registerPlatformServices({
      ...working,
      webView: () => {
        throw new Error(
          'Invariant Violation:\n  TurboModuleRegistry.getEnforcing(...)\n  not found',
        );
      },
    });
    const lines = diagnosticLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/\n/);
    expect(lines[0]).toContain(
      'Invariant Violation: TurboModuleRegistry.getEnforcing(...) not found',
    );
  });

  it('counts an adapter that provides no implementation as a failed registration', () => {
    registerPlatformServices({ ...working, launcher: () => undefined as never });
    expect(diagnosticLines()).toHaveLength(1);
    expect(diagnosticLines()[0]).toContain('launcher');
    expect(isRegistered('launcher')).toBe(false);
  });
});
