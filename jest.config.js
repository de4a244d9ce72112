// Three suites in one run: the app (jest-expo), the content server (node), and the
// browser journeys (node + Chromium against the web build and the real server).
const alias = { '^@/(.*)$': '<rootDir>/app/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      clearMocks: true,
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/plugins'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.app.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-drawer-layout|react-redux|@reduxjs/toolkit|immer|redux))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // The store suites run on SQLite and on a PostgreSQL cluster started for the run.
      globalSetup: '<rootDir>/jest/postgres.globalSetup.ts',
      globalTeardown: '<rootDir>/jest/postgres.globalTeardown.ts',
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The preset reads build settings (process.env.EXPO_PUBLIC_*) through this module of Expo's.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
