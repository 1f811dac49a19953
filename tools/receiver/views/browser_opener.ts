/**
 * Opening an address in the user's default browser: `xdg-open` on Linux, `open` on macOS and
 * the URL handler of Windows' shell, or the user's own command (`--browser CMD`), which gets the
 * address as its last argument. The opener answers once the command has exited, or after
 * `GRACE_MS` while it still runs (some start the browser in the foreground).
 */
import { type ChildProcess, spawn } from 'node:child_process';

/** Null when the address was handed over, else what went wrong, for the user. */
export type BrowserOpener = (address: string) => Promise<string | null>;

export const GRACE_MS = 1000;

/** The command and its arguments before the address, on `platform` or as `browser` says. */
export function openerCommand(platform: NodeJS.Platform, browser?: string): string[] {
  if (browser !== undefined) return splitCommand(browser);
  if (platform === 'darwin') return ['open'];
  // `start` runs through cmd.exe, whose parsing breaks at "&" and "%" in an address.
  if (platform === 'win32') return ['rundll32', 'url.dll,FileProtocolHandler'];
  return ['xdg-open'];
}

/** Words split at spaces; "double quotes" keep a word with spaces (a path) together. */
export function splitCommand(command: string): string[] {
  return [...command.matchAll(/"([^"]*)"|(\S+)/g)].map((match) => match[1] ?? match[2] ?? '');
}

export function commandOpener(command: readonly string[], graceMs = GRACE_MS): BrowserOpener {
  const [program, ...args] = command;
  return (address) =>
    new Promise((resolve) => {
      if (!program) return resolve('没有设置打开网页的命令');
      let child: ChildProcess;
      try {
        child = spawn(program, [...args, address], { stdio: 'ignore', detached: true });
      } catch (error) {
        // Refused before it ran: an argument too long for the system, or holding a NUL.
        return resolve(`${program} 无法运行（${(error as Error).message}）`);
      }
      let answered = false;
      const answer = (problem: string | null) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        child.unref();
        resolve(problem);
      };
      const timer = setTimeout(() => answer(null), graceMs);
      child.on('error', (error) => answer(`${program} 无法运行（${error.message}）`));
      child.on('exit', (code, signal) =>
        answer(code === 0 ? null : `${program} 失败（${signal ?? `退出码 ${code}`}）`),
      );
    });
}

export function browserOpener(platform: NodeJS.Platform, browser?: string): BrowserOpener {
  return commandOpener(openerCommand(platform, browser));
}
