/**
 * Key messages of a paired link, performed: taps (one key or a combination, pressed in order and
 * released in reverse), keys held from keyDown to keyUp, and the volume keys. What a link holds
 * is noted in the ledger, so that it can all be released when the link ends.
 */
import type { HeldInput } from './held_input';
import type { Injector } from './injector';
import { named, parseKeyPayload, resolveKeyName, type KeyId } from './key_names';
import { translateTap } from './shortcuts';

export interface KeyResult {
  /** Said to the phone (a notice) and on the console, when the key could not be pressed. */
  readonly problem?: string;
}

const OK: KeyResult = {};
const ALT = 'alt';

export class KeyActions {
  constructor(
    private readonly injector: Injector,
    private readonly held: HeldInput,
    /** Where a shortcut needs the screen locked and the desktop has no combination for it. */
    private readonly lockFallback: readonly KeyId[] = [named('meta'), { kind: 'char', char: 'l' }],
  ) {}

  tap(holder: string, payload: unknown): KeyResult {
    const keys = parseKeyPayload(payload);
    if (!keys) return { problem: `未知按键：${JSON.stringify(payload)}` };
    const holdsAlt = this.held.heldCodes(holder, ALT) !== undefined;
    const plan = translateTap(this.injector.desktop, keys, holdsAlt);
    if (plan.kind === 'lock') return this.lock();
    if (plan.kind === 'switcher') this.holdInstead(holder, ALT, plan.holdInstead);
    return this.pressTogether(plan.keys);
  }

  down(holder: string, name: unknown): KeyResult {
    const key = typeof name === 'string' ? resolveKeyName(name) : undefined;
    if (!key || typeof name !== 'string') return { problem: `未知按键：${JSON.stringify(name)}` };
    const codes = this.injector.keyCodes(key);
    if (!codes) return this.untypable(key);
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
    return this.pressTogether([named(direction === 'up' ? 'volumeup' : 'volumedown')]);
  }

  releaseAll(holder: string): number {
    const released = this.held.releaseAll(holder);
    if (released > 0) this.injector.flush();
    return released;
  }

  private pressTogether(keys: readonly KeyId[]): KeyResult {
    const groups: (readonly number[])[] = [];
    for (const key of keys) {
      const codes = this.injector.keyCodes(key);
      if (!codes) return this.untypable(key);
      groups.push(codes);
    }
    this.held.tap(groups);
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
    if (!lock) return this.pressTogether(this.lockFallback);
    void lock.call(this.injector).then((locked) => {
      if (!locked) this.pressTogether(this.lockFallback);
    });
    return OK;
  }

  private untypable(key: KeyId): KeyResult {
    const what = key.kind === 'char' ? `“${key.char}”` : key.name;
    return { problem: `这台电脑当前的键盘布局打不出 ${what}` };
  }
}
