/**
 * Wayland with a writable /dev/uinput: a virtual keyboard and mouse made through uinput, which
 * the compositor takes like any other device, so native Wayland windows get the input too.
 * Keys follow the layout that XWayland holds where there is one (DISPLAY set), else the US
 * layout. The compositor applies its own pointer acceleration to this device, as to any mouse.
 */
import { closeSync, constants, openSync, writeSync } from 'node:fs';

import {
  BTN_LEFT,
  BTN_MIDDLE,
  BTN_RIGHT,
  EV_KEY,
  EV_REL,
  EV_SYN,
  evdevFromX,
  inputEvent,
  REL_HWHEEL,
  REL_WHEEL,
  REL_X,
  REL_Y,
  SYN_REPORT,
  usEvdevCodes,
} from './evdev_keys';
import type { Injector } from './injector';
import type { KeyId } from './key_names';
import { loadKoffi } from './koffi_loader';
import { lockLinuxSession } from './linux_lock';
import type { MouseButton } from './wire';
import { openX11Keymap } from './x11_injector';

const UI_SET_EVBIT = 0x40045564;
const UI_SET_KEYBIT = 0x40045565;
const UI_SET_RELBIT = 0x40045566;
const UI_DEV_SETUP = 0x405c5503;
const UI_DEV_CREATE = 0x5501;
const UI_DEV_DESTROY = 0x5502;
const BUS_VIRTUAL = 0x06;
const KEY_CODES_UP_TO = 255;
const BUTTONS: Record<MouseButton, number> = {
  left: BTN_LEFT,
  right: BTN_RIGHT,
  middle: BTN_MIDDLE,
};

/** What the device needs of the system: ioctl on the open device, and writes. */
export interface UinputDevice {
  ioctl(request: number, value?: number | Buffer): number;
  write(bytes: Buffer): void;
  close(): void;
}

/** struct uinput_setup: input_id (bus, vendor, product, version), name[80], ff_effects_max. */
function setupRecord(name: string): Buffer {
  const record = Buffer.alloc(92);
  record.writeUInt16LE(BUS_VIRTUAL, 0);
  record.writeUInt16LE(0x1, 2);
  record.writeUInt16LE(0x1, 4);
  record.writeUInt16LE(1, 6);
  record.write(name.slice(0, 79), 8, 'latin1');
  return record;
}

/** Registers the keys, buttons and axes, then creates the device. */
export function createUinputDevice(device: UinputDevice): void {
  device.ioctl(UI_SET_EVBIT, EV_KEY);
  device.ioctl(UI_SET_EVBIT, EV_REL);
  for (let code = 1; code <= KEY_CODES_UP_TO; code++) device.ioctl(UI_SET_KEYBIT, code);
  for (const button of Object.values(BUTTONS)) device.ioctl(UI_SET_KEYBIT, button);
  for (const axis of [REL_X, REL_Y, REL_WHEEL, REL_HWHEEL]) device.ioctl(UI_SET_RELBIT, axis);
  device.ioctl(UI_DEV_SETUP, setupRecord('pc-remote virtual input'));
  if (device.ioctl(UI_DEV_CREATE) < 0) throw new Error('UI_DEV_CREATE failed');
}

/** The injector over a created device; `keymap` gives X key codes where XWayland tells them. */
export function uinputInjector(
  device: UinputDevice,
  keymap: { keyCodes(key: KeyId): number[] | null; close(): void } | null,
): Injector {
  let queued: Buffer[] = [];
  const queue = (type: number, code: number, value: number) =>
    queued.push(inputEvent(type, code, value));
  return {
    name: keymap ? 'Wayland（uinput，按 XWayland 的键盘布局）' : 'Wayland（uinput，美式键盘布局）',
    desktop: 'linux',
    move(dx, dy) {
      if (dx) queue(EV_REL, REL_X, dx);
      if (dy) queue(EV_REL, REL_Y, dy);
    },
    button: (button, down) => queue(EV_KEY, BUTTONS[button], down ? 1 : 0),
    wheel(horizontal, vertical) {
      if (vertical) queue(EV_REL, REL_WHEEL, vertical);
      if (horizontal) queue(EV_REL, REL_HWHEEL, horizontal);
    },
    keyCodes(key) {
      if (!keymap) return usEvdevCodes(key);
      const codes = keymap.keyCodes(key);
      return codes ? evdevFromX(codes) : null;
    },
    key: (code, down) => queue(EV_KEY, code, down ? 1 : 0),
    flush() {
      if (queued.length === 0) return;
      queue(EV_SYN, SYN_REPORT, 0);
      const bytes = Buffer.concat(queued);
      queued = [];
      device.write(bytes);
    },
    lock: lockLinuxSession,
    close() {
      keymap?.close();
      device.ioctl(UI_DEV_DESTROY);
      device.close();
    },
  };
}

/** Opens /dev/uinput and makes the virtual device, or says why it cannot. */
export function openUinputInjector(
  display: string | undefined,
  path = '/dev/uinput',
): Injector | string {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  let fd: number;
  try {
    fd = openSync(path, constants.O_WRONLY | constants.O_NONBLOCK);
  } catch (error) {
    return `无法打开 ${path}：${(error as Error).message}`;
  }
  const ioctl = koffi.load('libc.so.6').func('int ioctl(int fd, unsigned long request, ...)');
  const device: UinputDevice = {
    ioctl: (request, value) =>
      value === undefined
        ? (ioctl(fd, request) as number)
        : Buffer.isBuffer(value)
          ? (ioctl(fd, request, 'uint8_t *', value) as number)
          : (ioctl(fd, request, 'int', value) as number),
    write: (bytes) => void writeSync(fd, bytes),
    close: () => closeSync(fd),
  };
  try {
    createUinputDevice(device);
  } catch (error) {
    device.close();
    return `无法创建 uinput 设备：${(error as Error).message}`;
  }
  const keymap = display ? openX11Keymap(display) : null;
  return uinputInjector(device, typeof keymap === 'string' ? null : keymap);
}
