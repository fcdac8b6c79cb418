// Expo's Metro defaults, with the component library's icon package names
// pointed at the app's own icon set (plugins/icon_modules.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withAppIconSet } = require('./plugins/icon_modules');

module.exports = withAppIconSet(getDefaultConfig(__dirname));
