/** The user's "触感反馈" switch: while off, no haptic of the app reaches the device. */
let enabled = true;

export function setHapticsEnabled(flag: boolean): void {
  enabled = flag;
}

export const hapticsEnabled = (): boolean => enabled;
