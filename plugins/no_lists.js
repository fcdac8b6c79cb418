// Stands in for @react-native/virtualized-lists in the app's Android bundle
// (see withoutListComponents in bundle_config.js). The app draws no list, yet
// React Native's index names FlatList, SectionList, VirtualizedList and Modal,
// which bring the package's 70 KB of bytecode into every bundle, used or not.
// Anything that does reach for it fails at once, saying why.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (typeof name !== 'string' || name === '__esModule' || name === 'then') return undefined;
      throw new Error(
        `${name} is not in this app's bundle: React Native's list components are left out ` +
          '(plugins/bundle_config.js). Remove them from withoutListComponents to use one.',
      );
    },
  },
);
