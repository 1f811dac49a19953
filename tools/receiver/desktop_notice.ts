/**
 * A desktop notification where the system has a way to show one: notify-send on Linux,
 * `osascript` on macOS, a tray balloon through Windows PowerShell on Windows. Fire and forget;
 * nothing waits for it or hears of its failure. No shell runs in between: the texts reach each
 * program as arguments or, on Windows, as environment variables that its script reads as data.
 */
import { spawn, type SpawnOptions } from 'node:child_process';

import { onPath } from './on_path';

export type DesktopNotifier = (title: string, body: string) => void;

/** The part of a child process a notifier touches. */
export interface NoticeChild {
  on(event: 'error', listener: (error: Error) => void): unknown;
  unref(): void;
  stdin?: {
    on(event: 'error', listener: (error: Error) => void): unknown;
    end(text: string): unknown;
  } | null;
}

/** What the notifiers need of this system; tests hand in their own. */
export interface NoticeSystem {
  spawn(command: string, args: readonly string[], options: SpawnOptions): NoticeChild;
  onPath(command: string): boolean;
  env: NodeJS.ProcessEnv;
}

const realSystem = (): NoticeSystem => ({
  spawn: (command, args, options) => spawn(command, [...args], options),
  onPath,
  env: process.env,
});

export const WINDOWS_TITLE_VARIABLE = 'PC_REMOTE_NOTICE_TITLE';
export const WINDOWS_BODY_VARIABLE = 'PC_REMOTE_NOTICE_BODY';
const BALLOON_SECONDS = 10;

export const POWERSHELL_ARGS = [
  '-NoProfile',
  '-NonInteractive',
  '-WindowStyle',
  'Hidden',
  '-Command',
  '-',
] as const;

/**
 * Read by PowerShell from standard input one line at a time, so every line is a whole
 * statement. The icon is disposed at the end, or the tray keeps a dead icon until the mouse
 * passes over it.
 */
export const WINDOWS_NOTICE_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  'Add-Type -AssemblyName System.Drawing',
  '$icon = New-Object System.Windows.Forms.NotifyIcon',
  '$icon.Icon = [System.Drawing.SystemIcons]::Information',
  "$icon.Text = 'pc-remote'",
  '$icon.BalloonTipIcon = [System.Windows.Forms.ToolTipIcon]::Info',
  `$icon.BalloonTipTitle = [string]$env:${WINDOWS_TITLE_VARIABLE}`,
  `$icon.BalloonTipText = [string]$env:${WINDOWS_BODY_VARIABLE}`,
  "if (-not $icon.BalloonTipText) { $icon.BalloonTipText = ' ' }",
  '$icon.Visible = $true',
  `$icon.ShowBalloonTip(${BALLOON_SECONDS * 1000})`,
  `Start-Sleep -Seconds ${BALLOON_SECONDS}`,
  '$icon.Dispose()',
  '',
].join('\n');

const appleText = (text: string) => `"${text.replace(/["\\]/g, (c) => `\\${c}`)}"`;

function runner(system: NoticeSystem) {
  return (command: string, args: readonly string[], extra: SpawnOptions = {}, input?: string) => {
    const child = system.spawn(command, args, {
      stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'],
      detached: false,
      ...extra,
    });
    child.on('error', () => undefined);
    if (input !== undefined) {
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(input);
    }
    child.unref();
  };
}

/** The notifier of this system, or null where none is available. */
export function systemNotifier(
  platform: NodeJS.Platform = process.platform,
  system: NoticeSystem = realSystem(),
): DesktopNotifier | null {
  const run = runner(system);
  if (platform === 'darwin') {
    return (title, body) =>
      run('osascript', [
        '-e',
        `display notification ${appleText(body)} with title ${appleText(title)}`,
      ]);
  }
  if (platform === 'win32') {
    return (title, body) =>
      run(
        'powershell.exe',
        POWERSHELL_ARGS,
        {
          windowsHide: true,
          env: { ...system.env, [WINDOWS_TITLE_VARIABLE]: title, [WINDOWS_BODY_VARIABLE]: body },
        },
        WINDOWS_NOTICE_SCRIPT,
      );
  }
  if (platform === 'linux' && system.onPath('notify-send')) {
    return (title, body) => run('notify-send', ['--app-name=pc-remote', title, body]);
  }
  return null;
}
