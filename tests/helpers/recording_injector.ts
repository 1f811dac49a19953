/**
 * An injector that presses nothing and writes down what it was asked to do, in readable form:
 * "+a" / "-a" for the key of a character, "+shift" / "-shift" for a named key, "move 3 -2",
 * "left down", "wheel 0 1", "lock". Characters in `missing` have no key; those in `dead` are
 * typed with a dead key that a space completes.
 */
import type { Desktop, Injector } from '../../tools/receiver/injector';
import type { KeyId } from '../../tools/receiver/key_names';

const NAMED_BASE = 0x110000;

export interface RecordingInjector extends Injector {
  readonly events: string[];
}

export function recordingInjector(
  options: { desktop?: Desktop; missing?: string; dead?: string; lock?: boolean } = {},
): RecordingInjector {
  const names: string[] = [];
  const codeOf = (key: KeyId): number => {
    if (key.kind === 'char') return key.char.codePointAt(0)!;
    if (!names.includes(key.name)) names.push(key.name);
    return NAMED_BASE + names.indexOf(key.name);
  };
  const label = (code: number) =>
    code >= NAMED_BASE ? names[code - NAMED_BASE]! : String.fromCodePoint(code);
  const events: string[] = [];
  const lacks = (key: KeyId, chars = '') => key.kind === 'char' && chars.includes(key.char);
  return {
    events,
    name: 'recording',
    desktop: options.desktop ?? 'linux',
    move: (dx, dy) => void events.push(`move ${dx} ${dy}`),
    button: (button, down) => void events.push(`${button} ${down ? 'down' : 'up'}`),
    wheel: (horizontal, vertical) => void events.push(`wheel ${horizontal} ${vertical}`),
    keyCodes: (key) => (lacks(key, options.missing) ? null : [codeOf(key)]),
    completion: (key) =>
      lacks(key, options.dead) ? [codeOf({ kind: 'named', name: 'space' })] : undefined,
    key: (code, down) => void events.push(`${down ? '+' : '-'}${label(code)}`),
    flush: () => undefined,
    ...(options.lock ? { lock: () => Promise.resolve(events.push('lock') > 0) } : {}),
    close: () => undefined,
  };
}
