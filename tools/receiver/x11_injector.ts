/**
 * Linux X11: input through the XTest extension, in this process (libX11 and libXtst through
 * koffi). Keys follow the server's current layout: the keyboard mapping is read once and read
 * again whenever the server announces a mapping change. A character the layout has no key for
 * is typed on a spare key code bound to it for the purpose (`x11_spare_keys.ts`); the spares
 * are emptied again when the injector closes.
 */
import type { Injector } from './injector';
import type { KeyId } from './key_names';
import { loadKoffi, namedType } from './koffi_loader';
import { lockLinuxSession } from './linux_lock';
import type { MouseButton } from './wire';
import { charKeysym, x11Completion, x11KeyCodes, type X11Mapping } from './x11_keymap';
import { SpareKeys } from './x11_spare_keys';

const BUTTON_NUMBERS: Record<MouseButton, number> = { left: 1, middle: 2, right: 3 };
const WHEEL_UP = 4;
const WHEEL_DOWN = 5;
const WHEEL_LEFT = 6;
const WHEEL_RIGHT = 7;
/** XkbNewKeyboardNotifyMask | XkbMapNotifyMask, for XkbUseCoreKbd. */
const XKB_MAP_EVENTS = 0b11;
const XKB_USE_CORE_KBD = 0x100;
/** sizeof(XEvent) on 64-bit systems, with room to spare. */
const EVENT_BYTES = 192;

function bindLibraries() {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  let x11: ReturnType<typeof koffi.load>;
  let xtst: ReturnType<typeof koffi.load>;
  try {
    x11 = koffi.load('libX11.so.6');
    xtst = koffi.load('libXtst.so.6');
  } catch (error) {
    const missing = String((error as Error).message).includes('Xtst')
      ? 'libXtst.so.6'
      : 'libX11.so.6';
    return `找不到 ${missing}（Debian/Ubuntu：sudo apt install libxtst6）`;
  }
  namedType(koffi, 'Display', () => koffi.opaque('Display'));
  const fn = (signature: string, lib = x11) => lib.func(signature);
  return {
    koffi,
    XOpenDisplay: fn('Display *XOpenDisplay(const char *name)'),
    XCloseDisplay: fn('int XCloseDisplay(Display *d)'),
    XFlush: fn('int XFlush(Display *d)'),
    XSync: fn('int XSync(Display *d, int discard)'),
    XPending: fn('int XPending(Display *d)'),
    XNextEvent: fn('int XNextEvent(Display *d, _Out_ uint8_t *event)'),
    XDisplayKeycodes: fn('int XDisplayKeycodes(Display *d, _Out_ int *min, _Out_ int *max)'),
    XGetKeyboardMapping: fn(
      'void *XGetKeyboardMapping(Display *d, uint8_t first, int count, _Out_ int *per)',
    ),
    XChangeKeyboardMapping: fn(
      'int XChangeKeyboardMapping(Display *d, int first, int per, unsigned long *keysyms, int count)',
    ),
    XFree: fn('int XFree(void *data)'),
    XkbSelectEvents: fn(
      'int XkbSelectEvents(Display *d, unsigned int device, unsigned long affect, unsigned long values)',
    ),
    XTestQueryExtension: fn(
      'int XTestQueryExtension(Display *d, _Out_ int *ev, _Out_ int *err, _Out_ int *major, _Out_ int *minor)',
      xtst,
    ),
    fakeKey: fn(
      'int XTestFakeKeyEvent(Display *d, unsigned int code, int press, unsigned long delay)',
      xtst,
    ),
    fakeButton: fn(
      'int XTestFakeButtonEvent(Display *d, unsigned int button, int press, unsigned long delay)',
      xtst,
    ),
    fakeMotion: fn(
      'int XTestFakeRelativeMotionEvent(Display *d, int dx, int dy, unsigned long delay)',
      xtst,
    ),
  };
}

let libraries: ReturnType<typeof bindLibraries> | undefined;

/** The bound libX11 and libXtst functions. */
type Libraries = Exclude<ReturnType<typeof bindLibraries>, string>;

/** The keyboard mapping of an open display, read again after each change the server announces. */
function followMapping(libs: Libraries, dpy: unknown): () => X11Mapping {
  const { koffi, XPending, XNextEvent, XDisplayKeycodes, XGetKeyboardMapping, XFree } = libs;
  libs.XkbSelectEvents(dpy, XKB_USE_CORE_KBD, XKB_MAP_EVENTS, XKB_MAP_EVENTS);
  const readMapping = (): X11Mapping => {
    const min = [0];
    const max = [0];
    XDisplayKeycodes(dpy, min, max);
    const first = min[0] ?? 8;
    const count = (max[0] ?? 255) - first + 1;
    const per = [0];
    const pointer: unknown = XGetKeyboardMapping(dpy, first, count, per);
    const perKeycode = per[0] ?? 1;
    const keysyms = Array.from(
      koffi.decode(pointer, 'unsigned long', count * perKeycode) as ArrayLike<bigint | number>,
      Number,
    );
    XFree(pointer);
    return { minKeycode: first, perKeycode, keysyms };
  };
  let mapping = readMapping();
  const event = Buffer.alloc(EVENT_BYTES);
  // Any event on this connection is a mapping change (the only ones selected): read it again.
  return () => {
    if (XPending(dpy) === 0) return mapping;
    while (XPending(dpy) > 0) XNextEvent(dpy, event);
    mapping = readMapping();
    return mapping;
  };
}

/**
 * Key codes by `display`'s current layout, for an injector that presses keys some other way
 * (uinput under Wayland, through XWayland's copy of the layout).
 */
export function openX11Keymap(
  display: string,
): { keyCodes(key: KeyId): number[] | null; close(): void } | string {
  libraries ??= bindLibraries();
  if (typeof libraries === 'string') return libraries;
  const dpy: unknown = libraries.XOpenDisplay(display);
  if (!dpy) return `无法打开 X 显示 ${display}`;
  const mapping = followMapping(libraries, dpy);
  const close = libraries.XCloseDisplay;
  return { keyCodes: (key) => x11KeyCodes(mapping(), key), close: () => close(dpy) };
}

/**
 * Key codes by the layout in force and, for a character it has no key for, a spare code bound
 * to it. A spare is bound on both levels, so that Shift held around it changes nothing, and
 * never while it is held down; `XSync` lets the server's announcement of the change arrive
 * before the next look-up, which then finds the binding in the mapping read again.
 */
function keysWithSpares(libs: Libraries, dpy: unknown, mapping: () => X11Mapping) {
  const { XChangeKeyboardMapping, XSync } = libs;
  const down = new Set<number>();
  const spares = new SpareKeys({
    bind(code, keysym) {
      XChangeKeyboardMapping(dpy, code, 2, [keysym, keysym], 1);
      XSync(dpy, 0);
    },
    isDown: (code) => down.has(code),
  });
  return {
    keyCodes(key: KeyId): number[] | null {
      const current = mapping();
      const codes = x11KeyCodes(current, key);
      if (codes) {
        spares.used(codes);
        return codes;
      }
      if (key.kind !== 'char') return null;
      const code = spares.lend(current, charKeysym(key.char));
      return code === undefined ? null : [code];
    },
    pressed(code: number, isDown: boolean) {
      if (isDown) down.add(code);
      else down.delete(code);
    },
    settle: () => spares.settle(),
    restore() {
      XSync(dpy, 0);
      spares.restore(mapping());
    },
  };
}

/** Opens the X display for injection, or says in one line why it cannot. */
export function openX11Injector(display: string): Injector | string {
  libraries ??= bindLibraries();
  if (typeof libraries === 'string') return libraries;
  const { XOpenDisplay, XCloseDisplay, XFlush, XTestQueryExtension } = libraries;
  const { fakeKey, fakeButton, fakeMotion } = libraries;
  const dpy: unknown = XOpenDisplay(display);
  if (!dpy) return `无法打开 X 显示 ${display}`;
  if (!XTestQueryExtension(dpy, [0], [0], [0], [0])) {
    XCloseDisplay(dpy);
    return `X 显示 ${display} 没有 XTest 扩展`;
  }
  const mapping = followMapping(libraries, dpy);
  const keys = keysWithSpares(libraries, dpy, mapping);
  let open = true;
  // Every call is synchronous, so the last releases on the way out of the process get through;
  // once the display is closed, nothing more is sent.
  const button = (number: number, down: boolean) =>
    open && fakeButton(dpy, number, down ? 1 : 0, 0);
  const click = (number: number, times: number) => {
    for (let i = 0; i < times; i++) {
      button(number, true);
      button(number, false);
    }
  };

  return {
    name: `X11（XTest，显示 ${display}）`,
    desktop: 'linux',
    move: (dx, dy) => open && fakeMotion(dpy, dx, dy, 0),
    button: (name, down) => button(BUTTON_NUMBERS[name], down),
    wheel(horizontal, vertical) {
      click(vertical > 0 ? WHEEL_UP : WHEEL_DOWN, Math.abs(vertical));
      click(horizontal > 0 ? WHEEL_RIGHT : WHEEL_LEFT, Math.abs(horizontal));
    },
    keyCodes: (key: KeyId) => (open ? keys.keyCodes(key) : null),
    completion: (key: KeyId) => (open ? x11Completion(mapping(), key) : undefined),
    key(code, down) {
      if (!open) return;
      keys.pressed(code, down);
      fakeKey(dpy, code, down ? 1 : 0, 0);
    },
    flush() {
      keys.settle();
      if (open) XFlush(dpy);
    },
    lock: lockLinuxSession,
    close() {
      if (!open) return;
      open = false;
      keys.restore();
      XCloseDisplay(dpy);
    },
  };
}
