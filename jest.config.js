/** Core and integration suites run in plain Node; component suites under the Expo preset. */
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    { caller: { name: 'metro', bundler: 'metro', platform: 'node' } },
  ],
};

module.exports = {
  // Component workers hold a few hundred MB each; fewer of them exit within Jest's grace period.
  maxWorkers: '50%',
  // Only a guard against a test that hangs: tests on fake time still need real CPU to render and
  // load their modules, which a busy machine hands out slowly (a component file's first render
  // has taken over 5 s there).
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: nodeTransform,
      setupFiles: ['<rootDir>/tests/helpers/node_setup.ts'],
      testMatch: ['<rootDir>/tests/core/**/*.test.ts', '<rootDir>/tests/integration/**/*.test.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/components/**/*.test.tsx'],
      setupFiles: ['<rootDir>/tests/components/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-toast-message)',
      ],
    },
  ],
};
