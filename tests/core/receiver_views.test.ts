/*
 * Exercises the receiver's settings files, browser opener, power actions, screenshots and home
 * page, partly as plain functions and partly through a real local HTTP server. The tests share one
 * temporary folder variable, filled anew before each test and deleted after it, so settings
 * written by one test can't reach the next. The power and desktop view blocks put recorders in
 * place of outside effects: commands, opened addresses, log lines, notices and reported messages
 * land in arrays that the assertions read. In the last block a view action goes first to a
 * connected home page, then to the browser opener if no page takes it, and ends in two reported
 * messages. Much of that runs after the handler has returned, so those tests wait before they
 * assert.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { type networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Desktop } from '../../tools/receiver/injector';
import {
  POWER_PLANS,
  SYSTEM_ACTIONS,
  systemActionHandler,
  type SystemCalls,
} from '../../tools/receiver/power/system_actions';
import type { RealReceiver } from '../../tools/receiver/real_receiver';
import {
  OPEN_HOME_HINT,
  screenGrabFor,
  startReceiverExtras,
} from '../../tools/receiver/receiver_extras';
import { macOfLocalAddress } from '../../tools/receiver/receiver_info';
import {
  packedToRgba,
  picturesFolder,
  savePng,
} from '../../tools/receiver/screenshot/screen_image';
import { waylandScreenGrab } from '../../tools/receiver/screenshot/wayland_screen';
import {
  type BrowserOpener,
  commandOpener,
  openerCommand,
  splitCommand,
} from '../../tools/receiver/views/browser_opener';
import { CHANNELS_FILE, readChannels } from '../../tools/receiver/views/channels';
import { ConfigMemory } from '../../tools/receiver/views/config_lines';
import {
  type DesktopViews,
  type DesktopViewsOptions,
  startDesktopViews,
} from '../../tools/receiver/views/desktop_views';
import { eventText, HomePages, type PageStream } from '../../tools/receiver/views/home_pages';
import {
  limitSearchText,
  readSites,
  searchAddress,
  SITES,
  SITES_FILE,
} from '../../tools/receiver/views/site_addresses';
import { MAX_ADDRESS_LENGTH } from '../../tools/receiver/views/web_address';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nextFocus } = require('../../tools/receiver/views/home_page_script.js') as {
  /**
   * Takes the index of the focused rectangle, or -1 when nothing has the focus yet, and a step as
   * [x, y] with y growing downwards. The result is the index to move to, or -1 when nothing lies
   * that way.
   */
  nextFocus: (rects: Rect[], from: number, direction: [number, number]) => number;
};

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

let folder: string;
// The settings readers create their file when it is missing, so a test about a fresh start needs a
// folder that is really empty.
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'receiver-views-'))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('search addresses', () => {
  // Holds characters that would change the address if left alone: "&" starts a parameter, "#" a
  // fragment and "%" an escape. The blank must become %20 and not "+", and 猫 becomes its three
  // UTF-8 bytes, E7 8C AB.
  const text = '猫 & 狗 #1 100%';
  const encoded = '%E7%8C%AB%20%26%20%E7%8B%97%20%231%20100%25';
  it.each([
    ['bili', `https://search.bilibili.com/all?keyword=${encoded}`],
    ['tengxun', `https://v.qq.com/x/search/?q=${encoded}`],
    ['douyin', `https://www.douyin.com/search/${encoded}`],
    ['aiqiyi', `https://so.iqiyi.com/so/q_${encoded}`],
    ['yangku', `https://search.cctv.com/search.php?qtext=${encoded}&type=video`],
  ])('%s', (view, address) => {
    const site = SITES.find((each) => each.view === view)!;
    expect(searchAddress(site, text)).toBe(address);
  });

  it('encodes "/", "?" and "$&" so that they stay in the text', () => {
    const douyin = SITES.find((each) => each.view === 'douyin')!;
    // The douyin text sits in the path, where a bare "/" would begin a new segment and "?" the
    // query. "$&" matters because String.replace reads it in a replacement string as the matched
    // text, which would put the placeholder back into the address.
    expect(searchAddress(douyin, 'a/b?c$&')).toBe('https://www.douyin.com/search/a%2Fb%3Fc%24%26');
  });

  it('cuts a text at 200 characters, never inside a character', () => {
    expect(limitSearchText('字'.repeat(200))).toEqual({ text: '字'.repeat(200), cut: false });
    // 201 emoji are 402 UTF-16 units. The limit counts code points, so 200 emoji stay, which is
    // 400 units, while the 200 characters above pass uncut.
    const cut = limitSearchText('😀'.repeat(201));
    expect(cut.cut).toBe(true);
    expect(Array.from(cut.text)).toHaveLength(200);
    // encodeURIComponent throws on half a surrogate pair. The lone half has to become U+FFFD
    // first, whose UTF-8 bytes are EF BF BD.
    expect(searchAddress(SITES[0]!, '\ud800x')).toMatch(/%EF%BF%BDx$/);
  });

  it('takes good addresses from the sites file, says which lines it ignores, and explains itself', () => {
    const lines: string[] = [];
    // The first read finds no file: it writes one with commented examples, returns the built-in
    // sites and logs nothing. The list of line numbers at the end of this test would show any
    // extra message.
    expect(readSites(folder, (line) => lines.push(line))).toEqual(SITES);
    expect(readFileSync(join(folder, SITES_FILE), 'utf8')).toContain(
      '# bili.search = https://search.bilibili.com/all?keyword={text}',
    );
    writeFileSync(
      join(folder, SITES_FILE),
      [
        '# a comment',
        'bili.search = https://s.example/?k={text}',
        'douyin.home = https://d.example/',
        'tengxun.search = https://no-slot.example/',
        'aiqiyi.home = javascript:alert(1)',
        'nosuch.home = https://x.example/',
        'not a setting',
      ].join('\n'),
    );
    const sites = readSites(folder, (line) => lines.push(line));
    const byView = Object.fromEntries(sites.map((site) => [site.view, site]));
    expect(byView.bili!.search).toBe('https://s.example/?k={text}');
    expect(byView.douyin!.home).toBe('https://d.example/');
    // A refused setting leaves the built-in address in place, so one bad line doesn't cost the
    // site its entry.
    expect(byView.tengxun!.search).toBe(SITES.find((s) => s.view === 'tengxun')!.search);
    expect(byView.aiqiyi!.home).toBe('https://www.iqiyi.com/');
    expect(lines.map((line) => line.replace(/^.*第 (\d+) 行.*$/, '$1'))).toEqual([
      '7',
      '4',
      '5',
      '6',
    ]);
  });
});

describe('the settings files', () => {
  const write = (file: string, text: string) => writeFileSync(join(folder, file), text);

  it.each([
    ['a NUL byte', 'http://127.0.0.1/\u0000x'],
    ['an escape character', 'http://127.0.0.1/\u001b[2Jx'],
    ['a right-to-left override', 'http://127.0.0.1/\u202egnp.exe'],
    ['more than 8 KiB', `http://127.0.0.1/${'a'.repeat(MAX_ADDRESS_LENGTH)}`],
    ['another scheme', 'file:///etc/passwd'],
  ])('refuse an address with %s, each with a line', (_, address) => {
    write(CHANNELS_FILE, `CCTV1 = ${address}\n`);
    write(SITES_FILE, `bili.home = ${address}\n`);
    const lines: string[] = [];
    // A refused channel is dropped, as it has nothing to fall back on, while a refused site
    // setting keeps the built-in address. Both readers must report the line, in the order they are
    // called here.
    expect(readChannels(folder, (line) => lines.push(line))).toEqual([]);
    expect(readSites(folder, (line) => lines.push(line))[0]!.home).toBe(SITES[0]!.home);
    expect(lines).toEqual([
      expect.stringMatching(/channels\.txt 第 1 行：CCTV1 的地址不对/),
      expect.stringMatching(/sites\.txt 第 1 行：地址要以 http/),
    ]);
  });

  it('take an address of exactly 8 KiB', () => {
    const address = `http://127.0.0.1/${'a'.repeat(MAX_ADDRESS_LENGTH - 17)}`;
    expect(address).toHaveLength(MAX_ADDRESS_LENGTH);
    write(CHANNELS_FILE, `CCTV1 = ${address}\n`);
    expect(readChannels(folder, () => undefined)).toEqual([{ name: 'CCTV1', address }]);
  });

  it.each(['tengxun.home.x', 'bili.search.', 'bili', '.home', 'bili.Home', 'toString.home'])(
    'refuse the setting name %j with a line',
    (name) => {
      // The address is a valid one with a {text} slot, so the name alone is the reason for
      // refusal. Names need exactly a known view, a dot and a known setting in lower case;
      // toString must not pass as a view just because every object inherits it.
      write(SITES_FILE, `${name} = https://x.example/{text}\n`);
      const lines: string[] = [];
      expect(readSites(folder, (line) => lines.push(line))).toEqual(SITES);
      expect(lines).toEqual([expect.stringContaining(`第 1 行：不认识 ${name}`)]);
    },
  );

  it('say each bad line once until the file changes', () => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    // One memory serves both readers and must outlive the single read, because it holds what has
    // been reported already.
    const memory = new ConfigMemory();
    write(CHANNELS_FILE, 'CCTV1 = ftp://x\nno equals sign\n');
    write(SITES_FILE, 'nosuch.home = https://x.example/\n');
    for (let i = 0; i < 3; i++) {
      readChannels(folder, log, memory);
      readSites(folder, log, memory);
    }
    // Two bad channel lines and one bad site line give three messages, not nine, after three
    // rounds.
    expect(lines).toHaveLength(3);
    write(CHANNELS_FILE, 'CCTV2 = ftp://y\n');
    readChannels(folder, log, memory);
    readSites(folder, log, memory);
    // Only the changed file speaks again. The bad line in the sites file is still the same, so it
    // stays silent although it is read once more.
    expect(lines.slice(3)).toEqual([expect.stringContaining('CCTV2 的地址不对')]);
  });
});

describe('channels file', () => {
  it('is created with an explanation and no channel; channels are read in order', () => {
    const lines: string[] = [];
    expect(readChannels(folder, (line) => lines.push(line))).toEqual([]);
    const made = readFileSync(join(folder, CHANNELS_FILE), 'utf8');
    expect(made.split('\n').every((line) => line === '' || line.startsWith('#'))).toBe(true);
    // The channels are put straight behind the generated text, so that text has to end with a line
    // break; otherwise the first channel would become part of the last comment.
    writeFileSync(
      join(folder, CHANNELS_FILE),
      `${made}CCTV5+ = https://tv.example/5plus?a=b\n湖南卫视 = ftp://x\nCCTV1=http://tv.example/1\nCCTV5+ = https://other.example/\n`,
    );
    // The name ends at the first equals sign, so "?a=b" stays in the address, and the blanks
    // around that sign are optional. When a name comes twice the first address wins, and the
    // second is passed over without a message.
    expect(readChannels(folder, (line) => lines.push(line))).toEqual([
      { name: 'CCTV5+', address: 'https://tv.example/5plus?a=b' },
      { name: 'CCTV1', address: 'http://tv.example/1' },
    ]);
    expect(lines).toEqual([expect.stringContaining('湖南卫视 的地址不对')]);
  });
});

describe('the browser opener', () => {
  // Without a browser command the platform's own opener is used. A given command replaces it and
  // is split at blanks, with double quotes holding a path together and backslashes kept as they
  // are.
  it.each([
    ['linux', undefined, ['xdg-open']],
    ['darwin', undefined, ['open']],
    ['win32', undefined, ['rundll32', 'url.dll,FileProtocolHandler']],
    ['linux', 'firefox --new-window', ['firefox', '--new-window']],
    ['win32', '"C:\\Program Files\\B\\b.exe" -x', ['C:\\Program Files\\B\\b.exe', '-x']],
  ] as const)('on %s with %j runs %j', (platform, browser, command) => {
    expect(openerCommand(platform, browser)).toEqual(command);
  });

  it('passes the address as the last argument and says when the command fails', async () => {
    const record = join(folder, 'opened');
    // With sh -c, the word after the script becomes $0, so the address that commandOpener appends
    // arrives as $1. printf '%s' adds no line break, which lets the record be compared with the
    // address exactly.
    const script = `printf '%s' "$1" > ${JSON.stringify(record)}`;
    const address = 'https://a.example/?q=1&b=%20#x';
    expect(await commandOpener(['sh', '-c', script, 'sh'])(address)).toBeNull();
    expect(readFileSync(record, 'utf8')).toBe(address);
    // null stands for success and a text for the problem. A command that ran and exited with a
    // code gets a different message from one that could not be started at all.
    expect(await commandOpener(['false'])(address)).toBe('false 失败（退出码 1）');
    expect(await commandOpener(['no-such-browser-here'])(address)).toMatch(
      /^no-such-browser-here 无法运行/,
    );
    expect(splitCommand('  a  "b c"  d ')).toEqual(['a', 'b c', 'd']);
  });

  it.each([
    ['a NUL byte', 'http://127.0.0.1/\u0000x'],
    ['200,000 characters', `http://127.0.0.1/${'a'.repeat(200_000)}`],
  ])('answers an address with %s that the system refuses to pass on', async (_, address) => {
    // Node throws on a NUL byte in an argument, and Linux limits a single argument to 128 KiB,
    // which 200,000 characters exceed. The promise must still resolve with a text rather than
    // reject. The command "true" would succeed if started, so the failure comes from the address.
    await expect(commandOpener(['true'])(address)).resolves.toMatch(/^true 无法运行（.+）$/);
  });
});

describe('the home page focus', () => {
  // TV on the left over two rows, the sites in a grid of three beside it.
  const tile = (left: number, top: number, width = 100, height = 100): Rect => ({
    left,
    top,
    width,
    height,
  });
  const rects = [
    tile(0, 0, 140, 100), // 0 TV
    tile(0, 110, 60, 30), // 1 a channel under it
    tile(160, 0), // 2
    tile(270, 0), // 3
    tile(380, 0), // 4
    tile(160, 110), // 5
    tile(270, 110), // 6
  ];
  // Tiles level with the start win: tile 1 spans 110 to 140 downwards, so "right" reaches 5, which
  // starts at 110, and not 2, which ends at 100. From 4 nothing lies straight below, since 6 ends
  // at 370 and 4 begins at 380, yet "down" still goes to 6 as the nearest in the next row. Without
  // a focus, the first tile is chosen.
  it.each([
    [0, 'right', 2],
    [0, 'down', 1],
    [1, 'right', 5],
    [1, 'up', 0],
    [2, 'left', 0],
    [5, 'left', 1],
    [4, 'down', 6],
    [3, 'down', 6],
    [4, 'right', -1],
    [0, 'up', -1],
    [-1, 'right', 0],
  ] as const)('from %i, %s goes to %i', (from, direction, to) => {
    const step = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] }[direction];
    expect(nextFocus(rects, from, step as [number, number])).toBe(to);
  });
});

describe('power actions', () => {
  const made: string[][] = [];
  // Stands in for the system: it records each command and answers with the given problem, or null
  // for success.
  const calls = (problem: string | null = null): SystemCalls => ({
    async run(command) {
      made.push(['run', ...command]);
      return problem;
    },
    // Shortens a native signature to the function name after __stdcall, so the table below can
    // list it as "call", library, name and arguments without the types.
    async call(library, signature, args) {
      made.push([
        'call',
        library,
        signature.replace(/^.*__stdcall (\w+).*$/, '$1'),
        ...args.map(String),
      ]);
      return problem;
    },
  });
  const link = () => {
    const said = { notices: [] as string[], keys: [] as unknown[] };
    return {
      said,
      link: {
        peer: { label: '192.168.1.20' },
        notice: (text: string) => said.notices.push(text),
        tapKeys: (payload: unknown) => said.keys.push(payload),
      },
    };
  };
  // Empties the array in place, because the recorders push into this same array and it is never
  // replaced.
  beforeEach(() => (made.length = 0));

  // Each text starts with the way the action is carried out: "run" for a command, "call" for a
  // library function, "keys" for a key press sent through the link. The Record type asks for an
  // entry for every action on every desktop, so the table gives 3 × 4 = 12 cases.
  const expected: Record<Desktop, Record<(typeof SYSTEM_ACTIONS)[number], string>> = {
    linux: {
      sleep: 'run systemctl suspend',
      restart: 'run systemctl reboot',
      shutdown: 'run systemctl poweroff',
      lock: 'run loginctl lock-session',
    },
    windows: {
      sleep: 'call powrprof.dll SetSuspendState 0 0 0',
      restart: 'run shutdown /r /t 0',
      shutdown: 'run shutdown /s /t 0',
      lock: 'call user32.dll LockWorkStation',
    },
    macos: {
      sleep: 'run pmset sleepnow',
      restart: 'run osascript -e tell application "System Events" to restart',
      shutdown: 'run osascript -e tell application "System Events" to shut down',
      lock: 'keys ctrl cmd q',
    },
  };
  const cases = (Object.keys(expected) as Desktop[]).flatMap((desktop) =>
    SYSTEM_ACTIONS.map((action) => [desktop, action, expected[desktop][action]] as const),
  );

  it.each(cases)('%s %s: %s', async (desktop, action, what) => {
    const lines: string[] = [];
    const { said, link: from } = link();
    systemActionHandler(desktop, calls(), (line) => lines.push(line))(
      { type: 'systemAction', action },
      from,
    );
    await Promise.resolve();
    const done = [
      ...made.map((each) => each.join(' ')),
      ...said.keys.map((k) => `keys ${(k as string[]).join(' ')}`),
    ];
    // Compares the whole list, so an action must have exactly one effect. Locking a Mac, for
    // example, taps keys and runs no command.
    expect(done).toEqual([what]);
    // Restart and shutdown write one console line even when they succeed; sleep and lock write
    // none.
    const announced = action === 'restart' || action === 'shutdown';
    expect(lines).toHaveLength(announced ? 1 : 0);
    expect(said.notices).toEqual([]);
    expect(POWER_PLANS[desktop][action]).toBeDefined();
  });

  it('tells the phone when the system refused, and ignores unknown actions', async () => {
    const lines: string[] = [];
    const { said, link: from } = link();
    const handle = systemActionHandler('linux', calls('systemctl 退出码 1'), (l) => lines.push(l));
    handle({ type: 'systemAction', action: 'sleep' }, from);
    handle({ type: 'systemAction', action: 'explode' }, from);
    // An action that isn't a string gets a general message without its content, so what the phone
    // sent doesn't end up in the log.
    handle({ type: 'systemAction', action: { nested: 'what the phone typed' } }, from);
    // setImmediate runs after the pending promise callbacks, so the failure of the sleep command
    // has been reported by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(made).toEqual([['run', 'systemctl', 'suspend']]);
    expect(said.notices).toEqual(['睡眠失败：systemctl 退出码 1']);
    // Sleep was asked for first but is reported last: its problem is known only once the promise
    // settles, while the unknown actions are logged at once. They also send no notice to the
    // phone.
    expect(lines).toEqual([
      '[电源] 不认识的操作：explode',
      '[电源] 收到不认识的操作',
      '[电源] 睡眠失败：systemctl 退出码 1',
    ]);
  });
});

describe('the MAC address of the interface a link came in on', () => {
  const entry = (address: string, mac: string, internal = false) => ({
    address,
    mac,
    internal,
    netmask: '255.255.255.0',
    family: address.includes(':') ? ('IPv6' as const) : ('IPv4' as const),
    cidr: null,
    ...(address.includes(':') ? { scopeid: 0 } : {}),
  });
  const interfaces = {
    lo: [entry('127.0.0.1', '00:00:00:00:00:00', true), entry('::1', '00:00:00:00:00:00', true)],
    eth0: [entry('192.168.1.5', 'aa:bb:cc:dd:ee:01'), entry('fe80::1', 'aa:bb:cc:dd:ee:01')],
    wlan0: [entry('10.0.0.7', 'aa:bb:cc:dd:ee:02')],
    tun0: [entry('10.8.0.2', '00:00:00:00:00:00')],
  } as unknown as ReturnType<typeof networkInterfaces>;
  it.each([
    ['192.168.1.5', 'aa:bb:cc:dd:ee:01'],
    ['::ffff:10.0.0.7', 'aa:bb:cc:dd:ee:02'],
    ['fe80::1', 'aa:bb:cc:dd:ee:01'],
    ['127.0.0.1', undefined],
    ['::1', undefined],
    ['10.8.0.2', undefined],
    ['192.168.9.9', undefined],
    [undefined, undefined],
  ])('%s → %s', (local, mac) => {
    expect(macOfLocalAddress(local, interfaces)).toBe(mac);
  });
});

describe('screen pictures', () => {
  it.each([
    [
      '32 bits, least significant byte first',
      32,
      false,
      [0x00, 0x80, 0xff, 0x00],
      0xff0000,
      0xff00,
      0xff,
    ],
    [
      '32 bits, most significant byte first',
      32,
      true,
      [0x00, 0xff, 0x80, 0x00],
      0xff0000,
      0xff00,
      0xff,
    ],
    ['24 bits', 24, false, [0x00, 0x80, 0xff], 0xff0000, 0xff00, 0xff],
    // 5-6-5: red 31, green 32 of 63, blue 0.
    ['16 bits', 16, false, [0x00, 0xfc], 0xf800, 0x07e0, 0x001f],
  ])('%s', (_, bits, bigEndian, pixel, red, green, blue) => {
    // Two rows of one pixel: the first is padded to 8 bytes, the second ends right after its
    // pixel. The conversion has to step by bytesPerLine rather than by width, and must accept a
    // last row without padding.
    const image = packedToRgba({
      width: 1,
      height: 2,
      bytesPerLine: 8,
      bitsPerPixel: bits,
      bigEndian,
      redMask: red,
      greenMask: green,
      blueMask: blue,
      data: Uint8Array.from([...pixel, ...Array(8 - pixel.length).fill(0), ...pixel]),
    });
    // Channels are scaled to 0–255. In 16 bits the bytes 00 fc are 0xfc00, so green is 32 of 63
    // and 32 × 255 / 63 = 129.5 gives 130, where the other depths hold 0x80 = 128. Alpha is 255
    // even though the spare fourth byte is 0.
    const expected = bits === 16 ? [255, 130, 0, 255] : [255, 128, 0, 255];
    expect([...image.rgba]).toEqual([...expected, ...expected]);
  });

  // A Wayland note rules out the X grab even when an X display is there. Then grim is used if
  // installed, and without it there is no grab.
  it.each([
    [{ kind: 'x11', display: ':0' }, false, 'X'],
    [{ kind: 'x11', display: ':0', note: 'Wayland' }, false, 'none'],
    [{ kind: 'x11', display: ':0', note: 'Wayland' }, true, 'grim'],
    [{ kind: 'uinput', note: 'Wayland' }, true, 'grim'],
    [{ kind: 'uinput', note: 'Wayland' }, false, 'none'],
  ] as const)('the screen grab of %j (grim installed: %s) is %s', (choice, grim, expected) => {
    const grab = screenGrabFor(choice, grim);
    expect(grab === null ? 'none' : grab === waylandScreenGrab ? 'grim' : 'X').toBe(expected);
  });

  // The environment variable wins over user-dirs.dirs, and HOME/Pictures is the last resort.
  // Relative paths are refused from either source, and "$HOME/" alone counts as no Pictures
  // folder. In the file, commented lines are skipped, blanks around the name and equals sign are
  // allowed, and escaped quotes are unescaped.
  it.each([
    [{ XDG_PICTURES_DIR: '/data/图片' }, undefined, '/data/图片'],
    [{ XDG_PICTURES_DIR: '$HOME/Bilder' }, undefined, 'HOME/Bilder'],
    [{ XDG_PICTURES_DIR: 'relative' }, undefined, 'HOME/Pictures'],
    [{}, undefined, 'HOME/Pictures'],
    [{}, 'XDG_DESKTOP_DIR="$HOME/桌面"\nXDG_PICTURES_DIR="$HOME/图片"\n', 'HOME/图片'],
    [{}, '  XDG_PICTURES_DIR = "/srv/my \\"pics\\""', '/srv/my "pics"'],
    [{ XDG_PICTURES_DIR: '$HOME/Bilder' }, 'XDG_PICTURES_DIR="$HOME/图片"', 'HOME/Bilder'],
    [{}, '# XDG_PICTURES_DIR="$HOME/图片"\nXDG_PICTURES_DIR="$HOME/"', 'HOME/Pictures'],
    [{}, 'XDG_PICTURES_DIR=relative', 'HOME/Pictures'],
  ])('the Pictures folder with %j and user-dirs.dirs %j is %s', (env, dirs, expected) => {
    // A home inside the temporary folder keeps the real user's settings out of the test. The
    // expected paths start with HOME as a placeholder, since this folder has a new name each time.
    const home = join(folder, 'home');
    const config = join(home, '.config');
    mkdirSync(config, { recursive: true });
    if (dirs !== undefined) writeFileSync(join(config, 'user-dirs.dirs'), dirs);
    const found = picturesFolder(env, home);
    expect(found).toBe(expected.replace(/^HOME/, home));
  });

  it('finds user-dirs.dirs in XDG_CONFIG_HOME', () => {
    writeFileSync(join(folder, 'user-dirs.dirs'), 'XDG_PICTURES_DIR="$HOME/图片"\n');
    expect(picturesFolder({ XDG_CONFIG_HOME: folder }, '/home/u')).toBe('/home/u/图片');
  });

  it('names a picture by its local date and time, never over an earlier one', () => {
    // Months count from 0, so this is 3 January in local time. Single digits are padded in the
    // name, and the time is written with dots because Windows doesn't allow colons in file names.
    const at = new Date(2027, 0, 3, 9, 5, 7);
    const png = Buffer.from('png');
    expect(savePng(folder, at, png)).toBe(join(folder, '屏幕截图 2027-01-03 09.05.07.png'));
    // The same second gives the same name, so the picture already on disk pushes the second one to
    // "(2)".
    expect(savePng(folder, at, png)).toBe(join(folder, '屏幕截图 2027-01-03 09.05.07 (2).png'));
  });
});

describe('the open home pages', () => {
  /** A page's stream as the server writes it: the events, and whether it was ended. */
  const stream = () => {
    const events: { name: string; data: Record<string, unknown> }[] = [];
    const page: PageStream & { events: typeof events; ended: boolean } = {
      events,
      ended: false,
      // Expects one whole event per write. A partial one wouldn't match, and parsing the missing
      // data would then throw and fail the test.
      write(text) {
        const [, name, data] = /^event: (.*)\ndata: (.*)\n\n$/.exec(text) ?? [];
        events.push({ name: name!, data: JSON.parse(data!) as Record<string, unknown> });
      },
      end() {
        page.ended = true;
      },
    };
    return page;
  };
  // An answer has to carry the id of its ask, which is read here from the page's own stream.
  const lastId = (page: ReturnType<typeof stream>) => page.events.at(-1)!.data.id as number;

  // The wait for an answer runs on Jest's clock, so it passes only when a test moves it forward.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answer no at once when none is open, and after the wait when none answers', async () => {
    const pages = new HomePages();
    await expect(pages.ask({ kind: 'home' })).resolves.toBe(false);
    const page = stream();
    pages.add('a', page);
    let answer: boolean | undefined;
    void pages.ask({ kind: 'site', address: 'https://x.example/' }).then((a) => (answer = a));
    // The event is on the stream as soon as ask returns, before anything is awaited.
    expect(page.events).toEqual([{ name: 'site', data: { id: 1, address: 'https://x.example/' } }]);
    // The wait is 1000 ms: after 999 the ask is still open, and one more ends it with no. The
    // async form also lets promise callbacks run, without which the answer would not have been
    // stored yet.
    await jest.advanceTimersByTimeAsync(999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it.each([
    [[false, true], true],
    [[true, false], true],
    [[false, false], false],
  ])('with two pages answering %j, the ask comes back %s', async (said, done) => {
    const pages = new HomePages();
    const streams = [stream(), stream()];
    // Two streams of one tab cannot both stay; these are two tabs that both stayed.
    streams.forEach((page, i) => pages.add(`tab${i}`, page));
    const asked = pages.ask({ kind: 'home' });
    said.forEach((answer, i) => pages.answer(lastId(streams[i]!), answer));
    // One yes is enough, whichever page says it, and a no counts only once both have said it. The
    // clock never moves in this test, so the double no must settle the ask by itself and not
    // through the timeout.
    await expect(asked).resolves.toBe(done);
  });

  it('tell older tabs to close, and let a reloaded tab replace its own stream', () => {
    const pages = new HomePages();
    const first = stream();
    const reloaded = stream();
    const other = stream();
    pages.add('a', first);
    pages.add('a', reloaded);
    // The same tab id means a reload: the old stream is ended without a close event, which would
    // otherwise tell the tab to shut itself.
    expect([first.ended, first.events]).toEqual([true, []]);
    const forget = pages.add('b', other);
    expect(reloaded.events).toEqual([{ name: 'close', data: {} }]);
    // The older tab is only asked to close, so it still counts until its own stream is gone.
    // Calling the function that add returned removes just the page it was returned for.
    expect(pages.count).toBe(2);
    forget();
    expect(pages.count).toBe(1);
    expect(eventText('home', { id: 3 })).toBe('event: home\ndata: {"id":3}\n\n');
  });
});

describe('the desktop views', () => {
  let views: DesktopViews | undefined;
  let lines: string[];
  let sent: { payload: Record<string, unknown> }[];
  let opened: string[];
  let notices: string[];
  const link = {
    notice: (text: string) => notices.push(text),
    tapKeys: () => undefined,
  };
  const recordingOpener: BrowserOpener = async (address) => {
    opened.push(address);
    return null;
  };

  beforeEach(() => {
    lines = [];
    sent = [];
    opened = [];
    notices = [];
  });
  // views keeps its value between tests, so after a test that doesn't call start this closes an
  // earlier one again; close has to bear a second call.
  afterEach(() => views?.close());

  // Port 0 lets the system pick a free port, so tests take the address from homeUrl. The given
  // parts are spread last and can replace any default, such as the opener or the grab.
  async function start(parts: Partial<DesktopViewsOptions> = {}): Promise<DesktopViews> {
    writeFileSync(join(folder, CHANNELS_FILE), 'CCTV1 = http://127.0.0.1:9/cctv1\n');
    views = await startDesktopViews({
      desktop: 'linux',
      configFolder: folder,
      opener: recordingOpener,
      grab: null,
      picturesFolder: join(folder, 'pictures'),
      log: (line) => lines.push(line),
      homePort: 0,
      ...parts,
    });
    views.reportTo((message) => sent.push(message as (typeof sent)[number]));
    return views;
  }

  // Polls every 5 ms for about a second, because handle is not awaited and its results come later.
  // The final check turns a condition never met into an error that names it.
  const until = async (what: string, done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
    if (!done()) throw new Error(`timed out waiting for ${what}`);
  };
  const payloads = () => sent.map((message) => message.payload);
  const home = { type: 'NewView', viewType: '/' };
  const homeData = { type: 'viewData', DisplayedView: 'InViews', viewName: '/' };

  /** A home page in a browser tab: its event stream, answering each ask as `answer` says. */
  async function openPage(url: string, answer: (name: string) => boolean) {
    const asked: string[] = [];
    const reply = (id: unknown, done: boolean) =>
      fetch(`${url}api/answer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Receiver-Home': '1' },
        body: JSON.stringify({ id, done }),
      });
    // Resolves when the response begins, so the server has already taken up the event stream
    // before the test sends an action.
    const request = await new Promise<ReturnType<typeof get>>((resolve) => {
      const made = get(`${url}api/events?tab=t1`, (response) => {
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          // A chunk may end in the middle of an event or hold several, so everything up to each
          // blank line is cut off and the rest waits for more data.
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const [, name, data] = /^event: (.*)\ndata: (.*)$/.exec(buffer.slice(0, end)) ?? [];
            buffer = buffer.slice(end + 2);
            if (!name || !data) continue;
            asked.push(`${name} ${data}`);
            void reply((JSON.parse(data) as { id: unknown }).id, answer(name));
          }
        });
        resolve(made);
      });
    });
    // An event stream stays open on its own, so the tests that open a page also close it.
    return { asked, close: () => request.destroy() };
  }

  // Each object inherits these names, so a plain property lookup would find something for them.
  // They have to be refused like any other unknown action.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    '"%s" is no search',
    async (action) => {
      const started = await start();
      started.handle({ type: 'viewAction', action, payload: '猫' }, link);
      expect(lines).toEqual([`[视图] 不认识的操作：${action}`]);
      expect(opened).toEqual([]);
    },
  );

  it.each<[string, BrowserOpener]>([
    ['rejects', async () => Promise.reject(new Error('spawn E2BIG'))],
    [
      'throws',
      () => {
        throw new Error('spawn E2BIG');
      },
    ],
  ])(
    'a browser command that %s gets a line and a notice, and ends nothing else',
    async (_, opener) => {
      const unhandled: unknown[] = [];
      const note = (reason: unknown) => unhandled.push(reason);
      // Collects rejections that nobody handles, so the test can show that a failing opener leaves
      // none behind.
      process.on('unhandledRejection', note);
      try {
        const started = await start({ opener });
        started.handle({ type: 'viewAction', action: 'jumpToChannel', payload: 'CCTV1' }, link);
        started.handle({ type: 'viewAction', action: 'returnToHome' }, link);
        await until('two notices', () => notices.length === 2);
        // Node reports unhandled rejections after the promise callbacks have run, so one more turn
        // of the event loop is needed before the list can be trusted to be empty.
        await new Promise((r) => setImmediate(r));
        expect(notices).toEqual(['无法打开浏览器：spawn E2BIG', '无法打开浏览器：spawn E2BIG']);
        expect(lines).toContain('[视图] 无法打开浏览器：spawn E2BIG');
        // A view is reported only when it could be opened; here both attempts failed, so nothing
        // is sent.
        expect(sent).toEqual([]);
        expect(unhandled).toEqual([]);
      } finally {
        process.off('unhandledRejection', note);
      }
    },
  );

  it.each([
    ['fails', 'xdg-open 失败（退出码 4）', true],
    ['opens', null, false],
  ])('a home page that %s at start names the options for it or not', async (_, problem, hint) => {
    const extras = await startReceiverExtras(
      { home: true, power: false },
      {
        desktop: 'linux',
        configFolder: folder,
        grab: null,
        calls: { run: async () => null, call: async () => null },
        opener: async (address) => {
          opened.push(address);
          return problem;
        },
        picturesFolder: join(folder, 'pictures'),
        homePort: 0,
        log: (line) => lines.push(line),
      },
    );
    try {
      extras.connect({ broadcast: () => undefined } as unknown as RealReceiver);
      await until('the browser asked', () => opened.length === 1);
      // The address is recorded before the opener's result is handled, so the hint can appear only
      // a turn later.
      await new Promise((r) => setImmediate(r));
      expect(lines.includes(OPEN_HOME_HINT)).toBe(hint);
    } finally {
      await extras.close();
    }
  });

  it('a screen grab that fails says so on the console and to the phone', async () => {
    const started = await start({
      grab: async () => Promise.reject(new Error('不支持每像素 8 位的屏幕')),
    });
    started.handle({ type: 'viewAction', action: 'jieTu' }, link);
    await until('the notice', () => notices.length > 0);
    expect(lines).toEqual(['[截图] 失败：不支持每像素 8 位的屏幕']);
    expect(notices).toEqual(['截图失败：不支持每像素 8 位的屏幕']);
  });

  it('tells a link that opens the view last reported, as viewData alone', async () => {
    const started = await start();
    expect(started.welcome()).toEqual([]);
    started.handle({ type: 'viewAction', action: 'searchBiliVideo', payload: '猫' }, link);
    await until('the view', () => sent.length === 2);
    // Just the viewData message is repeated for a new link, without the NewView that went before
    // it. Before any view was opened the welcome is empty.
    expect(started.welcome()).toEqual([
      { type: 'pcData', payload: { type: 'viewData', DisplayedView: 'InViews', viewName: 'bili' } },
    ]);
    await fetch(`${started.homeUrl}api/shown`, {
      method: 'POST',
      headers: { 'X-Receiver-Home': '1' },
    });
    // Nothing is polled here: the server must have reported the home view by the time it answers
    // the request.
    expect(payloads().slice(2)).toEqual([home, homeData]);
    expect(started.welcome()).toEqual([{ type: 'pcData', payload: homeData }]);
  });

  it.each([
    ['no home page is open', 1, null],
    ['the open home page comes to the front', 0, true],
    ['the open home page cannot come to the front', 1, false],
  ])('"回到主页" when %s opens %i new tabs', async (_, tabs, comesForward) => {
    const started = await start();
    // null opens no page at all, while false connects one that answers no. Both lead to a new tab,
    // but only the connected page has been asked.
    const page = comesForward === null ? null : await openPage(started.homeUrl, () => comesForward);
    started.handle({ type: 'viewAction', action: 'returnToHome' }, link);
    await until('the view', () => sent.length === 2);
    page?.close();
    expect(opened).toEqual(tabs ? [started.homeUrl] : []);
    expect(page?.asked ?? []).toEqual(comesForward === null ? [] : ['home {"id":1}']);
    expect(payloads()).toEqual([home, homeData]);
    expect(notices).toEqual([]);
  });

  it('a search goes to the site tab of the open home page, where it has one', async () => {
    const started = await start();
    // Read anew at each ask, so changing it later lets the same page accept the channel and then
    // turn down the search, which goes to the opener instead.
    let hasSiteTab = true;
    const page = await openPage(started.homeUrl, () => hasSiteTab);
    started.handle({ type: 'viewAction', action: 'jumpToChannel', payload: 'CCTV1' }, link);
    await until('the view', () => sent.length === 2);
    hasSiteTab = false;
    started.handle({ type: 'viewAction', action: 'searchBiliVideo', payload: '猫' }, link);
    await until('the view', () => sent.length === 4);
    page.close();
    expect(page.asked).toEqual([
      'site {"id":1,"address":"http://127.0.0.1:9/cctv1"}',
      'site {"id":2,"address":"https://search.bilibili.com/all?keyword=%E7%8C%AB"}',
    ]);
    expect(opened).toEqual(['https://search.bilibili.com/all?keyword=%E7%8C%AB']);
    // NewView names the view in viewType and viewData in viewName, so each action shows up twice.
    expect(payloads().map((p) => p.viewType ?? p.viewName)).toEqual(['tv', 'tv', 'bili', 'bili']);
  });

  it('refuses an event stream asked for by a page of another origin', async () => {
    const started = await start();
    const response = await fetch(`${started.homeUrl}api/events`, {
      headers: { Origin: 'http://127.0.0.1:1' },
    });
    expect(response.status).toBe(403);
  });

  it('says the bad lines of its settings files once until they change', async () => {
    const started = await start();
    writeFileSync(join(folder, SITES_FILE), 'bili.home.x = https://x.example/\n');
    // Loading the home page reads the settings files again, yet three loads give a single message.
    for (let i = 0; i < 3; i++) await (await fetch(started.homeUrl)).text();
    expect(lines).toEqual([expect.stringContaining('不认识 bili.home.x')]);
    // The new text is exactly as long as the old one, so the change can't be told by the file's
    // size.
    writeFileSync(join(folder, SITES_FILE), 'bili.home.y = https://x.example/\n');
    await (await fetch(started.homeUrl)).text();
    expect(lines.slice(1)).toEqual([expect.stringContaining('不认识 bili.home.y')]);
  });
});
