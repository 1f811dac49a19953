/**
 * The Windows and macOS injectors cannot run here: their key tables, their layout lookups and
 * the memory layout of what they hand to the system are checked as data.
 */
import { chooseBackend } from '../../tools/receiver/backend_choice';
import { type KeyId, parseKeyPayload } from '../../tools/receiver/key_names';
import { loadKoffi, namedType } from '../../tools/receiver/koffi_loader';
import {
  ACCESSIBILITY_SIGNATURES,
  type AccessibilityCalls,
  accessibilityGranted,
  bindAccessibility,
} from '../../tools/receiver/macos_access';
import {
  buildMacLayout,
  KVK,
  MacClickCount,
  macCompletion,
  macFlags,
  macKeyCodes,
  type MacKeyTranslate,
  US_LAYOUT,
  VOLUME_UP_CODE,
} from '../../tools/receiver/macos_keys';
import {
  createUinputDevice,
  type UinputDevice,
  uinputInjector,
} from '../../tools/receiver/uinput_injector';
import { inputTypes } from '../../tools/receiver/windows_input';
import {
  absoluteMove,
  keyboardInput,
  UNICODE_CODE_BASE,
  VK,
  windowsKeyCodes,
} from '../../tools/receiver/windows_keys';
import { appKeyNames } from '../integration/helpers/app_key_names';

/** VkKeyScan of the US layout, as Windows answers it. */
const US_UNSHIFTED = "`1234567890-=[]\\;',./";
/**
 * Character i here sits on the same key as character i of US_UNSHIFTED, so "?" at the end pairs
 * with "/". The strings and the code lists must keep one order and one length, 21 entries.
 */
const US_SHIFTED = '~!@#$%^&*()_+{}|:"<>?';
const US_VKS = [0xc0, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x30, 0xbd, 0xbb, 0xdb, 0xdd, 0xdc, 0xba, 0xde, 0xbc, 0xbe, 0xbf]; // prettier-ignore
const SHIFTED_VKS = [0xc0, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x30, 0xbd, 0xbb, 0xdb, 0xdd, 0xdc, 0xba, 0xde, 0xbc, 0xbe, 0xbf]; // prettier-ignore

function usVkKeyScan(unit: number): number {
  const c = String.fromCharCode(unit);
  if (/[a-z]/.test(c)) return c.toUpperCase().charCodeAt(0);
  // VkKeyScan packs the virtual key into the low byte and the shift state into the high byte,
  // where bit 0 is Shift. "B" is 0x42, also its virtual key, so the answer is 0x142.
  if (/[A-Z]/.test(c)) return 0x100 | unit;
  if (c === ' ') return 0x20;
  const plain = US_UNSHIFTED.indexOf(c);
  if (plain >= 0) return US_VKS[plain]!;
  const shifted = US_SHIFTED.indexOf(c);
  if (shifted >= 0) return 0x100 | SHIFTED_VKS[shifted]!;
  // VkKeyScan answers -1 when no key of the layout types the character.
  return -1;
}

/**
 * Takes the first key of a payload that must parse. ['shift', 'slash'] still fits, because parsing
 * merges it into the single character "?".
 */
const keyOf = (payload: unknown): KeyId => parseKeyPayload(payload)![0]!;

describe('Windows keys', () => {
  it('gives every key name the app sends a virtual key (US layout)', () => {
    const missing = appKeyNames().filter((name) => !windowsKeyCodes(keyOf(name), usVkKeyScan));
    expect(missing).toEqual([]);
  });

  it.each([
    ['enter', [VK.RETURN]],
    ['f5', [0x74]],
    ['f12', [0x7b]],
    ['win', [VK.LWIN]],
    ['num+', [VK.ADD]],
    ['num.', [VK.DECIMAL]],
    ['pageup', [VK.PRIOR]],
    ['a', [0x41]],
    ['B', [0x42]],
    [
      ['shift', 'slash'],
      [VK.LSHIFT, 0xbf],
    ],
    ['slash', [0xbf]],
    ['shift+=', [VK.LSHIFT, 0xbb]],
  ])('%j presses %j', (payload, codes) => {
    // For "?" the lookup gives 0x1bf: the 0x100 turns into VK.LSHIFT, pressed before 0xbf. A lone
    // capital is read as its plain key, so "B" gives 0x42 without Shift.
    expect(windowsKeyCodes(keyOf(payload), usVkKeyScan)).toEqual(codes);
  });

  it('types a character where the layout puts it: AltGr as Ctrl+Alt, none as a Unicode event', () => {
    // 0x600 is Ctrl (0x200) with Alt (0x400), the way VkKeyScan reports AltGr; the low byte 0x51
    // is the key itself. Other characters get -1, as if no key typed them.
    const german = (unit: number) => (String.fromCharCode(unit) === '@' ? 0x600 | 0x51 : -1);
    expect(windowsKeyCodes(keyOf(['shift', '2']), german)).toEqual([VK.LCONTROL, VK.LMENU, 0x51]);
    // Adding the character code 0x60 to UNICODE_CODE_BASE yields a number that stands for a
    // character, not a virtual key, so both kinds can travel in the same list of codes.
    expect(windowsKeyCodes(keyOf('grave'), german)).toEqual([UNICODE_CODE_BASE + 0x60]);
    // "^" sits on a dead key of its own there (VK_OEM_5), which would only start a composition.
    const circumflex = (unit: number) => (unit === 0x5e ? 0xdc : -1);
    const deadKeys = (vk: number) => vk === 0xdc;
    expect(windowsKeyCodes(keyOf('^'), circumflex, deadKeys)).toEqual([UNICODE_CODE_BASE + 0x5e]);
    // Without the dead key test the same lookup gives the plain virtual key, so the third argument
    // alone turns "^" into a Unicode event.
    expect(windowsKeyCodes(keyOf('^'), circumflex)).toEqual([0xdc]);
    // A Unicode event carries its character in wScan and leaves wVk at 0; the flag 0x4 tells
    // Windows to read it that way. The scan code lookup has no say in the result.
    expect(keyboardInput(UNICODE_CODE_BASE + 0x60, true, () => 0)).toMatchObject({
      wVk: 0,
      wScan: 0x60,
      dwFlags: 0x4,
    });
    // 0x3 joins the extended-key flag (0x1) with key-up (0x2). The left arrow shares scan code
    // 0x4b with a numpad key, and only the extended flag tells them apart.
    expect(keyboardInput(VK.LEFT, false, () => 0x4b)).toMatchObject({
      wVk: VK.LEFT,
      wScan: 0x4b,
      dwFlags: 0x3,
    });
  });

  it('moves absolutely from the cursor, kept on the virtual desktop', () => {
    // A screen to the left of the primary one puts the desktop's left edge at -1920, so cursor
    // positions can be negative and need shifting before they are scaled.
    const desktop = { x: -1920, y: 0, width: 3840, height: 1080 };
    // x is 0 + 10 + 1920 = 1930 and y is 540 - 20 = 520. The divisors are width and height less
    // one, so that the last pixel, 3839 or 1079, lands exactly on 65535.
    expect(absoluteMove({ x: 0, y: 540 }, { dx: 10, dy: -20 }, desktop)).toEqual({
      x: Math.round((1930 * 65535) / 3839),
      y: Math.round((520 * 65535) / 1079),
    });
    // 1900 + 500 lies past the right edge at 1919, and 1070 + 500 past the bottom at 1079. Both
    // are held at the last pixel before scaling.
    expect(absoluteMove({ x: 1900, y: 1070 }, { dx: 500, dy: 500 }, desktop)).toEqual({
      x: 65535,
      y: 65535,
    });
    expect(absoluteMove({ x: -1900, y: 5 }, { dx: -500, dy: -500 }, desktop)).toEqual({
      x: 0,
      y: 0,
    });
  });

  it('hands SendInput a 40-byte INPUT with its union at offset 8', () => {
    const koffi = loadKoffi();
    // loadKoffi returns a string instead of the library when it fails; throwing that text makes it
    // the message of the failed test.
    if (typeof koffi === 'string') throw new Error(koffi);
    const { INPUT, MOUSEINPUT, KEYBDINPUT } = inputTypes(koffi);
    // The 4-byte type is padded to 8 so that the union starts aligned, and the union is as large
    // as its biggest member, MOUSEINPUT: 8 + 32 = 40. SendInput is told the size of a record and
    // rejects a wrong one, so a changed field breaks keys and mouse alike.
    expect(koffi.sizeof(INPUT)).toBe(40);
    expect(koffi.offsetof(INPUT, 'u')).toBe(8);
    expect(koffi.sizeof(MOUSEINPUT)).toBe(32);
    expect(koffi.sizeof(KEYBDINPUT)).toBe(24);
  });
});

describe('macOS keys', () => {
  it('gives every key name the app sends a key code (US layout)', () => {
    const missing = appKeyNames().filter((name) => !macKeyCodes(keyOf(name), US_LAYOUT));
    expect(missing).toEqual([]);
  });

  // The key code of "a" is 0x00, so a code must not be tested for being truthy. KVK.Delete is the
  // backspace key; the "delete" of the app is ForwardDelete.
  it.each([
    ['enter', [KVK.Return]],
    ['backspace', [KVK.Delete]],
    ['delete', [KVK.ForwardDelete]],
    ['cmd', [KVK.Command]],
    ['win', [KVK.Command]],
    ['alt', [KVK.Option]],
    ['f5', [0x60]],
    ['a', [0x00]],
    [
      ['shift', 'slash'],
      [KVK.Shift, 0x2c],
    ],
  ])('%j presses %j', (payload, codes) => {
    expect(macKeyCodes(keyOf(payload), US_LAYOUT)).toEqual(codes);
  });

  it('reaches a layout level with Option, and sets the flags of held modifiers on each event', () => {
    const layout = new Map([['@', { code: 0x25, shift: false, option: true }]]);
    // The payload is first read as the character "@", which drops its Shift. Only the modifiers
    // that this layout needs for "@" are pressed, here Option.
    expect(macKeyCodes(keyOf(['shift', '2']), layout)).toEqual([KVK.Option, 0x25]);
    expect(macKeyCodes({ kind: 'named', name: 'volumeup' }, US_LAYOUT)).toEqual([VOLUME_UP_CODE]);
    // 0x100000 is the flag of Command and 0x20000 that of Shift. The ordinary key 0x00 in the list
    // adds no bit.
    expect(macFlags([KVK.Command, KVK.Shift, 0x00])).toBe(0x100000 | 0x20000);
  });
});

describe('macOS dead keys and double clicks', () => {
  /** A few keys of the German layout as UCKeyTranslate answers them, by key code and level. */
  const GERMAN: Record<number, Record<number, { text: string; dead?: boolean }>> = {
    0x0a: { 0: { text: '^', dead: true }, 0x02: { text: '°' } },
    0x18: { 0: { text: '´', dead: true }, 0x02: { text: '`', dead: true } },
    0x00: { 0: { text: 'a' }, 0x02: { text: 'A' } },
    0x2d: { 0x08: { text: '~', dead: true } },
    0x1e: { 0x08: { text: '~' } },
  };
  // `state` selects the level: 0 for no modifier, 0x02 for Shift, 0x08 for Option. Null answers
  // any pair of key and level that the table leaves out.
  const translate: MacKeyTranslate = (code, state) => {
    const typed = GERMAN[code]?.[state];
    return typed ? { text: typed.text, dead: typed.dead ?? false } : null;
  };
  const layout = buildMacLayout(translate)!;
  const char = (c: string): KeyId => ({ kind: 'char', char: c });

  it.each([
    ['^', [0x0a], [KVK.Space]],
    ['`', [KVK.Shift, 0x18], [KVK.Space]],
    ['a', [0x00], undefined],
    // A key that types "~" itself wins over the dead key that only starts it.
    ['~', [KVK.Option, 0x1e], undefined],
  ])('types %j with %j, completed by %j', (c, codes, completion) => {
    // "`" is a dead key at 0x18 with Shift, so these codes only start it and the Space of the
    // completion turns it into a character. "a" appears at once and needs no completion.
    expect(macKeyCodes(char(c), layout)).toEqual(codes);
    expect(macCompletion(char(c), layout)).toEqual(completion);
  });

  it('counts a press of the same button soon after the last, near it, as one more click', () => {
    let now = 0;
    const clicks = new MacClickCount(() => now);
    const at = { x: 100, y: 100 };
    // Elements are evaluated in order, so each comma expression moves the clock before its press.
    // Presses at 0, 200 and 400 ms count 1, 2, 3, the third despite being 2 pixels off. A gap of
    // 700 ms starts again at 1, the other button starts its own count, and 40 pixels of distance
    // restart that one.
    const counts = [
      clicks.press(0, at),
      ((now += 200), clicks.press(0, at)),
      ((now += 200), clicks.press(0, { x: 102, y: 99 })),
      ((now += 700), clicks.press(0, at)),
      ((now += 100), clicks.press(1, at)),
      ((now += 100), clicks.press(1, { x: 140, y: 100 })),
    ];
    expect(counts).toEqual([1, 2, 3, 1, 1, 1]);
    expect(clicks.countOf(1)).toBe(1);
  });
});

describe('macOS Accessibility grant', () => {
  // The faults strike at successive steps: reading the constants, building the dictionary, making
  // the prompt call. The later the fault, the longer the expected list of calls.
  type Fault = 'none' | 'no symbol' | 'no dictionary' | 'options throw';
  function fakeCalls(trusted: boolean, fault: Fault = 'none') {
    const made: string[] = [];
    const calls: AccessibilityCalls = {
      AXIsProcessTrusted: () => (made.push('AXIsProcessTrusted'), trusted),
      AXIsProcessTrustedWithOptions(options) {
        made.push(`AXIsProcessTrustedWithOptions ${String(options)}`);
        // The call is recorded before it throws, so the list shows that the prompt was reached and
        // that the release came after it.
        if (fault === 'options throw') throw new Error('crashed');
        return false;
      },
      CFDictionaryCreate(...args) {
        made.push(`CFDictionaryCreate ${JSON.stringify(args)}`);
        return fault === 'no dictionary' ? null : 'dict';
      },
      CFRelease: (object) => made.push(`CFRelease ${String(object)}`),
      constants() {
        if (fault === 'no symbol') throw new Error('symbol not found');
        return {
          promptKey: 'prompt',
          booleanTrue: 'true',
          keyCallBacks: 'keys',
          valueCallBacks: 'values',
        };
      },
    };
    return { calls, made };
  }
  const ASK = 'CFDictionaryCreate [null,["prompt"],["true"],1,"keys","values"]';

  it.each<[string, boolean, Fault, boolean, string[]]>([
    ['granted: only the check', true, 'none', true, ['AXIsProcessTrusted']],
    [
      'missing: asks for the prompt once and releases the options',
      false,
      'none',
      false,
      ['AXIsProcessTrusted', ASK, 'AXIsProcessTrustedWithOptions dict', 'CFRelease dict'],
    ],
    ['missing, no prompt key: the hint only', false, 'no symbol', false, ['AXIsProcessTrusted']],
    [
      'missing, no dictionary: nothing to release',
      false,
      'no dictionary',
      false,
      ['AXIsProcessTrusted', ASK],
    ],
    [
      'missing, the prompt call fails: still released',
      false,
      'options throw',
      false,
      ['AXIsProcessTrusted', ASK, 'AXIsProcessTrustedWithOptions dict', 'CFRelease dict'],
    ],
  ])('%s', (_, trusted, fault, granted, sequence) => {
    const { calls, made } = fakeCalls(trusted, fault);
    // The answer is that of the first check; the outcome of the prompt call, false or an
    // exception, leaves it unchanged.
    expect(accessibilityGranted(calls)).toBe(granted);
    // Comparing arrays also checks the order. CFRelease has to follow the call that uses the
    // dictionary, and has to happen when that call throws, or the dictionary would leak.
    expect(made).toEqual(sequence);
  });

  it('binds each function from its framework and reads the constants only when asked', () => {
    const made: string[] = [];
    // `func` logs the declaration and returns a dummy function. `symbol` returns the name with "&"
    // in front as its address, and the fake `decode` adds "*", so the results show which addresses
    // were read through.
    const library = (name: string) => ({
      func: (signature: string) => (made.push(`${name} func ${signature}`), () => undefined),
      symbol: (symbol: string) => (made.push(`${name} symbol ${symbol}`), `&${symbol}`),
    });
    const koffi = {
      decode: (address: unknown, type: unknown) => `*${String(address)} as ${String(type)}`,
    };
    const calls = bindAccessibility(
      koffi as never,
      library('services') as never,
      library('foundation') as never,
    );
    expect(made).toEqual([
      'services func bool AXIsProcessTrusted()',
      'services func bool AXIsProcessTrustedWithOptions(void *options)',
      'foundation func void *CFDictionaryCreate(void *allocator, void **keys, void **values, long count, void *keyCallBacks, void *valueCallBacks)',
      'foundation func void CFRelease(void *object)',
    ]);
    // Emptying the array in place keeps the one the fake libraries write to, so the next check
    // sees only what constants() does.
    made.length = 0;
    // The prompt key and kCFBooleanTrue are variables holding a pointer, so their address has to
    // be decoded to get the object. The callback tables are structs that CFDictionaryCreate takes
    // by address, and stay undecoded.
    expect(calls.constants()).toEqual({
      promptKey: '*&kAXTrustedCheckOptionPrompt as void *',
      booleanTrue: '*&kCFBooleanTrue as void *',
      keyCallBacks: '&kCFTypeDictionaryKeyCallBacks',
      valueCallBacks: '&kCFTypeDictionaryValueCallBacks',
    });
    expect(made).toEqual([
      'services symbol kAXTrustedCheckOptionPrompt',
      'foundation symbol kCFBooleanTrue',
      'foundation symbol kCFTypeDictionaryKeyCallBacks',
      'foundation symbol kCFTypeDictionaryValueCallBacks',
    ]);
  });

  it.each(Object.values(ACCESSIBILITY_SIGNATURES).flatMap((group) => Object.entries(group)))(
    'koffi reads the declaration of %s',
    (name, signature) => {
      const koffi = loadKoffi();
      if (typeof koffi === 'string') throw new Error(koffi);
      const proto = namedType(koffi, name, () => koffi.proto(signature));
      expect(koffi.introspect(proto)).toMatchObject({ name });
    },
  );
});

describe('which desktop backend fits', () => {
  const facts = (platform: NodeJS.Platform, env: Record<string, string>, uinput = false) => ({
    platform,
    env: env as NodeJS.ProcessEnv,
    uinputWritable: uinput,
  });

  // With DISPLAY beside a sign of Wayland, x11 is chosen while uinput cannot be written, and
  // uinput when it can. Wayland without DISPLAY and without uinput leaves nothing to inject
  // through.
  it.each([
    [facts('linux', { DISPLAY: ':0' }), 'x11'],
    [facts('linux', { DISPLAY: ':0', WAYLAND_DISPLAY: 'wayland-0' }), 'x11'],
    [facts('linux', { DISPLAY: ':0', XDG_SESSION_TYPE: 'wayland' }, true), 'uinput'],
    [facts('linux', { WAYLAND_DISPLAY: 'wayland-0' }, true), 'uinput'],
    [facts('linux', { WAYLAND_DISPLAY: 'wayland-0' }), 'none'],
    [facts('linux', {}), 'none'],
    [facts('win32', {}), 'windows'],
    [facts('darwin', {}), 'macos'],
  ])('%j: %s', (session, kind) => {
    expect(chooseBackend(session).kind).toBe(kind);
  });

  it('says what works on Wayland, and that the portal route is not supported yet', () => {
    const xwayland = chooseBackend(facts('linux', { DISPLAY: ':0', WAYLAND_DISPLAY: 'w' }));
    expect(xwayland).toMatchObject({ note: expect.stringContaining('只有 XWayland 窗口') });
    const none = chooseBackend(facts('linux', { WAYLAND_DISPLAY: 'w' }));
    expect(none).toMatchObject({
      reason: expect.stringContaining('xdg-desktop-portal 注入尚不支持'),
    });
  });
});

describe('uinput device', () => {
  function fakeDevice() {
    const calls: string[] = [];
    const written: Buffer[] = [];
    const device: UinputDevice = {
      ioctl: (request, value) => {
        // Requests are logged in hex with their value. A buffer shows as "setup", since its bytes
        // do not matter here, and a request without a value shows as its number alone.
        calls.push(
          `${request.toString(16)}${Buffer.isBuffer(value) ? ' setup' : value === undefined ? '' : ` ${value}`}`,
        );
        return 0;
      },
      write: (bytes) => void written.push(bytes),
      close: () => calls.push('close'),
    };
    return { device, calls, written };
  }

  // An event takes 24 bytes on 64-bit Linux: 16 of time, then type, code and value. The value is
  // read as signed because motion goes both ways, as in "2:1:-3".
  const events = (bytes: Buffer) =>
    Array.from({ length: bytes.length / 24 }, (_, i) =>
      [
        bytes.readUInt16LE(i * 24 + 16),
        bytes.readUInt16LE(i * 24 + 18),
        bytes.readInt32LE(i * 24 + 20),
      ].join(':'),
    );

  it('registers keys, buttons and axes before it creates the device', () => {
    const { device, calls } = fakeDevice();
    createUinputDevice(device);
    expect(calls.slice(0, 3)).toEqual(['40045564 1', '40045564 2', '40045565 1']);
    expect(calls).toContain('40045565 272');
    // The kernel accepts capabilities only until the device exists, so the setup and then the
    // create request 5501 have to come last.
    expect(calls.slice(-2)).toEqual(['405c5503 setup', '5501']);
  });

  it('writes one report per message: relative motion, wheel notches, keys of the US layout', () => {
    const { device, written } = fakeDevice();
    const injector = uinputInjector(device, null);
    injector.move(5, -3);
    injector.wheel(-1, 2);
    injector.flush();
    for (const code of injector.keyCodes({ kind: 'char', char: '?' })!) injector.key(code, true);
    injector.flush();
    injector.flush();
    // Type 2 is relative motion, with codes 0 and 1 for x and y, 8 for the vertical and 6 for the
    // horizontal wheel, so wheel(-1, 2) gives 2 on code 8 and -1 on code 6. "0:0:0" closes a
    // report. "?" is Shift (42) and slash (53), and the last flush, with nothing queued, writes
    // nothing.
    expect(written.map(events)).toEqual([
      ['2:0:5', '2:1:-3', '2:8:2', '2:6:-1', '0:0:0'],
      ['1:42:1', '1:53:1', '0:0:0'],
    ]);
  });

  it("takes XWayland's key codes, less 8, where it has them", () => {
    const { device } = fakeDevice();
    const injector = uinputInjector(device, { keyCodes: () => [50, 24], close: () => undefined });
    expect(injector.keyCodes({ kind: 'char', char: '@' })).toEqual([42, 16]);
  });
});
