/** The INPUT structure of SendInput, declared once per process for koffi (40 bytes on x64). */
import type { KoffiModule } from './koffi_loader';

/**
 * Kept because koffi refuses a second type of the same name; later calls get these types whatever
 * `koffi` they pass.
 */
let declared: ReturnType<typeof declare> | undefined;

function declare(koffi: KoffiModule) {
  const MOUSEINPUT = koffi.struct('MOUSEINPUT', {
    dx: 'int32_t',
    dy: 'int32_t',
    mouseData: 'uint32_t',
    dwFlags: 'uint32_t',
    time: 'uint32_t',
    dwExtraInfo: 'uintptr_t',
  });
  const KEYBDINPUT = koffi.struct('KEYBDINPUT', {
    wVk: 'uint16_t',
    wScan: 'uint16_t',
    dwFlags: 'uint32_t',
    time: 'uint32_t',
    dwExtraInfo: 'uintptr_t',
  });
  const HARDWAREINPUT = koffi.struct('HARDWAREINPUT', {
    uMsg: 'uint32_t',
    wParamL: 'uint16_t',
    wParamH: 'uint16_t',
  });
  // The largest member sets the size: on x64 MOUSEINPUT takes 32 bytes, which with the 4-byte type
  // and 4 bytes of padding makes 40.
  const INPUT_UNION = koffi.union('INPUT_UNION', {
    mi: MOUSEINPUT,
    ki: KEYBDINPUT,
    hi: HARDWAREINPUT,
  });
  const INPUT = koffi.struct('INPUT', { type: 'uint32_t', u: INPUT_UNION });
  const POINT = koffi.struct('POINT', { x: 'int32_t', y: 'int32_t' });
  return { MOUSEINPUT, KEYBDINPUT, INPUT, POINT };
}

export function inputTypes(koffi: KoffiModule) {
  declared ??= declare(koffi);
  return declared;
}

/**
 * The type must match the union member filled in: `mi` for this one, `ki` for the keyboard.
 */
export const INPUT_MOUSE = 0;
export const INPUT_KEYBOARD = 1;
