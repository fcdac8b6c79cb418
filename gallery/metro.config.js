// The gallery is its own small Expo project (web only) so that the app's
// config and entry stay as they are; its code reaches the app's sources and
// the one node_modules tree of the repository above it, and its icons are the
// app's icon set and its modules are evaluated on first use, as in the app's own
// bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withAppIconSet, withInlineRequires } = require('../plugins/bundle_config');

const repoRoot = path.resolve(__dirname, '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

// Every module that reaches react-native-web's Text (its index, Animated.Text,
// the component library) gets the gallery's, which scales the sizes for the
// phone's font size setting (scaled_text.tsx); that file alone reaches the
// original.
const scaledText = path.join(__dirname, 'scaled_text.tsx');
// How scaled_text.tsx names the original, and nothing else does: that
// specifier is let through by its name. The test of the requiring file's
// path alone once let the shim's own request resolve to the shim itself (in
// some runs of the export, not all), and no Text could then be drawn.
const originalText = 'react-native-web/dist/exports/Text/index.js';
const webText = /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Text[\\/]index\.js$/;
function withScaledText(metroConfig) {
  const next = metroConfig.resolver.resolveRequest;
  metroConfig.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (next ?? context.resolveRequest)(context, moduleName, platform);
    if (
      resolved.type === 'sourceFile' &&
      webText.test(resolved.filePath) &&
      moduleName !== originalText &&
      context.originModulePath !== scaledText
    ) {
      return { type: 'sourceFile', filePath: scaledText };
    }
    return resolved;
  };
  return metroConfig;
}

module.exports = withInlineRequires(withScaledText(withAppIconSet(config)));
