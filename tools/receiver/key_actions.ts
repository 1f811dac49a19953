/**
 * Key messages of a paired link, performed: taps (one key or a combination, pressed in order and
 * released in reverse), keys held from keyDown to keyUp, and the volume keys. What a link holds
 * is noted in the ledger, so that it can all be released when the link ends.
 *
 * A tap is translated for the desktop together with the modifiers the link holds (a held Win
 * and a tap of "l" lock the screen; a held Ctrl and "c" copy with Cmd on macOS): modifiers the
 * translation does not use are lifted for the tap and pressed again after it. A character that
 * only a dead key types is followed by the key that completes it (the injector says which).
 */
import { peerName } from './console_text';
import type { HeldInput } from './held_input';
import type { Injector } from './injector';
import {
  isModifier,
  type KeyId,
  named,
  parseKeyPayload,
  resolveKeyName,
  sameKey,
} from './key_names';
import { translateTap } from './shortcuts';

export interface KeyResult {
  /** Said to the phone (a notice), when the key could not be pressed. */
  readonly problem?: string;
  /** The console's line for it, which never shows what was typed. */
  readonly consoleLine?: string;
}

const OK: KeyResult = {};
const ALT = 'alt';

interface HeldModifier {
  readonly name: string;
  readonly key: KeyId;
}

const contains = (list: readonly KeyId[], key: KeyId) => list.some((each) => sameKey(each, key));

export class KeyActions {
  constructor(
    private readonly injector: Injector,
    private readonly held: HeldInput,
    /** Where a shortcut needs the screen locked and the desktop has no combination for it. */
    private readonly lockFallback: readonly KeyId[] = [named('meta'), { kind: 'char', char: 'l' }],
  ) {}

  tap(holder: string, payload: unknown): KeyResult {
    const keys = parseKeyPayload(payload);
    if (!keys) return unknownKey(payload);
    const modifiers = this.heldModifiers(holder);
    const heldKeys = modifiers.map((modifier) => modifier.key);
    const plan = translateTap(this.injector.desktop, keys, heldKeys);
    if (plan.kind === 'lock') return this.lock();
    if (plan.kind === 'switcher') {
      this.holdInstead(holder, ALT, plan.holdInstead);
      return this.pressTogether(plan.keys, true);
    }
    const lifted = modifiers.filter((modifier) => !contains(plan.keys, modifier.key));
    const toPress = plan.keys.filter((key) => !contains(heldKeys, key));
    return this.withLifted(holder, lifted, () =>
      this.pressTogether(toPress, modifiers.length === lifted.length),
    );
  }

  down(holder: string, name: unknown): KeyResult {
    const key = typeof name === 'string' ? resolveKeyName(name) : undefined;
    if (!key || typeof name !== 'string') return unknownKey(name);
    const codes = this.injector.keyCodes(key);
    if (!codes) return untypable(key);
    // A dead key held would only start a character: type the character instead.
    if (this.injector.completion?.(key)) return this.pressTogether([key], true);
    this.held.holdKey(holder, name, codes);
    this.injector.flush();
    return OK;
  }

  up(holder: string, name: unknown): KeyResult {
    if (typeof name === 'string' && this.held.releaseKey(holder, name)) this.injector.flush();
    return OK;
  }

  volume(direction: unknown): KeyResult {
    if (direction !== 'up' && direction !== 'down') return OK;
    return this.pressTogether([named(direction === 'up' ? 'volumeup' : 'volumedown')], false);
  }

  releaseAll(holder: string): number {
    const released = this.held.releaseAll(holder);
    if (released > 0) this.injector.flush();
    return released;
  }

  /** The modifier keys `holder` holds, in the order it pressed them. */
  private heldModifiers(holder: string): HeldModifier[] {
    const modifiers: HeldModifier[] = [];
    for (const name of this.held.heldNames(holder)) {
      const key = resolveKeyName(name);
      if (
        key &&
        isModifier(key) &&
        !contains(
          modifiers.map((m) => m.key),
          key,
        )
      ) {
        modifiers.push({ name, key });
      }
    }
    return modifiers;
  }

  /** Runs `press` with `lifted` let go of, and holds them again after it. */
  private withLifted(holder: string, lifted: readonly HeldModifier[], press: () => KeyResult) {
    const codes = lifted.map(({ name }) => this.held.heldCodes(holder, name) ?? []);
    for (const { name } of lifted) this.held.releaseKey(holder, name);
    try {
      return press();
    } finally {
      lifted.forEach(({ name }, i) => this.held.holdKey(holder, name, codes[i]!));
      if (lifted.length > 0) this.injector.flush();
    }
  }

  /**
   * Presses `keys` as one combination. `alone`: no modifier is held around it, so a character
   * typed by a dead key may be completed.
   */
  private pressTogether(keys: readonly KeyId[], alone: boolean): KeyResult {
    const groups: (readonly number[])[] = [];
    for (const key of keys) {
      const codes = this.injector.keyCodes(key);
      if (!codes) return untypable(key);
      groups.push(codes);
    }
    this.held.tap(groups);
    const completion = alone && keys.length === 1 ? this.injector.completion?.(keys[0]!) : null;
    if (completion) this.held.tap([completion]);
    this.injector.flush();
    return OK;
  }

  private holdInstead(holder: string, name: string, key: KeyId): void {
    const codes = this.injector.keyCodes(key);
    const current = this.held.heldCodes(holder, name);
    if (!codes || !current || current.join() === codes.join()) return;
    this.held.releaseKey(holder, name);
    this.held.holdKey(holder, name, codes);
  }

  private lock(): KeyResult {
    const { lock } = this.injector;
    if (!lock) return this.pressTogether(this.lockFallback, false);
    void lock
      .call(this.injector)
      .then((locked) => {
        if (!locked) this.pressTogether(this.lockFallback, false);
      })
      .catch(() => undefined);
    return OK;
  }
}

function unknownKey(payload: unknown): KeyResult {
  const name = peerName(payload);
  return { problem: name ? `未知按键：${name}` : '未知按键', consoleLine: '收到未知按键，已忽略' };
}

function untypable(key: KeyId): KeyResult {
  if (key.kind === 'named') return { problem: `这台电脑当前的键盘布局没有 ${key.name} 键` };
  return {
    problem: `这台电脑当前的键盘布局打不出“${key.char}”`,
    consoleLine: '这台电脑当前的键盘布局打不出收到的一个字符',
  };
}
