/**
 * Wayland: the X server of XWayland sees none of the native windows, so the picture comes from
 * the compositor through `grim` (wlroots desktops), which writes the PNG to its output.
 */
import { spawn } from 'node:child_process';

import type { ScreenGrab } from './screen_image';

export const waylandScreenGrab: ScreenGrab = () =>
  new Promise((resolve) => {
    const child = spawn('grim', ['-t', 'png', '-'], { stdio: ['ignore', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => resolve(`grim 无法运行（${error.message}）`));
    child.on('close', (code) =>
      resolve(code === 0 ? Buffer.concat(chunks) : `grim 退出码 ${code}`),
    );
  });
