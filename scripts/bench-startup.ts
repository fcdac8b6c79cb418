// `npm run bench:startup [-- <bundle.js> | --against-blank]`: how much work
// the app does before its first frame. Exports the Android JavaScript bundle (the one that is
// compiled to Hermes bytecode, left as JavaScript), runs it under Node with
// stand-ins for the native side (turbo modules, Expo modules, the Fabric UI
// manager), starts the app as the native side would, and reports the modules
// evaluated before React's first commit and the time to it. The first commit
// is the frame's (the shell makes its state in a layout effect and commits its
// screen right after, in the same task). VERBOSE=1 also prints the native
// modules the bundle asked for and did not get, what it logged, and the views
// of the first commit. It also reports the time from the bundle's start to
// the home page's request (the web view's first `source`).
//
// With --against-blank it measures a blank Expo app the same way, in the same
// run: the npm template `expo-template-blank-typescript` on the app's pins,
// with the app's inline-requires setting, made once in the system's temporary
// folder and reused. Both are exported (JavaScript for the probe, Hermes in
// the release form for the size), the probe runs on both in alternating
// rounds, and the three ratios are printed against their goals.
// A benchmark, not a test: the time is Node's (V8 with its JIT), not Hermes'
// on a phone, so only figures of the same machine compare; the module count
// does not depend on the machine.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

const projectRoot = path.join(__dirname, '..');
const rounds = 15;
/** The most modules start-up should evaluate before its first commit. */
const moduleGoal = 275;
const commitTimeoutMs = 10_000;

/** Ratios to the blank app that start-up must stay within. */
const goals = { releaseBytes: 1.15, modulesAtCommit: 1.15, msToCommit: 1.5 } as const;

/** The blank app: the npm template, on the app's own pins. */
const blankTemplate = 'expo-template-blank-typescript@57.0.28';
const blankPins: Record<string, string> = {
  expo: '57.0.34',
  'react-native': '0.86.3',
  react: '19.2.3',
};

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${result.status})`);
  }
}

/** Exports the Android bundle of the project at `root`: JavaScript, or Hermes as released. */
function exportBundle(
  root: string,
  form: 'javascript' | 'release',
): { file: string; cleanup: () => void } {
  const out = mkdtempSync(path.join(tmpdir(), 'velmo-startup-'));
  const options = form === 'javascript' ? ['--no-bytecode'] : ['--source-maps'];
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', ...options, '--clear', '--output-dir', out],
    root,
  );
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const extension = form === 'javascript' ? '.js' : '.hbc';
  const name = readdirSync(dir).find((f) => f.endsWith(extension));
  if (name === undefined) throw new Error(`expo export produced no ${extension} bundle in ${root}`);
  return {
    file: path.join(dir, name),
    cleanup: () => rmSync(out, { recursive: true, force: true }),
  };
}

// The blank app's Metro setting is the app's own inline-requires setting
// (plugins/bundle_config.js), taken from this project at each export; its list
// of files kept eager names only the app's own adapters, none of the blank's.
const blankMetroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const { withInlineRequires } = require(${JSON.stringify(path.join(projectRoot, 'plugins', 'bundle_config.js'))});
module.exports = withInlineRequires(getDefaultConfig(__dirname));
`;

/**
 * The blank app's folder, made on first use and reused while the template and
 * the pins stay the same (its Metro config is written afresh each time). It is made in a folder of its
 * own and renamed into place only when complete, so a failed set-up is never
 * taken for a cached one.
 */
function blankApp(): string {
  const key = createHash('sha256')
    .update(JSON.stringify([blankTemplate, blankPins]))
    .digest('hex')
    .slice(0, 12);
  const folder = path.join(tmpdir(), `velmo-blank-app-${key}`);
  if (existsSync(path.join(folder, 'node_modules', 'expo', 'package.json'))) {
    writeFileSync(path.join(folder, 'metro.config.js'), blankMetroConfig);
    return folder;
  }
  console.error(`making the blank app in ${folder} (once; about half a minute)`);
  const work = mkdtempSync(`${folder}.partial-`);
  try {
    run('npm', ['pack', '--silent', blankTemplate], work);
    const archive = readdirSync(work).find((f) => f.endsWith('.tgz'));
    if (archive === undefined) throw new Error(`npm pack ${blankTemplate} wrote no archive`);
    run('tar', ['xzf', archive, '--strip-components=1'], work);
    rmSync(path.join(work, archive));
    const manifestFile = path.join(work, 'package.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      name: string;
      private?: boolean;
      dependencies: Record<string, string>;
    };
    manifest.name = 'velmo-blank-app';
    manifest.private = true;
    Object.assign(manifest.dependencies, blankPins);
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    writeFileSync(path.join(work, 'metro.config.js'), blankMetroConfig);
    run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], work);
    rmSync(folder, { recursive: true, force: true });
    renameSync(work, folder);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return folder;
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
  ExpoCrypto: {},
  ExpoCryptoAES: {},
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
  /** From the bundle's start to the first web view props with a page to load; null: none by the commit. */
  msToHomeRequest: number | null;
  /** Places among the bundle's module definitions of those evaluated before the commit. */
  definitionsAtCommit: number[];
}

/** A web view's page to load, as react-native-webview's Android component passes it. */
function requestedPage(props: unknown): string | null {
  const source = (props as { newSource?: { uri?: unknown } } | null)?.newSource;
  return typeof source?.uri === 'string' ? source.uri : null;
}

async function runOnce(script: vm.Script): Promise<StartupFigures> {
  let modulesDefined = 0;
  // By module id: its place among the bundle's definitions, and those evaluated before the commit.
  const definitionOrder = new Map<number, number>();
  const evaluatedBeforeCommit: number[] = [];
  let evaluated = 0;
  let committed: (() => void) | null = null;
  const commit = new Promise<void>((resolve) => (committed = resolve));
  let atCommit = -1;

  let nodeTag = 0;
  const viewNames: string[] = [];
  let hostViewsAtCommit = 0;
  let start = 0;
  let homeRequestAt: number | null = null;
  const noteProps = (props: unknown) => {
    if (homeRequestAt === null && requestedPage(props) !== null) {
      homeRequestAt = performance.now() - start;
    }
  };
  const fabric = standIn({
    createNode: (tag: number, viewName: string, rootTag: number, props: unknown) => {
      viewNames.push(viewName);
      noteProps(props);
      return { tag, viewName, rootTag, props, children: [] as unknown[], id: ++nodeTag };
    },
    cloneNode: (node: object) => ({ ...node }),
    cloneNodeWithNewChildren: (node: object) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: object, props: unknown) => (noteProps(props), { ...node, props }),
    cloneNodeWithNewChildrenAndProps: (node: object, props: unknown) => (
      noteProps(props),
      {
        ...node,
        props,
        children: [],
      }
    ),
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
        definitionOrder.set(id, modulesDefined++);
        define!(
          function (this: unknown, ...args: unknown[]) {
            evaluated++;
            if (atCommit < 0) evaluatedBeforeCommit.push(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
      }),
    set: (value) => (define = value),
  });

  start = performance.now();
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
    msToHomeRequest: homeRequestAt,
    definitionsAtCommit: evaluatedBeforeCommit.map((id) => definitionOrder.get(id)!),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Measured {
  name: string;
  source: string;
  runs: StartupFigures[];
}

function load(file: string, name: string): { script: vm.Script; measured: Measured } {
  const source = readFileSync(file, 'utf8');
  return {
    script: new vm.Script(source, { filename: path.basename(file) }),
    measured: { name, source, runs: [] },
  };
}

/**
 * VERBOSE=1 with a source map beside the bundle (`<bundle>.js.map`, as
 * `expo export --source-maps` writes it): the source file of each module
 * evaluated before the first commit, in order of evaluation.
 */
function printModulesAtCommit(file: string, source: string, figures: StartupFigures): void {
  if (!process.env.VERBOSE || !existsSync(`${file}.map`)) return;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  // Metro writes each module's definition at the start of a line, in order.
  const lines = source.split('\n');
  const definitionLines = lines.flatMap((line, i) => (line.startsWith('__d(') ? [i] : []));
  const firstSourceOfLine = firstSources(map.mappings);
  for (const place of figures.definitionsAtCommit) {
    const sourceIndex = firstSourceOfLine[definitionLines[place]!];
    const name = sourceIndex === undefined ? '?' : map.sources[sourceIndex]!;
    console.error(`evaluated before the first commit: ${path.relative(projectRoot, name)}`);
  }
}

/** The source index of each generated line's first mapping (the VLQ mappings, decoded). */
function firstSources(mappings: string): (number | undefined)[] {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const result: (number | undefined)[] = [];
  let sourceIndex = 0;
  for (const line of mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = alphabet.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length >= 4) {
        sourceIndex += values[1]!;
        first ??= sourceIndex;
      }
    }
    result.push(first);
  }
  return result;
}

function printVerbose(): void {
  if (!process.env.VERBOSE) return;
  console.error(`native modules asked for and missing: ${[...missing].join(', ')}`);
  for (const line of new Set(logged)) console.error(line);
}

function printApp(file: string, measured: Measured): void {
  const first = measured.runs[0]!;
  const homeTimes = measured.runs.flatMap((r) =>
    r.msToHomeRequest === null ? [] : [r.msToHomeRequest],
  );
  console.log(`bundle: ${path.basename(file)} (${measured.source.length} bytes of JavaScript)`);
  console.log(`modules defined: ${first.modulesDefined}`);
  console.log(
    `modules evaluated before the first commit: ${first.modulesAtCommit} ` +
      `(goal: at most ${moduleGoal}; the commit draws ${first.hostViewsAtCommit} native views)`,
  );
  console.log(
    `time to the first commit under Node, median of ${measured.runs.length}: ` +
      `${ms(median(measured.runs.map((r) => r.msToCommit)))} ` +
      `(first round ${ms(first.msToCommit)}; relative figures, not a phone's)`,
  );
  console.log(
    homeTimes.length === measured.runs.length
      ? `time to the home page's request under Node, median of ${homeTimes.length}: ${ms(median(homeTimes))}`
      : `the home page was not requested by the first commit in ${measured.runs.length - homeTimes.length} of ${measured.runs.length} rounds`,
  );
}

async function againstBlank(): Promise<void> {
  const blank = blankApp();
  const exports = {
    app: exportBundle(projectRoot, 'javascript'),
    blank: exportBundle(blank, 'javascript'),
    appRelease: exportBundle(projectRoot, 'release'),
    blankRelease: exportBundle(blank, 'release'),
  };
  try {
    const app = load(exports.app.file, 'this app');
    const other = load(exports.blank.file, 'blank app');
    // Alternating rounds, so that a change of the machine's load falls on both alike.
    for (let i = 0; i < rounds; i++) {
      other.measured.runs.push(await runOnce(other.script));
      app.measured.runs.push(await runOnce(app.script));
    }
    printVerbose();
    printApp(exports.app.file, app.measured);
    const rows = [
      {
        what: 'Hermes bundle, release form (bytes)',
        blank: statSync(exports.blankRelease.file).size,
        app: statSync(exports.appRelease.file).size,
        goal: goals.releaseBytes,
        format: (n: number) => n.toLocaleString('en-US'),
      },
      {
        what: 'modules evaluated before the first commit',
        blank: other.measured.runs[0]!.modulesAtCommit,
        app: app.measured.runs[0]!.modulesAtCommit,
        goal: goals.modulesAtCommit,
        format: String,
      },
      {
        what: `time to the first commit under Node (median of ${rounds})`,
        blank: median(other.measured.runs.map((r) => r.msToCommit)),
        app: median(app.measured.runs.map((r) => r.msToCommit)),
        goal: goals.msToCommit,
        format: ms,
      },
    ];
    console.log(`against a blank Expo app (${blankTemplate}, ${blank}):`);
    for (const row of rows) {
      const ratio = row.app / row.blank;
      console.log(
        `  ${row.what}: blank ${row.format(row.blank)}, this app ${row.format(row.app)}, ` +
          `ratio ${ratio.toFixed(2)}x (goal: at most ${row.goal}x${ratio <= row.goal ? '' : ', not met'})`,
      );
    }
  } finally {
    for (const done of Object.values(exports)) done.cleanup();
  }
}

async function main(): Promise<void> {
  const given = process.argv[2];
  if (given === '--against-blank') return againstBlank();
  const bundle =
    given === undefined
      ? exportBundle(projectRoot, 'javascript')
      : { file: path.resolve(given), cleanup: () => {} };
  try {
    const { script, measured } = load(bundle.file, 'this app');
    for (let i = 0; i < rounds; i++) measured.runs.push(await runOnce(script));
    printVerbose();
    printModulesAtCommit(bundle.file, measured.source, measured.runs[0]!);
    printApp(bundle.file, measured);
  } finally {
    bundle.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
