/**
 * Pressable props that report a touch down at once. React Native does so by default; the web
 * build waits 50 ms unless told otherwise, which would make held keys and feedback lag.
 */
export const pressInAtOnce = { delayPressIn: 0, unstable_pressDelay: 0 } as const;
