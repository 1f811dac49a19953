/** macOS: the system's own `screencapture` (all displays' main one, no sound) into a file. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ScreenGrab } from './screen_image';

export const macosScreenGrab: ScreenGrab = () =>
  new Promise((resolve) => {
    const folder = mkdtempSync(join(tmpdir(), 'screen-'));
    const file = join(folder, 'screen.png');
    const done = (result: Buffer | string) => {
      rmSync(folder, { recursive: true, force: true });
      resolve(result);
    };
    const child = spawn('screencapture', ['-x', '-t', 'png', file], { stdio: 'ignore' });
    child.on('error', (error) => done(`screencapture 无法运行（${error.message}）`));
    child.on('exit', (code) => {
      try {
        done(code === 0 ? readFileSync(file) : `screencapture 退出码 ${code}`);
      } catch {
        // No file: the screen recording permission is missing.
        done('没有得到屏幕图像：请在“系统设置 › 隐私与安全性 › 屏幕录制”中允许终端');
      }
    });
  });
