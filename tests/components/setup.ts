// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock ships as CommonJS
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
