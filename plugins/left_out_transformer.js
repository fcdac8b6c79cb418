// Expo's Babel transformer, with React Native's index rewritten for Android
// release bundles: the getter of each export in left_out_exports.js calls the
// stand-in (left_out_export.js) in place of requiring its module, so that Metro
// never bundles what only that getter reaches. Every other file, development
// bundles and every other platform (the gallery's web bundle) go through
// Expo's transformer as is. Jest does not use this file.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { leftOutExports } = require('./left_out_exports');

const expoDir = path.dirname(require.resolve('expo/package.json'));
const upstreamPath = require.resolve('@expo/metro-config/build/babel-transformer', {
  paths: [expoDir],
});
const upstream = require(upstreamPath);
// eslint-disable-next-line no-undef -- this file runs under Node
const standIn = path.join(__dirname, 'left_out_export.js');

/** Whether `filename` (relative to the project, or absolute) is React Native's index. */
function isReactNativeIndex(filename) {
  return /(^|\/)node_modules\/react-native\/index\.js$/.test(filename.split(path.sep).join('/'));
}

/**
 * A Babel plugin for React Native's index: the getters named in `names` return
 * `require(<stand-in>)('<name>')`. It fails when a name has no getter (an
 * upgrade renamed or dropped it), so that the list cannot silently go stale.
 */
function leaveOutIndexExports({ types: t }, { names, standInRequest }) {
  const wanted = new Set(names);
  return {
    name: 'velmo-leave-out-index-exports',
    pre() {
      this.found = new Set();
    },
    visitor: {
      ObjectMethod(method) {
        const { node } = method;
        if (node.kind !== 'get' || node.computed || !t.isIdentifier(node.key)) return;
        if (!wanted.has(node.key.name)) return;
        this.found.add(node.key.name);
        const call = t.callExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(standInRequest)]),
          [t.stringLiteral(node.key.name)],
        );
        method.get('body').replaceWith(t.blockStatement([t.returnStatement(call)]));
      },
    },
    post() {
      const missing = names.filter((name) => !this.found.has(name));
      if (missing.length > 0) {
        throw new Error(
          `React Native's index has no getter for ${missing.join(', ')}: ` +
            'update plugins/left_out_exports.js.',
        );
      }
    },
  };
}

function transform(args) {
  // Development bundles keep the whole index: Expo's and the libraries' dev
  // tools read exports the release leaves out (LogBox, Systrace), and they
  // are not what ships.
  const release = args.options.platform === 'android' && !args.options.dev;
  if (!release || !isReactNativeIndex(args.filename)) {
    return upstream.transform(args);
  }
  const indexDir = path.dirname(path.resolve(args.options.projectRoot, args.filename));
  const standInRequest = path.relative(indexDir, standIn).split(path.sep).join('/');
  return upstream.transform({
    ...args,
    plugins: [
      ...(args.plugins ?? []),
      [leaveOutIndexExports, { names: leftOutExports, standInRequest }],
    ],
  });
}

function getCacheKey(...args) {
  const own = crypto.createHash('sha1');
  // eslint-disable-next-line no-undef -- this file runs under Node
  for (const file of [__filename, require.resolve('./left_out_exports'), standIn]) {
    own.update(fs.readFileSync(file));
  }
  // The rewritten index names the stand-in by its place: a copy of the project
  // elsewhere (a scratch prebuild) sharing Metro's cache must not reuse it.
  own.update(standIn);
  return `${upstream.getCacheKey?.(...args) ?? ''}$${own.digest('hex')}`;
}

module.exports = {
  ...upstream,
  transform,
  getCacheKey,
  isReactNativeIndex,
  leaveOutIndexExports,
  upstreamPath,
};
