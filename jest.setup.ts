// The preferences adapter's native module is replaced by the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's test setup stubs XMLHttpRequest and fetch; tests talk to real local servers
// through axios's Node adapter instead.
/* eslint-disable @typescript-eslint/no-require-imports */
require('axios').default.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');
/* eslint-enable @typescript-eslint/no-require-imports */

// Importing the Sentry SDK starts a module-level timer that would keep Jest workers alive;
// tests use the recording crash reporter instead.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: (component: unknown) => component,
}));

// The phones' HTTP stack (Expo's fetch) needs native code: tests go through axios's Node adapter,
// which follows no redirect either once maxRedirects is 0.
jest.mock('./src/core/http/platform_adapter', () => ({ platformRequestSettings: () => ({}) }));
