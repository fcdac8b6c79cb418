// What the app's and the gallery's Metro configs (and, for the icons, Jest)
// share about how the bundle is made.
//
// The component library draws its own icons through the first icon package it
// finds installed, by one of these names. Each of them is pointed at the app's
// icon set (src/frame/AppIcon.tsx) by the Metro configs of the app and the
// gallery and by Jest, so that the icon package's full glyph map and font never
// reach a bundle: only the glyphs the app draws do.
const path = require('node:path');

// eslint-disable-next-line no-undef -- this file runs under Node
const projectRoot = path.join(__dirname, '..');
const appIconSet = path.join(projectRoot, 'src', 'frame', 'AppIcon.tsx');

const iconModuleNames = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

/** Resolves every icon package name above to the app's icon set. */
function withAppIconSet(config) {
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (iconModuleNames.includes(moduleName)) {
      return { type: 'sourceFile', filePath: appIconSet };
    }
    return (next ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

// The parts of React Native nothing in the app or its libraries uses
// (left_out_exports.js) are left out of the Android release bundle: the
// index's getter for each left-out export calls one stand-in
// (left_out_export.js) that throws, naming the export, so that the module it
// would have required is not bundled (left_out_transformer.js); the list
// components' package resolves to that stand-in on Android. Development
// bundles keep the whole index; the gallery's web bundle (react-native-web has
// lists of its own) and Jest keep the whole of React Native.
const leftOutTransformer = path.join(projectRoot, 'plugins', 'left_out_transformer.js');
const leftOutStandIn = path.join(projectRoot, 'plugins', 'left_out_export.js');

function withoutLeftOutExports(config) {
  const { upstreamPath } = require(leftOutTransformer);
  if (config.transformer.babelTransformerPath !== upstreamPath) {
    throw new Error(
      `Unexpected Babel transformer ${config.transformer.babelTransformerPath}: ` +
        `plugins/left_out_transformer.js wraps ${upstreamPath}.`,
    );
  }
  config.transformer.babelTransformerPath = leftOutTransformer;
  const { leftOutPackages } = require('./left_out_exports');
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'android' && leftOutPackages.includes(moduleName)) {
      return { type: 'sourceFile', filePath: leftOutStandIn };
    }
    return (next ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

// Modules are evaluated when first used rather than when imported (Metro's
// inline requires), so that start-up evaluates only what the first frame
// needs. Where evaluating a module is itself an effect whose moment matters,
// it stays eager:
// - the platform adapters' imports: evaluating them reaches the native side,
//   and a native module missing from the build must fail inside start-up's
//   guard around that one adapter (src/main.tsx), not later in a view;
// - start-up itself;
// - `expo`, whose import installs the runtime's globals (URL, fetch's
//   helpers, TextDecoder) and error handling before anything else runs.
const srcDir = path.join(projectRoot, 'src');
const eagerFiles = () => {
  const adapters = path.join(srcDir, 'platform', 'android');
  const files = require('node:fs')
    .readdirSync(adapters, { recursive: true })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(adapters, name));
  return [...files, path.join(srcDir, 'main.tsx'), path.join(projectRoot, 'index.ts')];
};
// Metro's own list of modules it never inlines (metro/src/lib/transformHelpers.js):
// giving the option replaces it, so it is repeated here.
const metroNeverInlined = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

function withInlineRequires(config) {
  const upstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await upstream?.(...args)) ?? {};
    return {
      ...options,
      transform: {
        ...options.transform,
        inlineRequires: { blockList: Object.fromEntries(eagerFiles().map((f) => [f, true])) },
        nonInlinedRequires: [...metroNeverInlined, 'expo'],
      },
    };
  };
  return config;
}

module.exports = {
  appIconSet,
  iconModuleNames,
  withAppIconSet,
  withInlineRequires,
  withoutLeftOutExports,
};
