// `npm run bench:startup [-- <bundle.js>]`: how much work the app does before
// its first frame. Exports the Android JavaScript bundle (the one that is
// compiled to Hermes bytecode, left as JavaScript), runs it under Node with
// stand-ins for the native side (turbo modules, Expo modules, the Fabric UI
// manager), starts the app as the native side would, and reports the modules
// evaluated before React's first commit and the time to it. The first commit
// is the frame's (the shell makes its state in a layout effect and commits its
// screen right after, in the same task). VERBOSE=1 also prints the native
// modules the bundle asked for and did not get, what it logged, and the views
// of the first commit.
// A benchmark, not a test: the time is Node's (V8 with its JIT), not Hermes'
// on a phone, so only figures of the same machine compare; the module count
// does not depend on the machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

const projectRoot = path.join(__dirname, '..');
const rounds = 15;
/** The most modules start-up should evaluate before its first commit. */
const moduleGoal = 320;
const commitTimeoutMs = 10_000;

function exportBundle(): { file: string; cleanup: () => void } {
  const out = mkdtempSync(path.join(tmpdir(), 'velmo-startup-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (name === undefined) throw new Error('expo export produced no JavaScript bundle');
  return {
    file: path.join(dir, name),
    cleanup: () => rmSync(out, { recursive: true, force: true }),
  };
}

/**
 * A native module whose every unknown member is a function that does nothing
 * and, since some modules hand over classes to extend, can be extended too.
 */
function standIn(members: Record<string, unknown>): Record<string, unknown> {
  return new Proxy(members, {
    get(target, key) {
      if (key in target) return target[key as string];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return function standInMember() {};
    },
    has: () => true,
  });
}

const window = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };

/**
 * The app's turbo modules and what each gives at start-up: its constants, and
 * the few methods whose answer the JavaScript side uses at once. Any other
 * method does nothing. A module not listed is missing, as it would be from
 * a phone's build.
 */
const turboModules: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'stand-in',
    Manufacturer: 'stand-in',
    Brand: 'stand-in',
    uiMode: 'normal',
  },
  DeviceInfo: { Dimensions: { window, screen: window } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  Appearance: { getColorScheme: () => 'light' },
  AppState: { initialAppState: 'active' },
  NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => queueMicrotask(fn) },
  NativeIdleCallbacksCxx: {},
  NativeDOMCxx: { linkRootNode: () => ({}) },
  NativeAnimatedModule: {},
  AccessibilityInfo: {},
  DeviceEventManager: {},
  ExceptionsManager: {},
  Networking: {},
  BlobModule: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
  FileReaderModule: {},
  WebSocketModule: {},
  ImageLoader: {},
  IntentAndroid: {},
  KeyboardObserver: {},
  ToastAndroid: {},
  LogBox: {},
  DevSettings: {},
  SoundManager: {},
  DialogManagerAndroid: {},
  HeadlessJsTaskSupport: {},
  RNCWebViewModule: {},
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: window.width, height: window.height },
    },
  },
};

/** The app's Expo modules (as autolinking finds them), with what they give at start-up. */
const expoModules: Record<string, Record<string, unknown>> = {
  ExpoAsset: {},
  FileSystem: {},
  ExpoFileSystem: {
    documentDirectory: 'file:///data/user/0/app/files/',
    cacheDirectory: 'file:///data/user/0/app/cache/',
  },
  ExpoFontLoader: { getLoadedFonts: () => [] },
  ExpoFontUtils: {},
  ExpoScreenOrientation: {},
  ExpoFetchModule: {},
  ExponentConstants: { manifest: null },
  ExpoKeepAwake: {},
  VelmoNative: {},
};

const missing = new Set<string>();
const logged: string[] = [];

function module(registry: Record<string, Record<string, unknown>>, name: string) {
  const members = registry[name];
  if (members === undefined) {
    missing.add(name);
    return null;
  }
  return standIn({ getConstants: () => members, ...members });
}

interface StartupFigures {
  modulesAtCommit: number;
  modulesDefined: number;
  msToCommit: number;
  hostViewsAtCommit: number;
}

async function runOnce(script: vm.Script): Promise<StartupFigures> {
  let modulesDefined = 0;
  let evaluated = 0;
  let committed: (() => void) | null = null;
  const commit = new Promise<void>((resolve) => (committed = resolve));
  let atCommit = -1;

  let nodeTag = 0;
  const viewNames: string[] = [];
  let hostViewsAtCommit = 0;
  const fabric = standIn({
    createNode: (tag: number, viewName: string, rootTag: number, props: unknown) => {
      viewNames.push(viewName);
      return { tag, viewName, rootTag, props, children: [] as unknown[], id: ++nodeTag };
    },
    cloneNode: (node: object) => ({ ...node }),
    cloneNodeWithNewChildren: (node: object) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: object, props: unknown) => ({ ...node, props }),
    cloneNodeWithNewChildrenAndProps: (node: object, props: unknown) => ({
      ...node,
      props,
      children: [],
    }),
    appendChild: (parent: { children: unknown[] }, child: unknown) => parent.children.push(child),
    createChildSet: () => [] as unknown[],
    appendChildToSet: (set: unknown[], child: unknown) => set.push(child),
    completeRoot: () => {
      if (atCommit < 0) {
        atCommit = evaluated;
        hostViewsAtCommit = viewNames.length;
        if (process.env.VERBOSE) logged.push(`first commit: ${viewNames.join(', ')}`);
        committed?.();
      }
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    getPublicInstanceFromInstanceHandle: () => null,
  });

  const timers = new Set<NodeJS.Timeout>();
  const sandbox: Record<string, unknown> = {
    // What the app writes to the console is kept for --verbose runs.
    console: Object.fromEntries(
      ['log', 'info', 'debug', 'warn', 'error', 'trace'].map((level) => [
        level,
        (...args: unknown[]) => logged.push(`${level}: ${args.map(String).join(' ')}`),
      ]),
    ),
    setTimeout: (fn: () => void, ms?: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      return t;
    },
    clearTimeout: (t: NodeJS.Timeout) => {
      timers.delete(t);
      clearTimeout(t);
    },
    setInterval: () => 0,
    clearInterval: () => {},
    queueMicrotask,
    // Hermes has these built in.
    TextEncoder,
    TextDecoder,
    performance: { now: () => performance.now(), mark: () => {}, measure: () => {} },
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: (name: string) => module(turboModules, name),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? module(turboModules, name) : undefined) },
    ),
    nativeFabricUIManager: fabric,
    expo: {
      modules: new Proxy(
        {},
        {
          get: (_t, name) => (typeof name === 'string' ? module(expoModules, name) : undefined),
          has: (_t, name) => typeof name === 'string' && name in expoModules,
        },
      ),
      EventEmitter: class EventEmitter {
        addListener() {
          return { remove() {} };
        }
        removeAllListeners() {}
        emit() {}
        listenerCount() {
          return 0;
        }
      },
      NativeModule: class NativeModule {},
      SharedObject: class SharedObject {
        release() {}
      },
      SharedRef: class SharedRef {
        release() {}
      },
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
    },
  };
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);

  // Count each module as it is evaluated: Metro's runtime defines every module
  // through the global `__d`; its factory runs when the module is first required.
  let define:
    | ((factory: (...a: unknown[]) => unknown, id: number, ...rest: unknown[]) => void)
    | null = null;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...a: unknown[]) => unknown, id: number, ...rest: unknown[]) => {
        modulesDefined++;
        define!(
          function (this: unknown, ...args: unknown[]) {
            evaluated++;
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
      }),
    set: (value) => (define = value),
  });

  const start = performance.now();
  script.runInContext(context);
  const registry = sandbox.RN$AppRegistry as
    | { runApplication(key: string, params: object): void }
    | undefined;
  if (registry === undefined) throw new Error('the bundle registered no application');
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  let timeout: NodeJS.Timeout | undefined;
  await Promise.race([
    commit,
    new Promise((_r, reject) => {
      timeout = setTimeout(() => reject(new Error('the app never committed')), commitTimeoutMs);
    }),
  ]);
  const msToCommit = performance.now() - start;
  clearTimeout(timeout);
  for (const t of timers) clearTimeout(t);
  return {
    modulesAtCommit: atCommit,
    modulesDefined,
    msToCommit,
    hostViewsAtCommit,
  };
}

async function main(): Promise<void> {
  const given = process.argv[2];
  const bundle =
    given === undefined ? exportBundle() : { file: path.resolve(given), cleanup: () => {} };
  try {
    const source = readFileSync(bundle.file, 'utf8');
    const script = new vm.Script(source, { filename: path.basename(bundle.file) });
    const runs: StartupFigures[] = [];
    for (let i = 0; i < rounds; i++) runs.push(await runOnce(script));
    const times = runs.map((r) => r.msToCommit).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    const first = runs[0]!;
    if (process.env.VERBOSE) {
      console.error(`native modules asked for and missing: ${[...missing].join(', ')}`);
      for (const line of new Set(logged)) console.error(line);
    }
    console.log(`bundle: ${path.basename(bundle.file)} (${source.length} bytes of JavaScript)`);
    console.log(`modules defined: ${first.modulesDefined}`);
    console.log(
      `modules evaluated before the first commit: ${first.modulesAtCommit} ` +
        `(goal: at most ${moduleGoal}; the commit draws ${first.hostViewsAtCommit} native views)`,
    );
    console.log(
      `time to the first commit under Node, median of ${rounds}: ${median.toFixed(1)} ms ` +
        `(first round ${first.msToCommit.toFixed(1)} ms; relative figures, not a phone's)`,
    );
  } finally {
    bundle.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
