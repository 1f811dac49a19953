import type { HardwareKeyEvent } from '../../src/platform/key_events';
import { addHardwareKeyHandler } from '../../src/platform/key_events.web';

type KeyInit = { key: string; repeat?: boolean };

/** A browser key event as far as the listener reads it. */
function keyEvent(type: 'keydown' | 'keyup', { key, repeat = false }: KeyInit): Event {
  // Node's Event has no key or repeat, so they are put on afterwards. Without cancelable,
  // preventDefault would do nothing and defaultPrevented would stay false.
  return Object.assign(new Event(type, { cancelable: true }), { key, repeat });
}

describe('browser keyboard events', () => {
  const documentStandIn = new EventTarget();
  beforeAll(() => Object.assign(globalThis, { document: documentStandIn }));
  afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

  it('tells the handler of presses, repeats and releases; only a handled press is held back', () => {
    const seen: HardwareKeyEvent[] = [];
    const remove = addHardwareKeyHandler((event) => {
      seen.push(event);
      // True for the first event only: the repeat and the release carry the same key but have
      // firstPress false, and 'a' is another key.
      return event.firstPress && event.key === 'AudioVolumeUp';
    });
    const events = [
      keyEvent('keydown', { key: 'AudioVolumeUp' }),
      keyEvent('keydown', { key: 'AudioVolumeUp', repeat: true }),
      keyEvent('keyup', { key: 'AudioVolumeUp' }),
      keyEvent('keydown', { key: 'a' }),
    ];
    for (const event of events) documentStandIn.dispatchEvent(event);

    expect(seen).toEqual([
      { key: 'AudioVolumeUp', firstPress: true },
      { key: 'AudioVolumeUp', firstPress: false },
      { key: 'AudioVolumeUp', firstPress: false },
      { key: 'a', firstPress: true },
    ]);
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, false, false, false]);

    remove();
    // After removal this release must not reach the handler, so the count stays at four.
    documentStandIn.dispatchEvent(keyEvent('keyup', { key: 'a' }));
    expect(seen).toHaveLength(4);
  });

  it('hears the keys a focused text field stops from rising', () => {
    // The document's listeners in order: those that listen on the way down, then the field,
    // which stops the event (as the web text input does), then those on the way up.
    const listening: { type: string; listener: EventListener; capture: boolean }[] = [];
    const doc = {
      addEventListener: (type: string, listener: EventListener, options?: { capture?: boolean }) =>
        listening.push({ type, listener, capture: options?.capture === true }),
      removeEventListener: () => undefined,
    };
    Object.assign(globalThis, { document: doc });
    const seen: string[] = [];
    addHardwareKeyHandler((event) => {
      seen.push(event.key);
      return true;
    });
    const event = keyEvent('keydown', { key: 'AudioVolumeDown' });
    for (const l of listening) if (l.type === 'keydown' && l.capture) l.listener(event);
    // The field stops it here: the listeners on the way up never hear of it.
    expect(seen).toEqual(['AudioVolumeDown']);
    expect(event.defaultPrevented).toBe(true);
    Object.assign(globalThis, { document: documentStandIn });
  });
});
