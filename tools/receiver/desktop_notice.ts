/**
 * A desktop notification where the system has a way to show one: notify-send on Linux,
 * `osascript` on macOS. Fire and forget; nothing waits for it or hears of its failure.
 */
import { spawn } from 'node:child_process';

import { onPath } from './on_path';

export type DesktopNotifier = (title: string, body: string) => void;

const run = (command: string, args: string[]) => {
  const child = spawn(command, args, { stdio: 'ignore', detached: false });
  child.on('error', () => undefined);
  child.unref();
};

const appleText = (text: string) => `"${text.replace(/["\\]/g, (c) => `\\${c}`)}"`;

/** The notifier of this system, or null where none is available. */
export function systemNotifier(
  platform: NodeJS.Platform = process.platform,
): DesktopNotifier | null {
  if (platform === 'darwin') {
    return (title, body) =>
      run('osascript', [
        '-e',
        `display notification ${appleText(body)} with title ${appleText(title)}`,
      ]);
  }
  if (platform === 'linux' && onPath('notify-send')) {
    return (title, body) => run('notify-send', ['--app-name=pc-remote', title, body]);
  }
  return null;
}
