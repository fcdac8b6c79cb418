// The component library's modules, once its babel plugin has turned each
// named import into a default import of one component's module. Metro's
// inline requires leave such an import eager (the default-import helper
// around the require is not a call they inline), so every component the app
// imports anywhere would be evaluated at start-up, before the first frame.
// Babel's lazy imports defer them to their first use instead. They hold
// components and styles only, with nothing that must run at import.
const lazyLibraryModule = (source) => source.startsWith('react-native-paper/lib/');

module.exports = function (api) {
  const production = api.env('production');
  return {
    presets: [['babel-preset-expo', production ? { lazyImports: lazyLibraryModule } : {}]],
    env: {
      // The component library's own plugin turns each named import into an
      // import of that one component's module, so that the release bundle
      // holds only the components the app uses. Every name the app imports
      // must be in the library's mappings (src/frame/paper_imports.test.ts):
      // a name left on the index would pull in the whole library a second
      // time, with a theme context of its own.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
