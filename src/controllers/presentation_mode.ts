/**
 * Presentation mode ("演示模式"): while on, the phone's volume keys turn the desktop's pages
 * (volume up "pageup", volume down "pagedown") instead of changing its volume. Off by default.
 */
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import { getPresentationMode, savePresentationMode } from '../utils/preferences_data';

export class PresentationMode {
  /** Whether the mode is on; the stored value once it is read. */
  readonly on = new Observable(false);

  async onInit(): Promise<void> {
    this.on.value = await getPresentationMode();
  }

  /** Takes effect at once, then is stored. */
  async set(on: boolean): Promise<void> {
    this.on.value = on;
    try {
      await savePresentationMode(on);
    } catch (error) {
      log(`保存演示模式失败: ${String(error)}`);
    }
  }
}

/** The key a volume key sends in presentation mode. */
export const PAGE_KEYS = { up: 'pageup', down: 'pagedown' } as const;
