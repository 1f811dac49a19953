/**
 * Whether the app draws its high-contrast look. The look is fixed when the style sheets are
 * built, as their modules load. On the device neither the stored "高对比度" switch nor the
 * system's contrast setting (AccessibilityInfo answers asynchronously) is known by then, so the
 * device keeps the standard look and offers no switch.
 */

/** Read once, before any style sheet is built. */
export const highContrastAtStart = (): boolean => false;

/** Whether the settings page offers the "高对比度" switch here. */
export const CONTRAST_SWITCHABLE = false;

/** Makes a changed choice take effect; nothing to do where there is no switch. */
export function applyContrastChoice(): void {}
