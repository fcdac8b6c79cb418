// The rewrite of React Native's index for the Android bundle, and the stand-in
// its left-out getters reach.
import { transformSync } from '@babel/core';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

// CommonJS, shared with Metro.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer = require('./left_out_transformer');
const { getCacheKey, leaveOutIndexExports, isReactNativeIndex, transform } = transformer;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const generate = require('@babel/generator').default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require('./left_out_export');

/**
 * Three shapes of export: a plain getter, one that does work before its return, and Slider,
 * defined outside the object literal. Slider's `get()` is an ordinary method whose key happens to
 * be "get", not a getter of kind 'get', so the plugin passes over it.
 */
const index = `module.exports = {
  get View() { return require('./View').default; },
  get Modal() { return require('./Modal').default; },
  get ProgressBarAndroid() { warnOnce('moved'); return require('./ProgressBarAndroid').default; },
};
Object.defineProperty(module.exports, 'Slider', { get() { throw new Error('removed'); } });
`;

/**
 * Both config lookups are off, so the plugin under test is the only transform and the project's
 * own Babel setup cannot alter the output.
 */
const rewrite = (source: string, names: string[]) =>
  transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [[leaveOutIndexExports, { names, standInRequest: '../../stand_in.js' }]],
  })!.code!;

test('the listed getters call the stand-in, so their modules are no longer required', () => {
  const out = rewrite(index, ['Modal', 'ProgressBarAndroid']);
  expect(out).toContain("require('./View')");
  expect(out).not.toContain("require('./Modal')");
  expect(out).not.toContain("require('./ProgressBarAndroid')");
  // The plugin replaces the whole getter body, so statements ahead of the return go as well.
  expect(out).not.toContain('warnOnce');
  // Quotes tell the two kinds of code apart: nodes the plugin builds print with double quotes,
  // while untouched ones keep the source's single quotes.
  expect(out).toContain('require("../../stand_in.js")("Modal")');
  expect(out).toContain('require("../../stand_in.js")("ProgressBarAndroid")');
  expect(out).toContain("throw new Error('removed')");
});

test('a listed name the index has no getter for fails the build, naming it', () => {
  // Modal is found. Slider appears in the source but has no getter of its own, so it is reported
  // just like Gone, in the order of the list.
  expect(() => rewrite(index, ['Modal', 'Slider', 'Gone'])).toThrow(
    /no getter for Slider, Gone: update plugins\/left_out_exports\.js/,
  );
});

const projectRoot = path.join(__dirname, '..');
const indexFile = 'node_modules/react-native/index.js';
const indexSource = readFileSync(path.join(projectRoot, indexFile), 'utf8');
const bundleOptions = {
  projectRoot,
  hot: false,
  minify: false,
  inlineRequires: false,
  type: 'module',
  enableBabelRCLookup: false,
  enableBabelRuntime: false,
  publicPath: '/assets',
  globalPrefix: '',
  unstable_transformProfile: 'default',
  experimentalImportSupport: false,
  customTransformOptions: {},
};
const modal = "require('./Libraries/Modal/Modal')";
/**
 * The request runs from the index's folder: up two levels out of node_modules/react-native to the
 * project root, then down into plugins.
 */
const viaStandIn = 'require("../../plugins/left_out_export.js")("Modal")';

test.each([
  // Also fails if a listed name is no longer a getter of the installed index.
  ['an Android release', indexFile, 'android', false, true],
  ['an Android development bundle', indexFile, 'android', true, false],
  ['a web release (the gallery)', indexFile, 'web', false, false],
  ['another file of an Android release', 'node_modules/other/index.js', 'android', false, false],
])(
  "React Native's index in %s, through Expo's transformer",
  (_what, filename, platform, dev, left) => {
    // Expo's transformer hands back a syntax tree, so the code is printed from it before the
    // strings are compared. The source is the same in each case, even under the other file's name,
    // so only the path, platform and dev flag decide the result.
    const { ast } = transform({
      filename,
      src: indexSource,
      plugins: [],
      options: { ...bundleOptions, platform, dev },
    });
    const code: string = generate(ast).code;
    expect(code.includes(viaStandIn)).toBe(left);
    expect(code.includes(modal)).toBe(!left);
    expect(code).toContain("require('./Libraries/Components/View/View')");
  },
);

test.each([
  ['node_modules/react-native/index.js', true],
  [path.join('/app', 'node_modules', 'react-native', 'index.js'), true],
  ['node_modules/react-native-web/index.js', false],
  ['node_modules/react-native/Libraries/index.js', false],
  ['src/index.js', false],
])('%s is React Native index: %s', (file, expected) => {
  expect(isReactNativeIndex(file)).toBe(expected);
});

// Each access is wrapped in a function so that it throws inside the expectation, not while the
// table is built. The first calls through the proxy to its target; the second goes through the
// `get` trap.
test.each([
  ['a left-out getter', () => standIn('Switch'), 'Switch'],
  ["a member of the lists' package", () => standIn.VirtualizedList, 'VirtualizedList'],
])(
  'the stand-in reached through %s throws, naming the export and the list',
  (_how, reach, name) => {
    expect(reach).toThrow(
      `${name} is not in this app's Android bundle: the parts of React Native nothing here uses are left out (plugins/left_out_exports.js).`,
    );
  },
);

test('module interop can look at the stand-in without it throwing', () => {
  expect(standIn.__esModule).toBeUndefined();
  expect(standIn.then).toBeUndefined();
});

test("a copy of the project elsewhere does not share the rewritten index's cache entry", () => {
  // The rewritten index requires the stand-in by its path from the index, so
  // a scratch copy of the project (which shares node_modules and Metro's
  // cache) needs an entry of its own.
  const copy = mkdtempSync(path.join(projectRoot, 'node_modules', '.velmo-transformer-copy-'));
  try {
    for (const file of ['left_out_transformer.js', 'left_out_exports.js', 'left_out_export.js']) {
      copyFileSync(path.join(__dirname, file), path.join(copy, file));
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the copy, as Metro would load it
    const copied = require(path.join(copy, 'left_out_transformer.js'));
    expect(copied.getCacheKey()).not.toBe(getCacheKey());
  } finally {
    // Runs even when the expectation fails, so no copy is left behind in node_modules.
    rmSync(copy, { recursive: true, force: true });
  }
});
