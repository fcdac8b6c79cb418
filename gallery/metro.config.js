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
module.exports = withInlineRequires(withAppIconSet(config));
