/*
 * Checks that the registered root reads the contrast choice before it loads the app. Each case
 * hands registerApp a loader, takes the component that the mocked expo collected, renders it and
 * lets a timer turn pass so pending promises can settle. The loader fixes its text the moment it
 * is called, so a look settled too late would show the wrong words.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { registerApp } from '../../src/platform/app_entry';
import { highContrastAtStart } from '../../src/platform/contrast';

/**
 * Jest lifts jest.mock above the other code and lets its factory use an outer variable only if the
 * name starts with "mock", so the prefix must stay.
 */
const mockRegistered: ComponentType[] = [];
jest.mock('expo', () => ({
  registerRootComponent: (root: ComponentType) => mockRegistered.push(root),
  reloadAppAsync: jest.fn(() => Promise.resolve()),
}));

/** Stands in for the app's modules: the look is read as they load. */
function appLoadedNow(): ComponentType {
  const look = highContrastAtStart() ? '高对比度' : '标准';
  return function App() {
    return <Text>{look}</Text>;
  };
}

async function startRegistered(loadRoot: () => ComponentType) {
  // Emptied first, so that index 0 is the component registered by this call and not one left by an
  // earlier case.
  mockRegistered.length = 0;
  registerApp(loadRoot);
  const Root = mockRegistered[0];
  if (!Root) throw new Error('nothing registered');
  render(<Root />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the device entry', () => {
  afterEach(() => AsyncStorage.clear());

  it.each([
    ['the stored switch is on', 'true', false, '高对比度'],
    ['the system asks for more contrast', null, true, '高对比度'],
    ['neither', 'false', false, '标准'],
  ])('loads the app only once the look is settled: %s', async (_case, stored, systemAsks, look) => {
    if (stored !== null) await AsyncStorage.setItem('high_contrast', stored);
    // Android answers the first question and iOS the second, so both get the same reply and the
    // case does not depend on the platform.
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(systemAsks);
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(systemAsks);
    const loadRoot = jest.fn(appLoadedNow);
    await startRegistered(loadRoot);
    expect(loadRoot).toHaveBeenCalledTimes(1);
    expect(screen.getByText(look)).toBeTruthy();
  });

  it('lets a failure while loading the app surface from the root', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      startRegistered(() => {
        throw new Error('模块加载失败');
      }),
    ).rejects.toThrow('模块加载失败');
  });
});
