// Expo's Metro defaults, with the component library's icon package names
// pointed at the app's own icon set, the parts of React Native nothing uses left out of the Android bundle,
// and modules evaluated when first used (plugins/bundle_config.js).
const { getDefaultConfig } = require('expo/metro-config');

const {
  withAppIconSet,
  withInlineRequires,
  withoutLeftOutExports,
} = require('./plugins/bundle_config');

module.exports = withInlineRequires(
  withoutLeftOutExports(withAppIconSet(getDefaultConfig(__dirname))),
);
