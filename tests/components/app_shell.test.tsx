import { screen } from '@testing-library/react-native';

import { MemoryTextStorage } from '../../src/platform/kv_store';
import { pass, startApp } from './app_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('starts on the home page of a fresh install', async () => {
  const h = startApp();
  await pass(100);
  expect(screen.getByText('遥控器主页')).toBeTruthy();
  expect(screen.getByText('请将手机和电脑连接到同一局域网内')).toBeTruthy();
  expect(h.desktop.addresses).toEqual([]);
  expect(h.keepAwake).toEqual([false]);
  h.unmount();
});
