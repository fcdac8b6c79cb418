// Expo's Metro defaults, with the component library's icon package names
// pointed at the app's own icon set, React Native's list components left out,
// and modules evaluated when first used (plugins/bundle_config.js).
const { getDefaultConfig } = require('expo/metro-config');

const {
  withAppIconSet,
  withInlineRequires,
  withoutListComponents,
} = require('./plugins/bundle_config');

module.exports = withInlineRequires(
  withoutListComponents(withAppIconSet(getDefaultConfig(__dirname))),
);
