// A fixed zone two hours east of UTC: local-time conversions are really exercised, and the
// same on every machine.
process.env.TZ = 'Etc/GMT-2';

/**
 * Rendering a screen or talking to a local server can take seconds on a loaded machine; the
 * limits say when a test is stuck, not how fast the machine is.
 */
const testTimeout = 30_000;

const { platformTests } = require('./scripts/platform_tests');

// Under another Node than the one that installed the project (CI's runs on Node 22 and 24),
// the local service's database module is a build of its own for that Node.
const sqlite = process.env.VELTROM_BETTER_SQLITE3;
const nativeBuilds = sqlite ? { '^better-sqlite3$': sqlite } : {};

const app = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...nativeBuilds },
  transformIgnorePatterns: [
    'node_modules/(?!(marked|(jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|dequal|date-fns))',
  ],
};

/**
 * The app's tests under iOS's preset, and again under Android's those that reach the platform
 * (React Native, Expo, per-platform files): the rest give the same answer on both. Then the
 * Node-side tooling (local service, scripts).
 */
module.exports = {
  testTimeout,
  projects: [
    { ...app, displayName: 'app', preset: 'jest-expo/ios' },
    {
      ...app,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: platformTests(),
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Every test here talks to a real server over sockets: a limit that fits a busy machine.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      roots: ['<rootDir>/local_service', '<rootDir>/scripts'],
      moduleNameMapper: nativeBuilds,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
