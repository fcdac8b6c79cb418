// Two projects: plain logic runs under Node (it imports neither react-native
// nor expo), views and Android adapters run under the Android preset (with
// test/android/, where an adapter runs with the code of the layers above).
const { appIconSet, iconModuleNames } = require('./plugins/bundle_config');

const esmPackages = ['@material/material-color-utilities'];

const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// The component library's icons come from the app's icon set, as in the bundle.
const iconModuleMapper = Object.fromEntries(
  iconModuleNames.map((name) => [`^${escape(name)}$`, appIconSet]),
);

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: [
    '<rootDir>/src',
    '<rootDir>/test',
    '<rootDir>/scripts',
    '<rootDir>/plugins',
    '<rootDir>/e2e/support',
    '<rootDir>/gallery',
    '<rootDir>/native-check',
  ],
  testMatch: ['**/*.test.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/src/platform/android/',
    '<rootDir>/test/android/',
    '<rootDir>/gallery/dist/',
  ],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
};

const androidProject = {
  displayName: 'android',
  preset: 'jest-expo/android',
  moduleNameMapper: iconModuleMapper,
  roots: ['<rootDir>/src', '<rootDir>/modules', '<rootDir>/test/android'],
  testMatch: [
    '**/*.test.tsx',
    '<rootDir>/src/platform/android/**/*.test.ts',
    '<rootDir>/modules/**/*.test.ts',
    // The Android adapters together with the app's code above them.
    '<rootDir>/test/android/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|${esmPackages.join('|')}))`,
  ],
};

module.exports = {
  projects: [nodeProject, androidProject],
  // The school's settings and the colour roles follow school.json (plugins/jest_global_setup.js).
  globalSetup: '<rootDir>/plugins/jest_global_setup.js',
  testTimeout: 30000,
};
