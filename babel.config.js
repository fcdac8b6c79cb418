module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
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
