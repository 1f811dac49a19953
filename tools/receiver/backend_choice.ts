/**
 * Which way of injecting input fits this session, decided from the platform and environment
 * alone (pure), and the injector it opens. Where none fits, one line says why.
 */
import { accessSync, constants } from 'node:fs';

import type { Injector } from './injector';
import { openMacInjector } from './macos_injector';
import { openUinputInjector } from './uinput_injector';
import { openWindowsInjector } from './windows_injector';
import { openX11Injector } from './x11_injector';

/**
 * The outcome of `chooseBackend`, told apart by `kind`. Under 'x11' a `note` marks a session that
 * X11 reaches only in part; under 'uinput' `display` may be missing, since that way works without
 * an X server.
 */
export type BackendChoice =
  | { readonly kind: 'x11'; readonly display: string; readonly note?: string }
  | { readonly kind: 'uinput'; readonly display?: string; readonly note: string }
  | { readonly kind: 'windows' }
  | { readonly kind: 'macos' }
  | { readonly kind: 'none'; readonly reason: string };

export interface SessionFacts {
  readonly platform: NodeJS.Platform;
  readonly env: NodeJS.ProcessEnv;
  /**
   * Probed beforehand and passed in, so that `chooseBackend` touches no files and a test can
   * describe any session.
   */
  readonly uinputWritable: boolean;
}

export const WAYLAND_NOTE =
  'Wayland 会话：只有 XWayland 窗口（X11 程序）能收到输入，Wayland 原生窗口收不到；' +
  '让 /dev/uinput 可写（例如把用户加入 input 组）后所有窗口都能收到；' +
  '经 xdg-desktop-portal 远程桌面接口注入尚不支持。';

export const UINPUT_NOTE =
  'Wayland 会话：经 /dev/uinput 的虚拟键盘和鼠标注入，所有窗口都能收到；' +
  '指针加速由桌面的鼠标设置决定。';

/**
 * Either variable is enough; an empty WAYLAND_DISPLAY counts as unset.
 */
const isWayland = (env: NodeJS.ProcessEnv) =>
  Boolean(env.WAYLAND_DISPLAY) || env.XDG_SESSION_TYPE === 'wayland';

/**
 * With WAYLAND_DISPLAY=wayland-0 and DISPLAY=:0, a writable uinput gives 'uinput' with display
 * ':0'; otherwise the result is 'x11' with WAYLAND_NOTE, and without DISPLAY it is 'none'.
 */
export function chooseBackend({ platform, env, uinputWritable }: SessionFacts): BackendChoice {
  if (platform === 'win32') return { kind: 'windows' };
  if (platform === 'darwin') return { kind: 'macos' };
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') {
    return { kind: 'none', reason: `不支持的系统：${platform}` };
  }
  const display = env.DISPLAY;
  // Must come before the plain DISPLAY case: XWayland sets DISPLAY too, and the session would pass
  // for a full X11 one, without its note.
  if (isWayland(env)) {
    if (uinputWritable) return { kind: 'uinput', display, note: UINPUT_NOTE };
    if (display) return { kind: 'x11', display, note: WAYLAND_NOTE };
    return {
      kind: 'none',
      reason:
        'Wayland 会话没有 XWayland（DISPLAY 未设置），/dev/uinput 也不可写；经 xdg-desktop-portal 注入尚不支持',
    };
  }
  if (display) return { kind: 'x11', display };
  return { kind: 'none', reason: '没有图形桌面会话（DISPLAY 未设置）' };
}

/**
 * Asks only for write permission; the device is not opened, so opening it can still fail later.
 */
export function uinputWritable(path = '/dev/uinput'): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The platform test comes first, so the device is probed on Linux alone; elsewhere the fact is
 * false.
 */
export const currentSession = (): SessionFacts => ({
  platform: process.platform,
  env: process.env,
  uinputWritable: process.platform === 'linux' && uinputWritable(),
});

/** Whether this session has a desktop that a real receiver could drive. */
export const hasDesktopSession = (facts: SessionFacts = currentSession()): boolean =>
  chooseBackend(facts).kind !== 'none';

/** The injector for `choice`, or the one line that says why there is none. */
export function openInjector(choice: BackendChoice): Injector | string {
  // Any `note` is dropped here, so showing it is up to the caller.
  switch (choice.kind) {
    case 'x11':
      return openX11Injector(choice.display);
    case 'uinput':
      return openUinputInjector(choice.display);
    case 'windows':
      return openWindowsInjector();
    case 'macos':
      return openMacInjector();
    case 'none':
      return choice.reason;
  }
}
