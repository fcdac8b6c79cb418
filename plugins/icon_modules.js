// The component library draws its own icons through the first icon package it
// finds installed, by one of these names. Each of them is pointed at the app's
// icon set (src/frame/AppIcon.tsx) by the Metro configs of the app and the
// gallery and by Jest, so that the icon package's full glyph map and font never
// reach a bundle: only the glyphs the app draws do.
const path = require('node:path');

// eslint-disable-next-line no-undef -- this file runs under Node
const appIconSet = path.join(__dirname, '..', 'src', 'frame', 'AppIcon.tsx');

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

module.exports = { appIconSet, iconModuleNames, withAppIconSet };
