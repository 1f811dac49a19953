import { type MethodCall, MethodChannel } from '../../src/platform/runtime/native_channel';
import {
  createNativeKeyEvents,
  type KeyEventNativeModule,
  METHOD_CALL_EVENT,
} from '../../src/platform/runtime/native_key_events';

/** Stands in for the Android module: one listener slot and the flags it was given. */
function standIn(overrides: Partial<KeyEventNativeModule> = {}) {
  const flags: boolean[] = [];
  const events: string[] = [];
  // The single slot is filled by addListener and emptied by remove. After that, send reaches
  // nobody and does nothing.
  let listener: ((call: { method?: unknown }) => void) | undefined;
  const module: KeyEventNativeModule = {
    setConsumeVolumeKeys: (consume) => void flags.push(consume),
    addListener: (event, next) => {
      events.push(event);
      listener = next;
      return { remove: () => (listener = undefined) };
    },
    ...overrides,
  };
  return { module, flags, events, send: (call: { method?: unknown }) => listener?.(call) };
}

// Silences the console and also records it, which the test of the failing handler relies on.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the native key-event module', () => {
  it('delivers its method calls on the channel until removed', async () => {
    const native = standIn();
    const channel = new MethodChannel('zorvik/key_event');
    const calls: MethodCall[] = [];
    // The handler is set before attaching, so the first native call already has a receiver.
    channel.setMethodCallHandler((call) => void calls.push(call));

    const remove = createNativeKeyEvents(native.module).attach(channel);
    native.send({ method: 'volumeUp' });
    native.send({ method: 'volumeDown' });
    remove();
    native.send({ method: 'volumeUp' });
    // Gives promise callbacks a turn before the check, so that a call delivered late, after
    // remove(), would still be noticed.
    await Promise.resolve();

    expect(native.events).toEqual([METHOD_CALL_EVENT]);
    expect(calls).toEqual([{ method: 'volumeUp' }, { method: 'volumeDown' }]);
  });

  // The method name is missing, a number or null. Such a call is dropped before it reaches the
  // handler.
  it.each([[{}], [{ method: 7 }], [{ method: null }]])('ignores a malformed call %j', (call) => {
    const native = standIn();
    const channel = new MethodChannel('zorvik/key_event');
    const handler = jest.fn();
    channel.setMethodCallHandler(handler);
    createNativeKeyEvents(native.module).attach(channel);
    native.send(call);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a failing handler ends as a console line, not as an unhandled rejection', async () => {
    const native = standIn();
    const channel = new MethodChannel('zorvik/key_event');
    channel.setMethodCallHandler(() => Promise.reject(new Error('boom')));
    createNativeKeyEvents(native.module).attach(channel);
    native.send({ method: 'volumeUp' });
    // setImmediate runs after the pending promise callbacks, so the rejection has been dealt with
    // by the time the console is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(console.log).toHaveBeenCalledWith('处理原生按键事件失败: Error: boom');
  });

  it('passes the consume flag on and survives a module that throws', () => {
    const native = standIn();
    const events = createNativeKeyEvents(native.module);
    events.setConsuming(true);
    events.setConsuming(false);
    expect(native.flags).toEqual([true, false]);

    const broken = standIn({
      // The override replaces the recording setter, so the bridge meets a module that throws in
      // the middle of a call.
      setConsumeVolumeKeys: () => {
        throw new Error('gone');
      },
    });
    expect(() => createNativeKeyEvents(broken.module).setConsuming(true)).not.toThrow();
  });

  it('without a native module (iOS, web) does nothing', () => {
    const events = createNativeKeyEvents(null);
    const channel = new MethodChannel('zorvik/key_event');
    // Without a module, attach must still return a function, because the caller will call it to
    // detach.
    expect(() => events.attach(channel)()).not.toThrow();
    expect(() => events.setConsuming(true)).not.toThrow();
  });
});
