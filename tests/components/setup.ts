// No component test may send anything beyond loopback either, whatever the code under test does.
import { installLoopbackFence } from '../../tools/checks/loopback_fence';

installLoopbackFence();

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock ships as CommonJS
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icons otherwise load their font after the first render and redraw outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
