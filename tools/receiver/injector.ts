/**
 * One desktop's way of performing input. The receiver decides what to press; an injector only
 * knows how its desktop presses it.
 */
import type { KeyId } from './key_names';
import type { MouseButton } from './wire';

export type Desktop = 'linux' | 'windows' | 'macos';

export interface Injector {
  /** For the console: "X11 (XTest)", "Windows (SendInput)". */
  readonly name: string;
  readonly desktop: Desktop;
  /** Relative pointer motion in pixels, with no acceleration of its own. */
  move(dx: number, dy: number): void;
  button(button: MouseButton, down: boolean): void;
  /** Whole wheel notches: vertical positive up, horizontal positive right. */
  wheel(horizontal: number, vertical: number): void;
  /**
   * The key codes that type `key` in the desktop's current layout, the modifiers of its level
   * first; null when no key types it here.
   */
  keyCodes(key: KeyId): readonly number[] | null;
  /**
   * Where the layout types `key`'s character only with a dead key (which by itself starts a
   * composition), the codes to tap after it that complete the character; else undefined.
   */
  completion?(key: KeyId): readonly number[] | undefined;
  key(code: number, down: boolean): void;
  /** Sends what was queued (after each message). */
  flush(): void;
  /** Locks the screen where a key combination cannot; false when it could not. */
  lock?(): Promise<boolean>;
  close(): void;
}
