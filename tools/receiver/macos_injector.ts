/**
 * macOS: input through Quartz events (CGEventCreate*, CGEventPost), in this process. Without
 * the Accessibility grant the system drops posted events without a word, so the receiver checks
 * for it first, asks the system for its prompt and says what to allow. Characters follow the
 * current keyboard layout (read through UCKeyTranslate, again at most once a second); volume,
 * which has no key event a program can post, changes through AppleScript by the sound keys'
 * step.
 */
import { spawn } from 'node:child_process';

import type { Injector } from './injector';
import { loadKoffi } from './koffi_loader';
import { ACCESSIBILITY_HINT, accessibilityGranted, bindAccessibility } from './macos_access';
import {
  buildMacLayout,
  isMacModifier,
  MacClickCount,
  macCompletion,
  macFlags,
  macKeyCodes,
  type MacLayout,
  US_LAYOUT,
  VOLUME_DOWN_CODE,
  VOLUME_MUTE_CODE,
  VOLUME_UP_CODE,
} from './macos_keys';
import type { MouseButton } from './wire';

const FRAMEWORKS = '/System/Library/Frameworks';
const EVENT_TAP_HID = 0;
const SCROLL_UNIT_LINE = 1;
const CLICK_STATE_FIELD = 1;
const DELTA_X_FIELD = 4;
const DELTA_Y_FIELD = 5;
const BUTTON_NUMBERS: Record<MouseButton, number> = { left: 0, right: 1, middle: 2 };
/**
 * The three tables below are indexed by the same button names and must stay in step: a press, its
 * release and the motion between them need types of one family. Left and right have types of their
 * own. Middle uses the shared "other" types, where only the button number passed with the event
 * tells which button it is.
 */
const DOWN_TYPES: Record<MouseButton, number> = { left: 1, right: 3, middle: 25 };
const UP_TYPES: Record<MouseButton, number> = { left: 2, right: 4, middle: 26 };
const DRAG_TYPES: Record<MouseButton, number> = { left: 6, right: 7, middle: 27 };
const MOVED = 5;
const LAYOUT_REFRESH_MS = 1000;
const UTF8 = 0x08000100;

const VOLUME_SCRIPTS: Record<number, string> = {
  [VOLUME_UP_CODE]: 'set volume output volume ((output volume of (get volume settings)) + 6)',
  [VOLUME_DOWN_CODE]: 'set volume output volume ((output volume of (get volume settings)) - 6)',
  [VOLUME_MUTE_CODE]: 'set volume output muted (not (output muted of (get volume settings)))',
};

/**
 * Returns the reason as text, instead of throwing, when koffi, a required framework or the
 * permission is missing. On success the returned methods are closures over the bound functions,
 * the layout cache and the sets of held buttons and modifiers.
 */
export function openMacInjector(): Injector | string {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  let services: ReturnType<typeof koffi.load>;
  let foundation: ReturnType<typeof koffi.load>;
  let carbon: ReturnType<typeof koffi.load> | null = null;
  try {
    services = koffi.load(`${FRAMEWORKS}/ApplicationServices.framework/ApplicationServices`);
    foundation = koffi.load(`${FRAMEWORKS}/CoreFoundation.framework/CoreFoundation`);
  } catch (error) {
    return `无法加载 ApplicationServices：${(error as Error).message}`;
  }
  // Carbon only serves to read the layout, so a failure to load it leaves `carbon` null and input
  // still works, while a failure of the two frameworks above ends the start.
  try {
    carbon = koffi.load(`${FRAMEWORKS}/Carbon.framework/Carbon`);
  } catch {
    // no layout tables: the US key positions
  }
  if (!accessibilityGranted(bindAccessibility(koffi, services, foundation))) {
    return ACCESSIBILITY_HINT;
  }

  const CGPoint = koffi.struct('CGPoint', { x: 'double', y: 'double' });
  const CGEventCreate = services.func('void *CGEventCreate(void *source)');
  const CGEventGetLocation = services.func('CGEventGetLocation', CGPoint, ['void *']);
  const CGEventCreateMouseEvent = services.func('CGEventCreateMouseEvent', 'void *', [
    'void *',
    'uint32_t',
    CGPoint,
    'uint32_t',
  ]);
  const CGEventCreateKeyboardEvent = services.func(
    'void *CGEventCreateKeyboardEvent(void *source, uint16_t code, bool down)',
  );
  const CGEventCreateScrollWheelEvent2 = services.func(
    'void *CGEventCreateScrollWheelEvent2(void *source, uint32_t units, uint32_t count, int32_t wheel1, int32_t wheel2, int32_t wheel3)',
  );
  const CGEventSetIntegerValueField = services.func(
    'void CGEventSetIntegerValueField(void *event, uint32_t field, int64_t value)',
  );
  const CGEventSetFlags = services.func('void CGEventSetFlags(void *event, uint64_t flags)');
  const CGEventPost = services.func('void CGEventPost(uint32_t tap, void *event)');
  const CFRelease = foundation.func('void CFRelease(void *object)');

  // Takes ownership of `event`: the CGEventCreate functions return an object the caller must
  // release, and posting does not release it. An event must not be used after this call.
  const post = (event: unknown) => {
    if (!event) return;
    CGEventPost(EVENT_TAP_HID, event);
    CFRelease(event);
  };
  // An event created without a source carries the current pointer position, so an empty one is
  // made just to read it, then released.
  const location = (): { x: number; y: number } => {
    const probe: unknown = CGEventCreate(null);
    const point = CGEventGetLocation(probe) as { x: number; y: number };
    CFRelease(probe);
    return point;
  };

  const readLayout = carbon ? layoutReader(koffi, carbon, foundation) : () => null;
  let layout: MacLayout = readLayout() ?? US_LAYOUT;
  let layoutReadAt = Date.now();
  // A failed first read falls back to the US positions, a later one keeps the last layout that was
  // read. The time advances either way, so a failure is not retried at once. Read at 10000 ms, the
  // table is still reused at 11000 and read again from 11001.
  const currentLayout = () => {
    if (Date.now() - layoutReadAt > LAYOUT_REFRESH_MS) {
      layout = readLayout() ?? layout;
      layoutReadAt = Date.now();
    }
    return layout;
  };

  const heldButtons = new Set<MouseButton>();
  const clicks = new MacClickCount(Date.now);
  const heldModifiers = new Set<number>();

  return {
    name: 'macOS（Quartz 事件）',
    desktop: 'macos',
    // Quartz mouse events take an absolute position, so the motion is added to where the pointer
    // is now: from (100, 200), move(5, -3) posts (105, 197).
    move(dx, dy) {
      const from = location();
      // A set keeps insertion order, so with several buttons down the one pressed first names the
      // drag. Left then right drags as left until left is released, then as right.
      const held = [...heldButtons][0];
      const event: unknown = CGEventCreateMouseEvent(
        null,
        held ? DRAG_TYPES[held] : MOVED,
        { x: from.x + dx, y: from.y + dy },
        held ? BUTTON_NUMBERS[held] : 0,
      );
      // Programs that follow relative motion, such as games, read these fields rather than the
      // position.
      CGEventSetIntegerValueField(event, DELTA_X_FIELD, dx);
      CGEventSetIntegerValueField(event, DELTA_Y_FIELD, dy);
      post(event);
    },
    button(button, down) {
      if (down) heldButtons.add(button);
      else heldButtons.delete(button);
      const type = down ? DOWN_TYPES[button] : UP_TYPES[button];
      const at = location();
      const number = BUTTON_NUMBERS[button];
      const event: unknown = CGEventCreateMouseEvent(null, type, at, number);
      // Only a press advances the count; the release repeats it. Two quick left clicks on one spot
      // give 1, 1, 2, 2 for down, up, down, up.
      const count = down ? clicks.press(number, at) : clicks.countOf(number);
      CGEventSetIntegerValueField(event, CLICK_STATE_FIELD, count);
      post(event);
    },
    // Line units; the second wheel counts positive to the left.
    wheel: (horizontal, vertical) =>
      post(CGEventCreateScrollWheelEvent2(null, SCROLL_UNIT_LINE, 2, vertical, -horizontal, 0)),
    keyCodes: (key) => macKeyCodes(key, currentLayout()),
    completion: (key) => macCompletion(key, currentLayout()),
    key(code, down) {
      // Volume codes start at 0x1000, above the 0 to 127 that a layout is built from, and must be
      // caught before a keyboard event is made of them. Only the press runs the script, so a tap
      // changes the volume once. The empty error listener matters: without one, a failed spawn
      // would be thrown as an uncaught error.
      const script = VOLUME_SCRIPTS[code];
      if (script) {
        if (down)
          spawn('osascript', ['-e', script], { stdio: 'ignore' }).on('error', () => undefined);
        return;
      }
      // Updated before the flags are computed, so that Shift's own press already carries 0x20000
      // and its release no longer does. An "a" pressed between the two carries 0x20000 as well.
      if (isMacModifier(code)) {
        if (down) heldModifiers.add(code);
        else heldModifiers.delete(code);
      }
      const event: unknown = CGEventCreateKeyboardEvent(null, code, down);
      CGEventSetFlags(event, macFlags(heldModifiers));
      post(event);
    },
    // Nothing is queued here: the methods above post their events at once.
    flush: () => undefined,
    close: () => undefined,
  };
}

/** Reads the current keyboard layout's characters through UCKeyTranslate; null when it cannot. */
function layoutReader(
  koffi: NonNullable<Exclude<ReturnType<typeof loadKoffi>, string>>,
  carbon: ReturnType<typeof koffi.load>,
  foundation: ReturnType<typeof koffi.load>,
): () => MacLayout | null {
  const TISCopyCurrentKeyboardLayoutInputSource = carbon.func(
    'void *TISCopyCurrentKeyboardLayoutInputSource()',
  );
  const TISGetInputSourceProperty = carbon.func(
    'void *TISGetInputSourceProperty(void *source, void *key)',
  );
  const UCKeyTranslate = carbon.func(
    'int32_t UCKeyTranslate(void *layout, uint16_t code, uint16_t action, uint32_t modifiers, uint32_t keyboardType, uint32_t options, _Inout_ uint32_t *deadKeys, unsigned long maxLength, _Out_ unsigned long *length, _Out_ uint16_t *text)',
  );
  const LMGetKbdType = carbon.func('uint8_t LMGetKbdType()');
  const CFDataGetBytePtr = foundation.func('void *CFDataGetBytePtr(void *data)');
  const CFStringCreateWithCString = foundation.func(
    'void *CFStringCreateWithCString(void *allocator, const char *text, uint32_t encoding)',
  );
  const CFRelease = foundation.func('void CFRelease(void *object)');
  // Created once and kept, because every later read looks the property up with it.
  const layoutKey: unknown = CFStringCreateWithCString(
    null,
    'TISPropertyUnicodeKeyLayoutData',
    UTF8,
  );
  const KEY_ACTION_DOWN = 0;
  const KEY_ACTION_DISPLAY = 3;
  const NO_DEAD_KEYS = 1;

  return () => {
    const source: unknown = TISCopyCurrentKeyboardLayoutInputSource();
    if (!source) return null;
    try {
      // A "Get" function lends its result: the data and the table pointer belong to `source` and
      // are not released here. They stay valid only while `source` is held, which is why its
      // release waits until the whole table is built.
      const data: unknown = TISGetInputSourceProperty(source, layoutKey);
      if (!data) return null;
      const table: unknown = CFDataGetBytePtr(data);
      const kind = LMGetKbdType() as number;
      // `dead` is both input and output: koffi writes the new composition state back into the
      // array. `text` has room for four UTF-16 units, of which the first `length[0]` count, so a
      // key that types nothing gives an empty string, while a failed call gives null.
      const translate = (code: number, state: number, action: number, dead: number[]) => {
        const text = [0, 0, 0, 0];
        const length = [0];
        const options = action === KEY_ACTION_DISPLAY ? NO_DEAD_KEYS : 0;
        const args = [table, code, action, state, kind, options, dead, 4, length, text];
        const status = UCKeyTranslate(...args) as number;
        return status === 0 ? String.fromCharCode(...text.slice(0, length[0] ?? 0)) : null;
      };
      // Runs for 128 codes at four levels, up to two translations each. The first, with dead keys
      // switched off, yields the character to file the key under; the second finds out whether the
      // key types it directly. Both start from a fresh [0], since a state left by one dead key
      // would otherwise combine with the next key.
      return buildMacLayout((code, state) => {
        const text = translate(code, state, KEY_ACTION_DISPLAY, [0]);
        if (!text) return null;
        // A dead key pressed types nothing by itself and leaves a composition state behind.
        const deadState = [0];
        const alone = translate(code, state, KEY_ACTION_DOWN, deadState);
        return { text, dead: alone === '' && (deadState[0] ?? 0) !== 0 };
      });
    } finally {
      CFRelease(source);
    }
  };
}
