/**
 * The device's look: high contrast when the system asks for it (Android's "高对比度文字",
 * iOS's "增强对比度") or the stored "高对比度" switch is on. Style sheets take their colours as
 * their modules load, and both answers come asynchronously, so the entry waits for them
 * (`decideContrastAtStart`) before it loads the app's modules.
 */
import { reloadAppAsync } from 'expo';
import { AccessibilityInfo, Platform } from 'react-native';

import {
  type DeviceContrastSources,
  HIGH_CONTRAST_KEY,
  wantsHighContrastOnDevice,
} from '../utils/contrast_choice';
import { log } from '../utils/log';
import { createDeviceStore } from './kv_store';

const deviceSources: DeviceContrastSources = {
  storedSwitch: () => createDeviceStore().getBool(HIGH_CONTRAST_KEY),
  systemAsks: () => {
    if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
    if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
    return Promise.resolve(false);
  },
};

let highContrast = false;

/** Settles the look for this run; call it before any style sheet is built. */
export async function decideContrastAtStart(sources = deviceSources): Promise<void> {
  highContrast = await wantsHighContrastOnDevice(sources);
}

/** Read once, before any style sheet is built. */
export const highContrastAtStart = (): boolean => highContrast;

/** Tells when the system's contrast setting changes while the app runs; returns the stop. */
export function onSystemContrastChange(listener: (asks: boolean) => void): () => void {
  const event =
    Platform.OS === 'android'
      ? 'highTextContrastChanged'
      : Platform.OS === 'ios'
        ? 'darkerSystemColorsChanged'
        : undefined;
  if (event === undefined) return () => undefined;
  const subscription = AccessibilityInfo.addEventListener(event, listener);
  return () => subscription.remove();
}

/** What the user is told when the system's setting no longer matches the drawn look. */
export const CONTRAST_CHANGED_NOTICE = '系统的对比度设置已更改，重新打开应用后生效';

/** Whether the settings page offers the "高对比度" switch here. */
export const CONTRAST_SWITCHABLE = true;

/** The style sheets were built with the old look: start the JavaScript again to build them anew. */
export function applyContrastChoice(): void {
  reloadAppAsync('高对比度设置已更改').catch((error: unknown) =>
    log(`重新加载应用失败: ${String(error)}`),
  );
}
