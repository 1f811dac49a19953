/**
 * Windows: input through SendInput (user32), in this process. Moves are absolute from the
 * cursor's position, since the system accelerates relative moves once more; keys follow the
 * foreground window's keyboard layout; the lock shortcut calls LockWorkStation, since a
 * synthesized Win+L does not lock.
 */
import type { Injector } from './injector';
import { loadKoffi } from './koffi_loader';
import { INPUT_KEYBOARD, INPUT_MOUSE, inputTypes } from './windows_input';
import { absoluteMove, keyboardInput, windowsKeyCodes } from './windows_keys';
import type { MouseButton } from './wire';

const MOUSEEVENTF_MOVE = 0x0001;
const MOUSEEVENTF_ABSOLUTE = 0x8000;
const MOUSEEVENTF_VIRTUALDESK = 0x4000;
const MOUSEEVENTF_WHEEL = 0x0800;
const MOUSEEVENTF_HWHEEL = 0x1000;
const WHEEL_DELTA = 120;
/**
 * Each pair holds the down flag first and the up flag second; `button` below picks index 0 for a
 * press and 1 for a release.
 */
const BUTTON_FLAGS: Record<MouseButton, readonly [number, number]> = {
  left: [0x0002, 0x0004],
  right: [0x0008, 0x0010],
  middle: [0x0020, 0x0040],
};
const MAPVK_VK_TO_CHAR = 2;
/**
 * `&` yields a signed 32-bit number in JavaScript, so a set top bit reads as -2147483648; hence
 * the test against zero with `!==` rather than `>`.
 */
const DEAD_KEY_BIT = 0x80000000;
const SM_XVIRTUALSCREEN = 76;
const SM_YVIRTUALSCREEN = 77;
const SM_CXVIRTUALSCREEN = 78;
const SM_CYVIRTUALSCREEN = 79;
/** DPI_AWARENESS_CONTEXT_PER_MONITOR_AWARE_V2: cursor and screen in the same physical pixels. */
const PER_MONITOR_AWARE_V2 = -4;

/**
 * Gives the problem as text when koffi or user32.dll does not load, so a caller tells the two
 * results apart with `typeof`.
 */
export function openWindowsInjector(): Injector | string {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  let user32: ReturnType<typeof koffi.load>;
  try {
    user32 = koffi.load('user32.dll');
  } catch (error) {
    return `无法加载 user32.dll：${(error as Error).message}`;
  }
  const { INPUT, POINT } = inputTypes(koffi);
  const fn = (signature: string) => user32.func(signature);
  const SendInput = user32.func('SendInput', 'uint32_t', ['uint32_t', koffi.pointer(INPUT), 'int']);
  // `koffi.out` copies the POINT back into the object passed in; without it `move` would always
  // start from 0, 0.
  const GetCursorPos = user32.func('GetCursorPos', 'bool', [koffi.out(koffi.pointer(POINT))]);
  const GetSystemMetrics = fn('int GetSystemMetrics(int index)');
  const MapVirtualKeyW = fn('uint32_t MapVirtualKeyW(uint32_t code, uint32_t type)');
  const MapVirtualKeyExW = fn(
    'uint32_t MapVirtualKeyExW(uint32_t code, uint32_t type, void *layout)',
  );
  const VkKeyScanExW = fn('int16_t VkKeyScanExW(uint16_t ch, void *layout)');
  const GetForegroundWindow = fn('void *GetForegroundWindow()');
  const GetWindowThreadProcessId = fn('uint32_t GetWindowThreadProcessId(void *window, void *pid)');
  const GetKeyboardLayout = fn('void *GetKeyboardLayout(uint32_t thread)');
  const LockWorkStation = fn('bool LockWorkStation()');
  try {
    // Must run before any cursor or screen size is read, so that both come in the same units.
    fn('bool SetProcessDpiAwarenessContext(intptr_t context)')(PER_MONITOR_AWARE_V2);
  } catch {
    // older Windows: logical pixels on both sides, which agree as well
  }

  // SendInput fails when this size differs from the system's own INPUT.
  const inputSize = koffi.sizeof(INPUT);
  const send = (input: unknown) => SendInput(1, [input], inputSize);
  const mouse = (fields: { dx?: number; dy?: number; mouseData?: number; dwFlags: number }) =>
    send({
      type: INPUT_MOUSE,
      u: { mi: { dx: 0, dy: 0, mouseData: 0, time: 0, dwExtraInfo: 0, ...fields } },
    });
  // Windows keeps a layout per thread, so it is looked up afresh for the thread owning the
  // foreground window.
  const layout = () => GetKeyboardLayout(GetWindowThreadProcessId(GetForegroundWindow(), null));

  return {
    name: 'Windows（SendInput）',
    desktop: 'windows',
    move(dx, dy) {
      const cursor = { x: 0, y: 0 };
      // Without a cursor position the move is dropped; going on from 0, 0 would make the pointer
      // jump.
      if (!GetCursorPos(cursor)) return;
      // The origin can be negative, with a monitor left of the main one: x -1920, width 3840,
      // cursor 100 and dx 20 give pixel 120, sent as 2040 * 65535 / 3839, rounded to 34825.
      const target = absoluteMove(
        cursor,
        { dx, dy },
        {
          x: GetSystemMetrics(SM_XVIRTUALSCREEN),
          y: GetSystemMetrics(SM_YVIRTUALSCREEN),
          width: GetSystemMetrics(SM_CXVIRTUALSCREEN),
          height: GetSystemMetrics(SM_CYVIRTUALSCREEN),
        },
      );
      // Without VIRTUALDESK the 0..65535 range would span the primary monitor alone.
      mouse({
        dx: target.x,
        dy: target.y,
        dwFlags: MOUSEEVENTF_MOVE | MOUSEEVENTF_ABSOLUTE | MOUSEEVENTF_VIRTUALDESK,
      });
    },
    button: (button, down) => mouse({ dwFlags: BUTTON_FLAGS[button][down ? 0 : 1] }),
    // Each axis needs its own event, since both use mouseData. One notch down is -120, sent as
    // 4294967176.
    wheel(horizontal, vertical) {
      // mouseData is a DWORD holding a signed amount.
      if (vertical)
        mouse({ dwFlags: MOUSEEVENTF_WHEEL, mouseData: (vertical * WHEEL_DELTA) >>> 0 });
      if (horizontal) {
        mouse({ dwFlags: MOUSEEVENTF_HWHEEL, mouseData: (horizontal * WHEEL_DELTA) >>> 0 });
      }
    },
    // One layout serves both lookups, so a focus change between them cannot mix two layouts.
    keyCodes: (key) => {
      const hkl: unknown = layout();
      return windowsKeyCodes(
        key,
        (unit) => VkKeyScanExW(unit, hkl) as number,
        // MAPVK_VK_TO_CHAR sets the top bit for a dead key.
        (vk) => ((MapVirtualKeyExW(vk, MAPVK_VK_TO_CHAR, hkl) as number) & DEAD_KEY_BIT) !== 0,
      );
    },
    // The scan code is looked up for virtual keys only; a Unicode code carries its character in
    // wScan instead.
    key: (code, down) =>
      send({
        type: INPUT_KEYBOARD,
        u: { ki: keyboardInput(code, down, (vk) => MapVirtualKeyW(vk, 0)) },
      }),
    flush: () => undefined,
    // True means that Windows accepted the request; the locking itself happens asynchronously.
    lock: () => Promise.resolve(Boolean(LockWorkStation())),
    close: () => undefined,
  };
}
