/*
 * Checks what becomes of the open page, held keys and connection attempts when the link to the
 * desktop ends without the user asking for it. A test connects, opens the settings page, lets
 * desktopAway end the link and refuse new ones, and then moves fake time across the retries. With
 * automatic reconnecting on, the page stays under a bar for up to 15 s before the app goes home;
 * with it off, the app goes home at once. The fake desktop's address list has one entry per
 * attempt, so its length shows whether the app is still trying.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  connectTo,
  pass,
  startApp,
  storageWith,
  stored,
  type Harness,
} from '../helpers/app_harness';

let h: Harness | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  h?.unmount();
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BAR = '连接中断，正在重新连接…';

/** Connected to 192.168.1.5 with the settings page on top. */
async function onSettingsPage(storage = storageWith({})): Promise<Harness> {
  const app = startApp(storage);
  await pass(100);
  await connectTo(app, '192.168.1.5');
  fireEvent.press(screen.getByLabelText('设置'));
  await pass(100);
  expect(app.routes()).toEqual(['/', '/MySettingPage']);
  return app;
}

/** The desktop goes away: the link ends and connects are refused until `back()`. */
function desktopAway(app: Harness) {
  // Refusing has to start before the link ends: the app tries again at once, and that attempt
  // would otherwise succeed.
  app.desktop.refuse = 'connect ECONNREFUSED';
  act(() => app.desktop.link.end());
  // Lifts the refusal and nothing more. The link returns when the app's own next attempt comes, so
  // callers must let time pass afterwards.
  return { back: () => (app.desktop.refuse = null) };
}

describe('a link that drops by itself', () => {
  it('keeps the page under the bar, refuses keys, and carries on once the link is back', async () => {
    h = await onSettingsPage();
    const away = desktopAway(h);
    await pass(1000);
    expect(h.routes()).toEqual(['/', '/MySettingPage']);
    expect(screen.getByText(BAR)).toBeTruthy();
    // Drawn in the app's own window: a Modal would take the volume keys' key-down on Android.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    h.app.controller.sendKeyTap('a');
    expect(h.notices.at(-1)).toEqual(['提示', '请先连接到桌面端']);

    away.back();
    await pass(4000);
    expect(h.app.socketService.status.value.message).toBe('已连接到 192.168.1.5');
    expect(screen.queryByText(BAR)).toBeNull();
    expect(h.routes()).toEqual(['/', '/MySettingPage']);
    // The first connect, the attempt at once, and the one 1 s later (back by then).
    expect(h.desktop.addresses).toEqual(Array(3).fill('192.168.1.5'));
  });

  it('after 15 s without a link goes home, goes on trying and connects without a tap', async () => {
    h = await onSettingsPage();
    const away = desktopAway(h);
    await pass(15_100);
    // Going home replaces the whole stack, so the settings page is no longer beneath it.
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.queryByText(BAR)).toBeNull();
    expect(screen.getByText('正在自动重连…（第 5 次）')).toBeTruthy();

    away.back();
    // Nothing is tapped in between: 16 s is long enough for the next automatic attempt to fall due
    // and be accepted.
    await pass(16_000);
    expect(screen.getByText('断开连接')).toBeTruthy();
    expect(h.app.socketService.status.value.connected).toBe(true);
  });

  it('"回到首页" goes home at once while the attempts go on', async () => {
    h = await onSettingsPage();
    desktopAway(h);
    await pass(100);
    fireEvent.press(screen.getByText('回到首页'));
    await pass(100);
    expect(h.routes()).toEqual(['/HomePage']);
    // Any single digit will do, since the point is that attempts go on, not how many there were.
    expect(screen.getByText(/^正在自动重连…（第 \d 次）$/)).toBeTruthy();
  });

  it('lets go of held keys at the drop and sends their releases first on the new link', async () => {
    h = await onSettingsPage();
    const controller = h.app.controller;
    const owner = {};
    controller.sendKeyDown('shift');
    // The hold carries its own release. The drop runs it while no link exists, so the keyUp has to
    // be kept until there is one.
    controller.holds.hold(owner, 'shift', () => controller.sendKeyUp('shift'));
    const away = desktopAway(h);
    await pass(100);
    expect(controller.holds.held).toEqual([]);
    away.back();
    await pass(4000);
    // By now link is the new connection. With the release as its first message, the desktop has
    // shift up before another key reaches it.
    expect(h.desktop.link.messages()[0]).toMatchObject({ type: 'keyUp', payload: 'shift' });
  });

  it('"断开连接" stops the attempts', async () => {
    h = await onSettingsPage();
    desktopAway(h);
    await pass(15_100);
    const tried = h.desktop.addresses.length;
    fireEvent.press(screen.getByText('连接'));
    await pass(100);
    // The tap is the user's own connect: one more, then no automatic ones.
    await pass(120_000);
    expect(h.desktop.addresses.length).toBe(tried + 1);
  });

  it('another address typed on the home page stops the attempts', async () => {
    h = await onSettingsPage();
    desktopAway(h);
    await pass(15_100);
    // Counted after the 15.1 s of retries, so that the comparison below covers just the time after
    // the address was edited.
    const tried = h.desktop.addresses.length;
    // Editing the text is enough; no button is pressed, and the count must stay exactly the same
    // for two minutes.
    fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), '192.168.1.6');
    await pass(120_000);
    expect(h.desktop.addresses).toHaveLength(tried);
    expect(screen.queryByText(/^正在自动重连/)).toBeNull();
  });

  it('with "断线后自动重连" switched off, goes home at once as before', async () => {
    h = await onSettingsPage();
    // The switch is flipped while the link is up and has to apply to the very next drop, without a
    // restart.
    fireEvent(screen.getByLabelText('断线后自动重连'), 'valueChange', false);
    await pass(100);
    expect(stored(h.storage, 'auto_reconnect')).toBe(false);
    desktopAway(h);
    await pass(100);
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.getByText('连接已断开')).toBeTruthy();
    await pass(60_000);
    expect(h.desktop.addresses).toEqual(['192.168.1.5']);
  });
});
