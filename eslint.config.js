// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

const nativeModules = [
  'react',
  'react-*',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  'expo/*',
  '@expo/*',
  '@testing-library/*',
];

module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/artifacts/*',
      'gallery/dist/*',
      'gallery/shots/*',
      'gallery/.expo/*',
    ],
  },
  {
    // Plain logic runs under Node: it never reaches the UI toolkit or the
    // native side except through the ports in src/platform.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/android/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message:
                'Plain logic must not import the UI toolkit or the native side; go through a port in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The cookie header is a credential: never pass it to the console.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^cookie/i]",
          message: 'Cookie values are credentials and are never logged.',
        },
      ],
    },
  },
]);
