// Three runners in one: app units and screens under jest-expo, integration tests and the stand-in's own
// tests in plain Node (real sockets, real undici) against the stand-in service.
const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|eventsource-parser|unicode-segmenter|@material/material-color-utilities|mobx|mobx-react-lite))';

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// Every project holds the code's log lines per test and prints them only for a failed test.
const logCapture = '<rootDir>/src/test/log_capture.ts';
const nodeEnvironment = '<rootDir>/src/test/env/node.js';

module.exports = {
  // Key generation, Tesseract and the stand-in's start share the machine with every worker: a busy machine
  // must not turn a slow pass into a failure. Nothing here measures speed.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test/env/react_native.js',
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: [logCapture],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.it\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns: [appTransformIgnore],
      moduleNameMapper: {
        ...alias,
        '\\.svg$': '<rootDir>/src/test/svg_stub.tsx',
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/component/material_icons.tsx',
      },
    },
    {
      displayName: 'integration',
      testEnvironment: nodeEnvironment,
      setupFilesAfterEnv: [logCapture],
      testMatch: ['<rootDir>/src/**/*.it.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.node.js' }] },
      transformIgnorePatterns: ['node_modules/(?!(eventsource-parser|unicode-segmenter)/)'],
      moduleNameMapper: {
        ...alias,
        '^@react-navigation/native$': '<rootDir>/src/test/navigation_stub.ts',
      },
      globalSetup: '<rootDir>/src/test/standin_setup.ts',
      globalTeardown: '<rootDir>/src/test/standin_teardown.ts',
    },
    {
      displayName: 'build',
      testEnvironment: nodeEnvironment,
      setupFilesAfterEnv: [logCapture],
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.node.js' }] },
    },
    {
      displayName: 'devservice',
      testEnvironment: nodeEnvironment,
      setupFilesAfterEnv: [logCapture],
      testMatch: ['<rootDir>/devservice/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.node.js' }] },
      transformIgnorePatterns: ['node_modules/(?!eventsource-parser/)'],
    },
  ],
};
