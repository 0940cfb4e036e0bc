// A fixed zone two hours east of UTC: local-time conversions are really exercised, and the
// same on every machine.
process.env.TZ = 'Etc/GMT-2';

/** Two projects: the app under jest-expo, and the Node-side tooling (local service, scripts). */
/**
 * Rendering a screen or talking to a local server can take seconds on a loaded machine; the
 * limits say when a test is stuck, not how fast the machine is.
 */
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!(marked|(jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|dequal|date-fns))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Every test here talks to a real server over sockets: a limit that fits a busy machine.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      roots: ['<rootDir>/local_service', '<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
