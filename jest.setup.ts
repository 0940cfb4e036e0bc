// Quiet the async-storage native module in tests: the app's preferences adapter is replaced by fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
