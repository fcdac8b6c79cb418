// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

const { leftOutExports } = require('./plugins/left_out_exports');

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

// eslint-disable-next-line no-undef -- this file runs under Node
const projectRoot = __dirname;

// A call that writes to the platform's log: the console's, or the app's logger's.
const logCall =
  ":matches(CallExpression[callee.object.name='console'], CallExpression[callee.name=/^log(Unexpected|Warning)$/])";

// The cookie header is a credential: never pass it to the console or to the
// app's logger, by name, as a computed key or as a string key.
const noCookiesLogged = [
  {
    selector: `${logCall} Identifier[name=/cookie/i]`,
    message: 'Cookie values are credentials and are never logged.',
  },
  {
    selector: `${logCall} MemberExpression > Literal.property[value=/cookie/i]`,
    message: 'Cookie values are credentials and are never logged.',
  },
  {
    selector: `${logCall} MemberExpression > TemplateLiteral.property`,
    message: 'Header values picked by a computed name are never logged.',
  },
];

// Code that runs in the page (src/in_page/, the rig's e2e/support/in_page/)
// is injected as strings, never imported; its files import only types.
const pageCodeIsNotImported = {
  target: ['./src', './e2e'],
  from: ['./src/in_page', './e2e/support/in_page'],
  message:
    'Code that runs in the page is injected as the strings `npm run generate:page-scripts` builds from it (page_scripts.generated.ts), never imported.',
};

// Node's own modules, also when imported without the node: prefix.
const nodeBuiltins = require('node:module').builtinModules.filter((name) => !name.startsWith('_'));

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
      // A minified bundle and its source map, as Metro writes them.
      'scripts/fixtures/left_out_reads/*',
    ],
  },
  {
    // The layers, top to bottom: start-up (src/main.tsx), the shell, the
    // frame and the downloads, the platform's ports and adapters, the URL
    // rules, the site settings; under all of them the small helpers every
    // layer may use (src/common/). A layer imports only layers below it;
    // only start-up picks adapters; nothing in the app reaches the test,
    // end-to-end or gallery code. Tests follow the same layers: a test that
    // runs pieces of several layers together lives in test/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: projectRoot,
          zones: [
            {
              target: './src',
              from: ['./e2e', './test', './gallery', './scripts', './plugins'],
              message: 'The app never imports test, end-to-end, gallery or build code.',
            },
            {
              target: ['./src/shell', './src/frame', './src/downloads', './src/url_rules'],
              from: ['./src/main.tsx', './src/platform/android', './src/platform/node'],
              message:
                'Only start-up picks platform adapters; everything else takes the services it is given.',
            },
            {
              target: ['./src/frame', './src/downloads', './src/platform', './src/url_rules'],
              from: ['./src/shell', './src/main.tsx'],
              message: 'The shell is above this layer: depend on a port instead.',
            },
            {
              target: ['./src/platform', './src/url_rules', './src/downloads'],
              from: './src/frame',
              message:
                'The frame is above this layer: its contracts live with the ports in src/platform.',
            },
            {
              target: ['./src/platform', './src/url_rules', './src/frame'],
              from: './src/downloads',
              message: 'Downloads are above this layer.',
            },
            {
              target: './src/url_rules',
              from: './src/platform',
              message: 'The URL rules are pure functions over text: they use no port.',
            },
            {
              target: './src/platform/android',
              from: './src/platform/node',
              message: 'One platform never imports the other.',
            },
            {
              target: './src/platform/node',
              from: './src/platform/android',
              message: 'One platform never imports the other.',
            },
            {
              target: ['./src/site_settings.ts', './src/school_settings.ts'],
              from: './src',
              except: ['./site_settings.ts', './school_settings.ts'],
              message: 'The site settings are constants and import nothing of the app.',
            },
            pageCodeIsNotImported,
            {
              target: './src/common',
              from: './src',
              except: ['./common'],
              message: 'The common helpers import nothing of the app: every layer may use them.',
            },
            {
              target: './src/logger.ts',
              from: './src',
              except: ['./logger.ts'],
              message: 'The logger imports nothing of the app: every layer may log.',
            },
          ],
        },
      ],
    },
  },
  {
    // Plain logic runs under Node and is tested there: it reaches the UI
    // toolkit, the native side and Node's own modules only through a port.
    files: [
      'src/url_rules/**',
      'src/downloads/**',
      'src/platform/*.ts',
      'src/shell/**/*.ts',
      'src/frame/**/*.ts',
      'src/site_settings.ts',
      'src/school_settings.ts',
      'src/logger.ts',
      'src/common/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...nativeModules, 'node:*', ...nodeBuiltins],
              message:
                'Plain logic must not import the UI toolkit, the native side or Node; go through a port in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views may use the UI toolkit, never Node.
    files: ['src/shell/**/*.tsx', 'src/frame/**/*.tsx', 'src/platform/android/**'],
    ignores: ['**/*.test.tsx', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', ...nodeBuiltins],
              message: 'Code that runs on the phone cannot use Node modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The Node adapters run under plain Node: no UI toolkit, no native side.
    files: ['src/platform/node/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'The Node adapters run under plain Node.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only what the app draws goes into the bundle. The theme's colour roles
    // are computed once, ahead of time
    // (`npm run generate:theme`): the colour library and the computation over
    // it stay out of the app, which takes the committed roles in
    // src/frame/theme_colors.ts. Their types may still be named.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/frame/theme.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: leftOutExports,
              message:
                "This part of React Native is left out of the app's Android bundle (plugins/left_out_exports.js): remove it from that list to use it.",
            },
          ],
          patterns: [
            {
              group: ['@material/material-color-utilities', '**/frame/theme', './theme'],
              allowTypeImports: true,
              message:
                'The app draws with the committed colour roles (src/frame/theme_colors.ts), never with the colour library.',
            },
            {
              // A whole icon family brings its full glyph map and font along.
              regex: '^@expo/vector-icons(?!/createIconSet$)',
              message:
                'Icons come from the app icon set (src/frame/AppIcon.tsx), whose font holds only the glyphs the app draws.',
            },
          ],
        },
      ],
    },
  },
  {
    // The cookie header is a credential: never pass it to the console or to
    // the app's logger, by name, as a computed key or as a string key.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...noCookiesLogged],
    },
  },
  {
    // Code that runs inside the page (src/in_page/, and the Chromium rig's
    // e2e/support/in_page/): checked against the DOM by src/in_page/tsconfig.json,
    // and built by scripts/generate-page-scripts.ts into strings, one per
    // exported function, each injected on its own.
    files: ['src/in_page/**/*.ts', 'e2e/support/in_page/**/*.ts'],
    ignores: ['**/*.d.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noCookiesLogged,
        {
          selector: "ImportDeclaration[importKind!='type']",
          message:
            'Code in the page imports only types (the protocol): each function is injected on its own, without the module it came from.',
        },
        {
          selector:
            'Program > :not(ImportDeclaration, ExportNamedDeclaration[declaration.type="FunctionDeclaration"], FunctionDeclaration)',
          message:
            'A file of page code holds functions only (the exported ones, and helpers the build puts into them): anything beside them would not reach the page.',
        },
        {
          selector: ':function[async=true], :function[generator=true]',
          message:
            'No async functions or generators in the page: ES2015 has none, and their helpers would not travel with the function.',
        },
      ],
    },
  },
  {
    // The rig's own page code reaches it only as the generated strings.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/in_page/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: projectRoot, zones: [pageCodeIsNotImported] },
      ],
    },
  },
  {
    // One way to the platform's log: src/logger.ts says which call to use when.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**', 'src/logger.ts'],
    rules: {
      'no-console': 'error',
    },
  },
]);
