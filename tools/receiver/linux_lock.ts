/**
 * Locking a Linux session: through logind (`loginctl lock-session`), which every desktop with a
 * screen locker answers, else `xdg-screensaver lock`. False when neither worked: the receiver
 * then presses Super+L, the lock shortcut of most desktops.
 */
import { spawn } from 'node:child_process';

const LOCK_COMMANDS: readonly (readonly string[])[] = [
  ['loginctl', 'lock-session'],
  ['xdg-screensaver', 'lock'],
];

function succeeds([command, ...args]: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command!, args, { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

export async function lockLinuxSession(): Promise<boolean> {
  for (const command of LOCK_COMMANDS) if (await succeeds(command)) return true;
  return false;
}
