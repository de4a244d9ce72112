// Flat config: Expo's rules (React, react-hooks, import) plus type-only imports and the rooms.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const path = require('node:path');

// The app's rooms and what each may import (ARCHITECTURE.md draws them). Arrows run one way, from
// a room to the rooms listed for it; an import of any other room of the app fails lint.
const FEATURES = ['schedule', 'talks', 'speakers', 'map', 'info', 'notification'];
const BELOW_STATE = ['domain', 'i18n', 'platform', 'content'];
const BELOW_FEATURES = [...BELOW_STATE, 'assets', 'state', 'navigation', 'ui'];
const ROOMS = {
  domain: [],
  i18n: ['domain'],
  assets: ['domain'],
  platform: ['domain', 'i18n'],
  content: ['domain', 'i18n', 'platform'],
  state: BELOW_STATE,
  navigation: [...BELOW_STATE, 'state'],
  // Shared presentational parts: data and callbacks come in as props, not from the store.
  ui: [...BELOW_STATE, 'assets'],
  // Features meet only through the rooms below them.
  ...Object.fromEntries(FEATURES.map((feature) => [feature, BELOW_FEATURES])),
  webStart: [...BELOW_FEATURES, ...FEATURES],
  // The root: everything else.
  shell: [...BELOW_FEATURES, ...FEATURES, 'webStart'],
};
const roomPath = (room) => `./app/${room}`;
const roomZones = Object.entries(ROOMS).map(([room, allowed]) => ({
  target: roomPath(room),
  from: Object.keys(ROOMS)
    .filter((other) => other !== room && !allowed.includes(other))
    .map(roomPath),
  message: `app/${room} may import only ${allowed.length ? allowed.map((r) => `app/${r}`).join(', ') : 'itself'}.`,
}));
// A folder or file of app/ outside every room has no place yet: give it one in ROOMS.
const unplaced = [`./app/!(${[...Object.keys(ROOMS), '__mocks__'].join('|')})/**`, './app/*.*'];
const unplacedZones = [
  { target: unplaced, from: './app', message: 'This file is in no room of eslint.config.js.' },
  { target: './app', from: unplaced, message: 'This file is in no room of eslint.config.js.' },
];
// The server, the scripts and the browser journeys share only the pure rules with the app.
const outsideZone = {
  target: ['./server', './scripts', './e2e'],
  from: './app',
  except: ['./domain'],
  message: 'Outside the app, only app/domain may be imported.',
};
// The app never reaches into the server or the scripts; only tests start a real server.
const appZone = {
  target: ['./app', './index.ts'],
  from: ['./server', './scripts', './e2e'],
  message: 'The app does not import the server, the scripts or the journeys.',
};

const TESTS = ['**/*.test.*', '**/*.testkit.*', 'jest/**', 'e2e/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*', 'data/*'],
  },
  {
    // Resolve the "@/" alias of tsconfig.json, so that the rooms' zones see where it points.
    settings: {
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...roomZones, ...unplacedZones, outsideZone] },
      ],
    },
  },
  {
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...roomZones, ...unplacedZones, outsideZone, appZone] },
      ],
    },
  },
  {
    // Sizes from the window come from the window as the app started (app/platform/windowSize.tsx),
    // which the root reads once; nothing reads the window as its module loads.
    files: ['app/**'],
    ignores: ['app/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Dimensions', 'PixelRatio'],
              message:
                'Take the window from useStartWindow (or readWindowSize) of app/platform/windowSize.',
            },
          ],
        },
      ],
    },
  },
  {
    // The domain is pure: no React, no device, no navigation or store library.
    files: ['app/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react/*', '@react-native*', '@react-navigation/*'],
              message: 'app/domain holds pure rules: no React.',
            },
            {
              group: ['expo', 'expo-*', '@expo/*', '@notifee/*', '@react-native-firebase/*'],
              message: 'app/domain holds pure rules: device facilities live in app/platform.',
            },
            {
              group: ['leaflet', 'react-redux', '@reduxjs/*'],
              message: 'app/domain holds pure rules: no map, no store.',
            },
          ],
        },
      ],
    },
  },
  {
    // The checks read the schemas' table (app/domain/shapeTable.generated.ts), so the app's code
    // holds no schema library: the schemas are for types, tests and the table's writer only.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/domain/schemas.ts', ...TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['zod', 'zod/*', '**/schemas', '@/domain/schemas'],
              allowTypeImports: true,
              message: 'Check with app/domain/guards; zod and the schemas are for types only here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    // The bundler takes assets by require; the shared settings allow it for every kind of asset
    // but the web's WOFF2 faces.
    files: ['app/ui/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Tests and their setup load mocks and fixtures with require, as jest expects.
    files: TESTS,
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'plugins/**', '*.config.js', 'app/**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
]);
