/**
 * The computer's power from a paired phone: sleep, restart, shut down and lock, each the way
 * its desktop does it. The system calls come in from outside (`SystemCalls`), so that tests run
 * the whole table without ever touching the machine they run on.
 */
import { consoleSafe, peerName } from '../console_text';
import type { Desktop } from '../injector';

export const SYSTEM_ACTIONS = ['sleep', 'restart', 'shutdown', 'lock'] as const;
export type SystemAction = (typeof SYSTEM_ACTIONS)[number];

export type SystemStep =
  /** A program and its arguments; it succeeded when it exits with 0. */
  | { readonly kind: 'run'; readonly command: readonly string[] }
  /** A function of a system library, called in this process. */
  | {
      readonly kind: 'call';
      readonly library: string;
      readonly signature: string;
      readonly args: readonly number[];
    }
  /** A key combination, pressed as the phone's keyTap would press it. */
  | { readonly kind: 'keys'; readonly payload: readonly string[] };

const run = (...command: string[]): SystemStep => ({ kind: 'run', command });
const appleEvent = (what: string) =>
  run('osascript', '-e', `tell application "System Events" to ${what}`);

export const POWER_PLANS: Readonly<Record<Desktop, Readonly<Record<SystemAction, SystemStep>>>> = {
  linux: {
    sleep: run('systemctl', 'suspend'),
    restart: run('systemctl', 'reboot'),
    shutdown: run('systemctl', 'poweroff'),
    lock: run('loginctl', 'lock-session'),
  },
  windows: {
    sleep: {
      kind: 'call',
      library: 'powrprof.dll',
      signature:
        'uint8_t __stdcall SetSuspendState(uint8_t hibernate, uint8_t force, uint8_t wakeupEventsDisabled)',
      args: [0, 0, 0],
    },
    restart: run('shutdown', '/r', '/t', '0'),
    shutdown: run('shutdown', '/s', '/t', '0'),
    lock: {
      kind: 'call',
      library: 'user32.dll',
      signature: 'int __stdcall LockWorkStation()',
      args: [],
    },
  },
  macos: {
    sleep: run('pmset', 'sleepnow'),
    restart: appleEvent('restart'),
    shutdown: appleEvent('shut down'),
    // The system's own "Lock Screen" shortcut.
    lock: { kind: 'keys', payload: ['ctrl', 'cmd', 'q'] },
  },
};

export interface SystemCalls {
  /** Null when the step went through, else what went wrong. */
  run(command: readonly string[]): Promise<string | null>;
  call(library: string, signature: string, args: readonly number[]): Promise<string | null>;
}

export interface PowerLink {
  /** Who asked, for the console. */
  readonly peer: { readonly label: string };
  notice(text: string): void;
  tapKeys(payload: unknown): void;
}

const ACTION_NAMES: Record<SystemAction, string> = {
  sleep: '睡眠',
  restart: '重启',
  shutdown: '关机',
  lock: '锁定',
};

const isSystemAction = (value: unknown): value is SystemAction =>
  (SYSTEM_ACTIONS as readonly unknown[]).includes(value);

/** The handler of "systemAction" messages on `desktop`. */
export function systemActionHandler(
  desktop: Desktop,
  calls: SystemCalls,
  log: (line: string) => void,
): (message: Record<string, unknown>, link: PowerLink) => void {
  return (message, link) => {
    const { action } = message;
    if (!isSystemAction(action)) {
      const name = peerName(action);
      return log(name ? `[电源] 不认识的操作：${name}` : '[电源] 收到不认识的操作');
    }
    const step = POWER_PLANS[desktop][action];
    if (action === 'restart' || action === 'shutdown') {
      log(
        `[电源] ${consoleSafe(link.peer.label)} 要求${ACTION_NAMES[action]}，电脑现在${ACTION_NAMES[action]}`,
      );
    }
    if (step.kind === 'keys') return link.tapKeys(step.payload);
    const done =
      step.kind === 'run'
        ? calls.run(step.command)
        : calls.call(step.library, step.signature, step.args);
    void done
      .catch((error: unknown) => (error instanceof Error ? error.message : String(error)))
      .then((problem) => {
        if (problem === null) return;
        log(`[电源] ${ACTION_NAMES[action]}失败：${consoleSafe(problem)}`);
        link.notice(`${ACTION_NAMES[action]}失败：${problem}`);
      });
  };
}
