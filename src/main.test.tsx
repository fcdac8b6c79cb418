/*
 * Tests that start-up carries on when a platform adapter fails. The jest.mock factories replace
 * expo and adapter modules, so main can run its default adapter table without a phone, while
 * registerPlatformServices is also called directly with tables built from serviceOrder. What
 * start-up did is read from shared recorders: the console.error spy, the composition root mock and
 * registerRootComponent. They are cleared between tests because the expected call counts are
 * exact.
 */
import { registerRootComponent } from 'expo';

import { main, registerPlatformServices, type createAppRoot, type Implementations } from './main';
import { serviceOrder, type RegisteredServices } from './platform/services';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// Stands in for the composition root, which main is handed in its place.
const mockCreateAppRoot = jest.fn((services: RegisteredServices) => ({ root: services }));
const recordingRoot = mockCreateAppRoot as unknown as typeof createAppRoot;
jest.mock('./platform/android/storage_paths', () => ({
  androidStoragePaths: { externalFilesDirectory: async () => '/storage/app/files' },
}));
// Loading this adapter fails the way a build without its native module does.
jest.mock('./platform/android/launcher', () => {
  // The factory runs when the module is required, which main does inside the launcher's own
  // function, so the throw lands in the try block of registerPlatformServices and not in the
  // import of main.
  throw new Error("Cannot find native module 'VelmoNative'");
});
jest.mock('./platform/android/web_view_registration', () => ({
  // The adapter table calls this outer function and keeps its result as the service, so it must
  // return something other than null or undefined.
  registerAndroidWebView: () => () => ({}),
}));
jest.mock('./platform/android/file_system', () => ({ androidFileSystem: { name: 'fs' } }));
jest.mock('./platform/android/http', () => ({ androidHttp: { name: 'http' } }));
jest.mock('./platform/android/file_opener', () => ({ androidFileOpener: { name: 'opener' } }));
jest.mock('./platform/android/cookie_bridge', () => ({ androidCookieBridge: { name: 'cookies' } }));
jest.mock('./platform/android/random_bytes', () => ({ androidRandomBytes: { name: 'random' } }));
jest.mock('./platform/android/application', () => ({
  androidApplication: { name: 'app', keepLeftToRight: jest.fn() },
}));
jest.mock('./platform/android/incoming_links', () => ({ androidIncomingLinks: { name: 'links' } }));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.mocked(registerRootComponent).mockReset();
  // mockClear drops the recorded calls but keeps the implementation; after mockReset the root
  // would be undefined and the check on what was registered would fail.
  mockCreateAppRoot.mockClear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/** The diagnostic lines written, each call joined as the console would print it. */
function diagnosticLines(): string[] {
  return consoleError.mock.calls.map((args) => args.map(String).join(' '));
}

describe('main', () => {
  it('goes on past an adapter that cannot be loaded and shows the root over the services it has', () => {
    main(recordingRoot);

    const lines = diagnosticLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('launcher');
    expect(lines[0]).toContain("Cannot find native module 'VelmoNative'");
    expect(lines[0]).toContain('may not function as expected');
    // The binding and the root come after every registration was attempted,
    // and the root is built over exactly the services that registered.
    expect(mockCreateAppRoot).toHaveBeenCalledTimes(1);
    const services = mockCreateAppRoot.mock.calls[0]![0];
    // Keys keep their order of insertion, so this checks the order of registration as well as that
    // the failed service has no key at all.
    expect(Object.keys(services)).toEqual(serviceOrder.filter((name) => name !== 'launcher'));
    expect(services.http).toEqual({ name: 'http' });
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith({ root: services });
  });
});

describe('main, on a phone in any language', () => {
  const keepLeftToRight = () =>
    (
      jest.requireMock('./platform/android/application') as {
        androidApplication: { keepLeftToRight: jest.Mock };
      }
    ).androidApplication.keepLeftToRight;
  // The mocked adapter is shared by the tests, so calls from earlier runs of main, or a throwing
  // implementation, would otherwise carry over.
  beforeEach(() => keepLeftToRight().mockReset());

  it('keeps the layout left to right before the root is registered', () => {
    main(recordingRoot);
    expect(keepLeftToRight()).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks with one counter, so the numbers of two different mocks
    // can be compared.
    expect(keepLeftToRight().mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(registerRootComponent).mock.invocationCallOrder[0]!,
    );
  });

  it('still shows the root when the switches cannot be set, with one diagnostic line', () => {
    keepLeftToRight().mockImplementation(() => {
      throw new Error('I18nManager is not available');
    });
    main(recordingRoot);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // The launcher adapter fails in this run too and writes its own line, hence the filter.
    expect(diagnosticLines().filter((line) => line.includes('left to right'))).toEqual([
      'Could not keep the layout left to right: I18nManager is not available. The frame may be mirrored.',
    ]);
  });
});

describe('registerPlatformServices', () => {
  const standIns = Object.fromEntries(serviceOrder.map((name) => [name, { standIn: name }]));
  const working = Object.fromEntries(
    serviceOrder.map((name) => [name, () => standIns[name]]),
  ) as unknown as Implementations;

  it('installs every service when all adapters load', () => {
    const services = registerPlatformServices(working);
    expect(consoleError).not.toHaveBeenCalled();
    expect(services).toEqual(standIns);
  });

  it('tries each adapter in start-up order', () => {
    const tried: string[] = [];
    // The comma operator records the name, then returns the object; push alone would return a
    // number, which would be registered as the service.
    const recording = Object.fromEntries(
      serviceOrder.map((name) => [name, () => (tried.push(name), standIns[name])]),
    ) as unknown as Implementations;
    registerPlatformServices(recording);
    // These names are spelled out because the next check compares with the very list the loop runs
    // over.
    expect(tried.slice(0, 3)).toEqual(['storagePaths', 'launcher', 'webView']);
    expect(tried).toEqual(serviceOrder);
  });

  it.each(serviceOrder)(
    'writes one line naming %s when it fails and installs the others',
    (failing) => {
      const services = registerPlatformServices({
        ...working,
        [failing]: () => {
          throw new Error('adapter broke');
        },
      });
      expect(diagnosticLines()).toEqual([
        `Could not register the ${failing} service: adapter broke. The app may not function as expected.`,
      ]);
      expect(Object.keys(services)).toEqual(serviceOrder.filter((s) => s !== failing));
    },
  );

  it('keeps the diagnostic to one line when the error text has several', () => {
    registerPlatformServices({
      ...working,
      // Each line break and the two spaces after it become one space, so "Violation:" and
      // "TurboModuleRegistry" end up one space apart.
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
    // The adapter itself does not throw here: registerPlatformServices raises its own error on
    // undefined inside the same try, so the service is logged and left out like one that threw.
    const services = registerPlatformServices({ ...working, launcher: () => undefined as never });
    expect(diagnosticLines()).toHaveLength(1);
    expect(diagnosticLines()[0]).toContain('launcher');
    expect(services.launcher).toBeUndefined();
  });
});
