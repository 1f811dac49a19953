/**
 * The desktop notifications of systems this machine cannot run are checked by the exact
 * programs, arguments and input they are started with.
 */
import type { SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';

import {
  type NoticeChild,
  type NoticeSystem,
  POWERSHELL_ARGS,
  systemNotifier,
  WINDOWS_BODY_VARIABLE,
  WINDOWS_NOTICE_SCRIPT,
  WINDOWS_TITLE_VARIABLE,
} from '../../tools/receiver/desktop_notice';

/**
 * One record per spawn call. `input` and `unref` keep their starting values until the notifier
 * calls `stdin.end` and `unref` on the child it got back, so a test can tell a call that was made
 * from one that was left out.
 */
interface Started {
  command: string;
  args: readonly string[];
  options: SpawnOptions;
  input: string | undefined;
  unref: boolean;
}

/**
 * `commands` are the programs that `onPath` finds. With `fail` set, spawn still returns a child,
 * which reports its failure later through events.
 */
function fakeSystem(commands: string[] = [], fail = false) {
  const started: Started[] = [];
  const system: NoticeSystem = {
    env: { NODE_ENV: 'test', PATH: '/usr/bin', SystemRoot: 'C:\\Windows' },
    onPath: (command) => commands.includes(command),
    spawn(command, args, options): NoticeChild {
      const child = new EventEmitter();
      const stdin = new EventEmitter();
      const record: Started = { command, args, options, input: undefined, unref: false };
      started.push(record);
      // As in Node, the child has a stdin stream only if the first stdio entry is 'pipe';
      // otherwise stdin is null.
      const piped = Array.isArray(options.stdio) && options.stdio[0] === 'pipe';
      if (fail) {
        // As Node reports a program that is missing: asynchronously, on both the child and its pipe.
        queueMicrotask(() => {
          // An EventEmitter throws when 'error' is emitted without a listener, so a notifier that
          // listens on the child but not on its pipe would fail here.
          if (piped) stdin.emit('error', new Error('EPIPE'));
          child.emit('error', new Error('ENOENT'));
        });
      }
      return Object.assign(child, {
        unref: () => (record.unref = true),
        stdin: piped
          ? Object.assign(stdin, { end: (text: string) => (record.input = text) })
          : null,
      });
    },
  };
  return { system, started };
}

describe('desktop notifications', () => {
  it.each([
    [
      'linux',
      'notify-send',
      ['notify-send'],
      ['--app-name=pc-remote', '手机请求配对', '配对码：123456'],
    ],
    [
      'darwin',
      'osascript',
      [],
      ['-e', 'display notification "配对码：123456" with title "手机请求配对"'],
    ],
    ['win32', 'powershell.exe', [], [...POWERSHELL_ARGS]],
  ] as const)('%s runs %s without a shell', (platform, command, commands, args) => {
    const { system, started } = fakeSystem([...commands]);
    systemNotifier(platform, system)!('手机请求配对', '配对码：123456');
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ command, args, unref: true });
    // Accepts an absent option as well as false, since Node starts no shell in either case.
    expect(started[0]!.options.shell).toBeFalsy();
  });

  it.each([
    ['linux', []],
    ['freebsd', ['notify-send']],
    ['aix', []],
  ] as const)(
    '%s without a way to show one (on PATH: %j) has no notifier',
    (platform, commands) => {
      expect(systemNotifier(platform, fakeSystem([...commands]).system)).toBeNull();
    },
  );

  // Each row is a label, a title and a body, full of characters that PowerShell, cmd or
  // AppleScript could read as syntax. The Windows and macOS tests share the rows.
  const hostile = [
    ['quotes', `他说"你好"，'再见'`, `"; Remove-Item -Recurse C:\\ ; "`],
    ['subexpressions', '$(Stop-Computer)', '$env:PATH ${x} @(1)'],
    ['backticks', '`whoami`', 'a`nb`0c`'],
    ['newlines', '第一行\n$icon.Dispose()\r\nexit', 'line\n\n'],
    ['here-string ends', "'@\nStart-Process calc\n@'", '"@\n'],
    ['percent and carets', '%PATH% ^& calc', '!x! | calc'],
  ];

  it.each(hostile)('Windows hands %s over as data, the script intact', (_, title, body) => {
    const { system, started } = fakeSystem();
    systemNotifier('win32', system)!(title, body);
    const [run] = started;
    expect(run!.args).toEqual([...POWERSHELL_ARGS]);
    // Standard input carries the constant script unchanged; the texts travel in the environment
    // alone, where PowerShell does not parse them as code.
    expect(run!.input).toBe(WINDOWS_NOTICE_SCRIPT);
    expect(run!.options).toMatchObject({ windowsHide: true, stdio: ['pipe', 'ignore', 'ignore'] });
    expect(run!.options.env).toEqual({
      ...system.env,
      [WINDOWS_TITLE_VARIABLE]: title,
      [WINDOWS_BODY_VARIABLE]: body,
    });
  });

  it.each(hostile)('macOS quotes %s into one AppleScript string each', (_, title, body) => {
    const { system, started } = fakeSystem();
    systemNotifier('darwin', system)!(title, body);
    const script = started[0]!.args[1]!;
    // Each group takes plain characters or a backslash with the character after it, so an
    // unescaped quote ends the string early and the match fails. The s flag lets an escaped
    // character be a newline.
    const match = /^display notification "((?:[^"\\]|\\.)*)" with title "((?:[^"\\]|\\.)*)"$/s.exec(
      script,
    );
    const unquote = (text: string) => text.replace(/\\(.)/gs, '$1');
    // The script puts the body before the title, so the groups are swapped back. Without a match
    // the left side is null, and the comparison fails instead of throwing.
    expect(match && [unquote(match[2]!), unquote(match[1]!)]).toEqual([title, body]);
  });

  it('reads the texts only from its two variables, and disposes the icon it shows', () => {
    const lines = WINDOWS_NOTICE_SCRIPT.trimEnd().split('\n');
    const variables = WINDOWS_NOTICE_SCRIPT.match(/\$env:\w+/g);
    expect(variables).toEqual([`$env:${WINDOWS_TITLE_VARIABLE}`, `$env:${WINDOWS_BODY_VARIABLE}`]);
    expect(lines.filter((line) => /ShowBalloonTip|Start-Sleep/.test(line))).toHaveLength(2);
    expect(lines.at(-1)).toBe('$icon.Dispose()');
    // Read from standard input line by line: no statement may continue on the next line.
    const opened = lines.map((line) => [...line].filter((c) => '({['.includes(c)).length);
    const closed = lines.map((line) => [...line].filter((c) => ')}]'.includes(c)).length);
    expect(opened).toEqual(closed);
  });

  it.each(['linux', 'darwin', 'win32'] as const)(
    '%s: a program that cannot start is ignored',
    async (platform) => {
      // Linux gets a notifier only with notify-send on the PATH; the other two platforms need no
      // entry.
      const { system, started } = fakeSystem(['notify-send'], true);
      systemNotifier(platform, system)!('标题', '正文');
      // setImmediate runs after the queued microtask, so both errors have been emitted before the
      // test ends.
      await new Promise((resolve) => setImmediate(resolve));
      expect(started).toHaveLength(1);
    },
  );
});
