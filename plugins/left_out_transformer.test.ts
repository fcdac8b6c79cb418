// The rewrite of React Native's index for the Android bundle, and the stand-in
// its left-out getters reach.
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with Metro
const { leaveOutIndexExports, isReactNativeIndex, transform } = require('./left_out_transformer');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const generate = require('@babel/generator').default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require('./left_out_export');

const index = `module.exports = {
  get View() { return require('./View').default; },
  get Modal() { return require('./Modal').default; },
  get ProgressBarAndroid() { warnOnce('moved'); return require('./ProgressBarAndroid').default; },
};
Object.defineProperty(module.exports, 'Slider', { get() { throw new Error('removed'); } });
`;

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
  expect(out).not.toContain('warnOnce');
  expect(out).toContain('require("../../stand_in.js")("Modal")');
  expect(out).toContain('require("../../stand_in.js")("ProgressBarAndroid")');
  expect(out).toContain("throw new Error('removed')");
});

test('a listed name the index has no getter for fails the build, naming it', () => {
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
