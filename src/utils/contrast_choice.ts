/** Where the "高对比度" switch is stored, and how the device decides its look at start-up. */

/** Both platforms read the stored switch before the preferences store is set up. */
export const HIGH_CONTRAST_KEY = 'high_contrast';

/** How long start-up waits for the answers before it draws the standard look. */
export const CONTRAST_WAIT_MS = 400;

export interface DeviceContrastSources {
  /** The stored switch; undefined when it was never set. */
  storedSwitch(): Promise<boolean | undefined>;
  systemAsks(): Promise<boolean>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Either answer missing (refused, or later than the wait) counts as "no". */
export async function wantsHighContrastOnDevice(
  sources: DeviceContrastSources,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<boolean> {
  const late = wait(CONTRAST_WAIT_MS).then(() => false);
  const answer = (question: Promise<boolean>) => Promise.race([question.catch(() => false), late]);
  const [stored, system] = await Promise.all([
    answer(sources.storedSwitch().then((on) => on === true)),
    answer(sources.systemAsks()),
  ]);
  return stored || system;
}
