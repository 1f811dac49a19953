/*
 * Runs the whole app in a harness with a fake desktop and fake time, and checks start-up, lost
 * links, the local-network hint, leaving by the back key and the volume keys. A test starts the
 * app, often on prepared storage, moves the clock with `pass`, and then reads the screen, the
 * routes and what reached the desktop. The running app is kept in `h` so that the cleanup can
 * close it; a test that closes the app itself empties `h`. Console lines are collected because
 * some steps show only there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  connectTo,
  type Harness,
  pass,
  startApp,
  storageWith,
  stored,
} from '../helpers/app_harness';

let h: Harness | undefined;
let consoleLines: string[];

beforeEach(() => {
  // Has to come before startApp, so that the app's timers are made on the fake clock.
  jest.useFakeTimers();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
});

afterEach(() => {
  // The app closes while the fake clock is still in place, so it clears its timers on the clock
  // that made them.
  h?.unmount();
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gathers the lines of every link the desktop has seen, not just the latest, so a stray send on
 * another link is counted as well.
 */
const volumeLines = (app: Harness) =>
  app.desktop.tcp.flatMap((link) => link.linesOfType('volumeControl'));

describe('start-up', () => {
  it('shows the home page of a fresh install without connecting', async () => {
    h = startApp();
    await pass(100);
    expect(screen.getByText('遥控器主页')).toBeTruthy();
    expect(screen.getByText('请将手机和电脑连接到同一局域网内')).toBeTruthy();
    expect(h.desktop.addresses).toEqual([]);
    expect(h.keepAwake).toEqual([false]);
    expect(consoleLines).toContain('当前页面: ，分类: 一般');
  });

  // Both rows prefill the first stored address; the switch decides only whether it is also
  // dialled. The second address is left alone in either case.
  it.each([
    [true, ['127.0.0.3']],
    [false, []],
  ])('"manual_connect" %s: start-up connects to %j', async (manual, expected) => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.3', '127.0.0.2'], manual_connect: manual }));
    await pass(500);
    expect(h.desktop.addresses).toEqual(expected);
    expect(screen.getByLabelText('桌面端 IP 地址').props.value).toBe('127.0.0.3');
  });

  it('the start-up connect counts only once the desktop answers a ping', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.3'], manual_connect: true }));
    await pass(500);
    // The desktop was not told to answer pings, so after 500 ms the app still reports that it is
    // connecting.
    expect(h.app.socketService.status.value.message).toBe('正在连接到 127.0.0.3...');
    h.app.controller.sendKeyTap('a');
    expect(h.notices.at(-1)).toEqual(['提示', '请先连接到桌面端']);
    const link = h.desktop.link;
    // The pong carries the timestamp of the ping it answers; the 0 only satisfies the types when
    // there is no ping.
    act(() => link.send({ type: 'pong', timestamp: link.linesOfType('ping')[0]?.timestamp ?? 0 }));
    await pass(10);
    expect(h.app.socketService.status.value.message).toBe('已连接到 127.0.0.3');
    // The tap refused before the pong was dropped, not queued: nothing goes out once the link
    // counts as connected.
    expect(link.linesOfType('keyTap')).toEqual([]);
  });

  it('coming back to the foreground while linked changes nothing', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.3'], manual_connect: true }));
    // Set before the clock moves, so that the first ping of the start-up connect finds an answer.
    h.desktop.answerPings = true;
    await pass(500);
    const link = h.desktop.link;
    h.lifecycle('background');
    h.lifecycle('active');
    await pass(500);
    // A single address means the resume dialled no second time, and the old link is still the one
    // in use.
    expect(h.desktop.addresses).toEqual(['127.0.0.3']);
    expect(link.destroyed).toBe(false);
    expect(h.app.socketService.status.value.connected).toBe(true);
  });

  it('a resume whose worker cannot start clears "manual_connect"', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.3'], manual_connect: true }));
    // Replaced after the app has started, so the resume below is what meets the rejection. The
    // next test logs the same message yet keeps the stored value, since there the user ended the
    // connect.
    jest.spyOn(h.app.socketService, 'connect').mockRejectedValue(new Error('isolate killed'));
    h.lifecycle('active');
    await pass(100);
    expect(stored(h.storage, 'manual_connect')).toBe(false);
  });

  it('a resume connect cut short by the user disconnecting keeps "manual_connect"', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.3'], manual_connect: true }));
    await pass(50); // the resume connect has killed the start-up worker and is pausing
    expect(consoleLines).toContain('检测到旧的 isolate，先杀死旧的再重建...');
    // Lands in the pause between stopping the old worker and starting the new one, which is why no
    // address is ever dialled.
    act(() => h?.app.socketService.disconnect());
    await pass(500);
    expect(h.desktop.addresses).toEqual([]);
    expect(consoleLines).toContain('启动 isolate 失败: Error: isolate killed');
    expect(stored(h.storage, 'manual_connect')).toBe(true);
  });
});

describe('a dropped link', () => {
  it('with "断线后自动重连" off, replaces every page by a fresh home page without back guard', async () => {
    h = startApp(storageWith({ auto_reconnect: false }));
    await pass(100);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByLabelText('设置'));
    await pass(100);
    expect(h.routes()).toEqual(['/', '/MySettingPage']);

    act(() => h?.desktop.link.end());
    await pass(100);
    // The fresh home page has the route "/HomePage", while the first page of a normal start is
    // "/".
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.getByText('连接已断开')).toBeTruthy();

    h.pressBack();
    await pass(100);
    // Back on this page counts as a system exit; the app's own exit, with its disconnect and 50 ms
    // wait, is not taken.
    expect(h.exits).toBe(0);
    expect(h.systemExits).toBe(1);
  });

  it('a connect that fails leaves the current page in place', async () => {
    h = startApp();
    await pass(100);
    // Has to be set before "连接" is pressed, as the desktop refuses the attempt at that moment.
    h.desktop.refuse = 'ECONNREFUSED';
    fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), '127.0.0.2');
    fireEvent.press(screen.getByText('连接'));
    await pass(500);
    expect(screen.getByText('连接失败，请检查IP地址和网络环境')).toBeTruthy();
    expect(h.routes()).toEqual(['/']);
  });
});

describe('the local-network permission', () => {
  it('denied: the connect still runs, and links that the system lets through work', async () => {
    h = startApp();
    h.localNetworkGranted = false;
    await pass(100);
    // The refused permission does not block the attempt; the hint is kept for one that fails.
    await connectTo(h, '192.168.1.5');
    expect(screen.queryByText('未获得本地网络权限，请在系统设置中允许后重试')).toBeNull();
  });

  it.each([
    ['a LAN connect that fails gets the hint', '192.168.1.5', true],
    ['a loopback connect does not', '127.0.0.2', false],
  ])('denied: %s', async (_name, address, hinted) => {
    h = startApp();
    h.localNetworkGranted = false;
    h.desktop.refuse = 'connect ETIMEDOUT';
    await pass(100);
    fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), address);
    fireEvent.press(screen.getByText('连接'));
    await pass(500);
    expect(h.desktop.addresses).toEqual([address]);
    expect(screen.getByText('连接失败，请检查IP地址和网络环境')).toBeTruthy();
    // getByText matches the whole string, so the loopback row also proves that the permission line
    // is absent.
    const detail = hinted
      ? '连接超时：请确认手机和电脑在同一局域网\n未获得本地网络权限，请在系统设置中允许后重试'
      : '连接超时：请确认手机和电脑在同一局域网';
    expect(screen.getByText(detail)).toBeTruthy();
  });
});

describe('back on the first page', () => {
  it('disconnects, waits 50 ms and leaves the app', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    const link = h.desktop.link;

    h.pressBack();
    expect(h.app.socketService.status.value.message).toBe('连接已断开');
    // 49 ms and then 1 ms pin the delay from both sides: the app is still open at 49 and gone at
    // 50.
    await pass(49);
    expect(consoleLines).toContain('断开连接');
    expect(h.exits).toBe(0);
    await pass(1);
    expect(h.exits).toBe(1);
    expect(h.systemExits).toBe(0);
    expect(link.destroyed).toBe(true);
  });

  it('goes back one page as usual from a pushed page', async () => {
    h = startApp();
    await pass(100);
    fireEvent.press(screen.getByLabelText('设置'));
    await pass(100);
    h.pressBack();
    await pass(100);
    expect(h.routes()).toEqual(['/']);
    // The counters cannot go below zero, so a sum of 0 means that neither exit was used.
    expect(h.exits + h.systemExits).toBe(0);
  });
});

describe('volume keys', () => {
  it('while connected send one "volumeControl" per press and keep the phone volume', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');

    // True means the app took the key. The same key sent with `false`, and a key that is not a
    // volume key, are left alone.
    expect(h.pressKey('AudioVolumeUp')).toBe(true);
    expect(h.pressKey('AudioVolumeUp', false)).toBe(false);
    expect(h.pressKey('Enter')).toBe(false);
    await act(() => h?.channel.deliver({ method: 'volumeDown' }));
    await act(() => h?.channel.deliver({ method: 'mute' }));
    await pass(10);

    // One line from the key and one from the channel, in that order; "mute" and the call with
    // `false` add nothing.
    expect(volumeLines(h).map((line) => line.payload)).toEqual([
      { direction: 'up' },
      { direction: 'down' },
    ]);
    expect(consoleLines).toContain('物理键事件: AudioVolumeUp');
  });

  it('while disconnected are left to the phone and send nothing', async () => {
    h = startApp();
    await pass(100);
    expect(h.pressKey('AudioVolumeDown')).toBe(false);
    await expect(h.channel.deliver({ method: 'volumeUp' })).resolves.toBeUndefined();
    await pass(10);
    expect(volumeLines(h)).toEqual([]);
  });

  it('the native side consumes the volume keys exactly while connected', async () => {
    h = startApp();
    await pass(100);
    // Listening starts with the app, but consuming waits for a link; until then the phone handles
    // its own volume keys.
    expect(h.nativeKeys.listening).toBe(true);
    expect(h.nativeKeys.consuming).toBe(false);

    await connectTo(h, '127.0.0.2');
    expect(h.nativeKeys.consuming).toBe(true);
    act(() => h?.nativeKeys.call('volumeUp'));
    act(() => h?.nativeKeys.call('volumeDown'));
    // A call that is not a method name must be ignored: the list below still holds just the two
    // volume lines.
    act(() => h?.nativeKeys.call(42));
    await pass(10);
    expect(volumeLines(h).map((line) => line.payload)).toEqual([
      { direction: 'up' },
      { direction: 'down' },
    ]);

    act(() => h?.desktop.link.end());
    await pass(10);
    expect(h.nativeKeys.consuming).toBe(false);
  });

  it('closes the link and the datagram socket when the root closes', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    // Taken out first because `h` is emptied before the desktop is checked.
    const { desktop } = h;
    h.unmount();
    // Keeps the cleanup from closing the app a second time.
    h = undefined;
    expect(desktop.lastTcp().destroyed).toBe(true);
    expect(desktop.udp.map((socket) => socket.closed)).toEqual([true]);
  });

  it('gives the keys back and stops listening when the root closes', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    h.unmount();
    expect(h.nativeKeys.consuming).toBe(false);
    expect(h.nativeKeys.listening).toBe(false);
    // Emptied only now, since the checks above still read the key state through `h`.
    h = undefined;
  });
});
