/*
 * Runs the whole app on fake time against a fake desktop, breaks the link in different ways, and
 * checks both what the user sees and what the desktop receives. Most tests open the app with
 * onSettingsPage or onHomePage, then fail the desktop with desktopAway or desktopFrozen and let
 * time run with `pass`. `desktop.addresses` lists the connects tried, the user's first one
 * included, so a length that stays put means no automatic attempt was made. `desktop.link` is the
 * newest link, so after a successful reconnect it no longer stands for the one that dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  connectTo,
  type Harness,
  pass,
  startApp,
  storageWith,
  stored,
} from '../helpers/app_harness';

let h: Harness | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while the clock is still fake, so the timers the app clears on its way out are the
  // fake ones it set.
  h?.unmount();
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BAR = '连接中断，正在重新连接…';

/** Connected to 192.168.1.5 with the settings page on top. */
async function onSettingsPage(storage = storageWith({})): Promise<Harness> {
  const app = startApp(storage);
  // Must be set before connecting: a link counts as connected only once its first ping is
  // answered.
  app.desktop.answerPings = true;
  await pass(100);
  await connectTo(app, '192.168.1.5');
  fireEvent.press(screen.getByLabelText('设置'));
  await pass(100);
  // Guards the starting point: the tests that expect a jump home rely on a page lying on top of
  // "/" here.
  expect(app.routes()).toEqual(['/', '/MySettingPage']);
  return app;
}

/** Connected to 192.168.1.5 and back on the home page. */
async function onHomePage(storage = storageWith({})): Promise<Harness> {
  const app = await onSettingsPage(storage);
  // Going back leaves the stack at "/", the first page itself, whereas a lost link leads from the
  // settings page to a fresh "/HomePage".
  fireEvent.press(screen.getByLabelText('返回'));
  await pass(100);
  return app;
}

/** The desktop freezes: it still accepts links (its system does) but answers nothing. */
function desktopFrozen(app: Harness) {
  // Silenced before the link ends, because the first automatic attempt follows the drop at once
  // and its link must already get no answer.
  app.desktop.answerPings = false;
  act(() => app.desktop.link.end());
}

/** The desktop goes away: the link ends and connects are refused until `back()`. */
function desktopAway(app: Harness) {
  // Refusing has to start before the link ends; otherwise the attempt made at once would get
  // through and there would be no outage to test.
  app.desktop.refuse = 'connect ECONNREFUSED';
  act(() => app.desktop.link.end());
  // Only lifts the refusal. The link returns with the app's own next attempt, so a test must let
  // time pass after calling it.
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
    // Just past the 15 s limit, so the change of page has had 100 ms to settle.
    await pass(15_100);
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.queryByText(BAR)).toBeNull();
    expect(screen.getByText('正在自动重连…（第 5 次）')).toBeTruthy();

    away.back();
    // Nothing is tapped between `back()` and the checks below, so the link can only come from an
    // automatic attempt. The wait is long because the attempts lie further apart by now.
    await pass(16_000);
    expect(screen.getByText('断开连接')).toBeTruthy();
    expect(h.app.socketService.status.value.connected).toBe(true);
  });

  it('shows no bar on the home page, whose status line says it all', async () => {
    h = await onHomePage();
    desktopAway(h);
    await pass(100);
    expect(screen.queryByText(BAR)).toBeNull();
    expect(screen.queryByText('回到首页')).toBeNull();
    // The attempt number is left open, as it depends on how many tries fit into the wait; the
    // pattern allows a single digit.
    expect(screen.getByText(/^正在自动重连…（第 \d 次）$/)).toBeTruthy();
  });

  it('"回到首页" goes home at once while the attempts go on', async () => {
    h = await onSettingsPage();
    desktopAway(h);
    await pass(100);
    fireEvent.press(screen.getByText('回到首页'));
    await pass(100);
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.getByText(/^正在自动重连…（第 \d 次）$/)).toBeTruthy();
  });

  it('lets go of held keys at the drop and sends their releases first on the new link', async () => {
    h = await onSettingsPage();
    const controller = h.app.controller;
    const owner = {};
    controller.sendKeyDown('shift');
    // `owner` is only an identity for the hold, and the callback is its release. The keyDown has
    // already reached the desktop on the old link, so without a keyUp on the new one Shift would
    // stay pressed there.
    controller.holds.hold(owner, 'shift', () => controller.sendKeyUp('shift'));
    const away = desktopAway(h);
    await pass(100);
    expect(controller.holds.held).toEqual([]);
    away.back();
    await pass(4000);
    // The new link counts once its first ping is answered; the release is the first thing after.
    const sent = h.desktop.link.messages().filter((message) => message.type !== 'ping');
    expect(sent[0]).toMatchObject({ type: 'keyUp', payload: 'shift' });
  });

  it('"断开连接" stops the attempts', async () => {
    h = await onSettingsPage();
    desktopAway(h);
    await pass(15_100);
    // Counts the first connect and the automatic attempts so far. The desktop keeps refusing for
    // the rest of the test, so the connect tapped below fails too, and still nothing may follow it
    // for two minutes.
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
    const tried = h.desktop.addresses.length;
    fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), '192.168.1.6');
    await pass(120_000);
    // Compared with the count before the edit: neither the old address nor the new one is tried,
    // since typing alone is not a connect.
    expect(h.desktop.addresses).toHaveLength(tried);
    expect(screen.queryByText(/^正在自动重连/)).toBeNull();
  });

  it('with "断线后自动重连" switched off, goes home at once', async () => {
    h = await onSettingsPage();
    fireEvent(screen.getByLabelText('断线后自动重连'), 'valueChange', false);
    await pass(100);
    // Checked before the drop, so that a switch that failed to save is not mistaken for a fault in
    // the reconnecting.
    expect(stored(h.storage, 'auto_reconnect')).toBe(false);
    desktopAway(h);
    await pass(100);
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.getByText('连接已断开')).toBeTruthy();
    await pass(60_000);
    // Only the user's own connect is listed, a full minute after the drop.
    expect(h.desktop.addresses).toEqual(['192.168.1.5']);
  });
});

describe('the bar on a site page', () => {
  it('leaves the search in reach and gives way to the sheet, which keeps its text', async () => {
    h = startApp();
    h.desktop.answerPings = true;
    await pass(100);
    await connectTo(h, '192.168.1.5');
    // The desktop reports the view it displays, and that decides where "终极遥控器" leads: "bili" opens
    // /BiliPage below.
    const viewData = { type: 'viewData', DisplayedView: 'InViews', viewName: 'bili' };
    // `h` is a variable shared by the tests, so TypeScript forgets inside the callback that it was
    // just assigned; hence the `?.`.
    act(() => h?.desktop.link.send({ type: 'pcData', payload: viewData }));
    await pass(100);
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(500);
    expect(h.routes()).toEqual(['/', '/BiliPage']);
    const away = desktopAway(h);
    await pass(100);
    expect(screen.getByText(BAR)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('搜索'));
    await pass(100);
    expect(screen.queryByText(BAR)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('请输入内容'), '流浪地球');
    fireEvent.press(screen.getByLabelText('发送'));
    // A send during the outage is refused with a hint and the sheet keeps the text, so the same
    // words can go out later without being typed again.
    expect(screen.getByText('连接中断，恢复后再发送')).toBeTruthy();
    expect(screen.getByLabelText('请输入内容').props.value).toBe('流浪地球');

    away.back();
    await pass(4000);
    fireEvent.press(screen.getByLabelText('发送'));
    await pass(10);
    // Exactly one line on the new link, from the second tap on "发送": the refused send was not
    // queued and replayed.
    expect(h.desktop.link.linesOfType('viewAction')).toEqual([
      { type: 'viewAction', action: 'searchBiliVideo', payload: '流浪地球' },
    ]);
  });
});

describe('a desktop that accepts and never answers', () => {
  it('keeps the bar through its accepts, refuses keys, and after three silent links goes home', async () => {
    h = await onSettingsPage();
    desktopFrozen(h);
    await pass(1000);
    // The attempt's link is up, but only a pong would count.
    expect(h.desktop.tcp).toHaveLength(2);
    expect(screen.getByText(BAR)).toBeTruthy();
    expect(h.app.socketService.status.value.connected).toBe(false);
    h.app.controller.sendKeyTap('a');
    expect(h.notices.at(-1)).toEqual(['提示', '请先连接到桌面端']);
    // The attempt's link is open at this point, so this shows that the key is held back until a
    // pong and not merely lost for want of a socket.
    expect(h.desktop.link.linesOfType('keyTap')).toEqual([]);

    await pass(30_000);
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.getByText('桌面端无响应，连接已断开')).toBeTruthy();
    expect(screen.getByText('请检查电脑上的接收端是否卡住')).toBeTruthy();
    const tried = h.desktop.addresses.length;
    await pass(120_000);
    expect(h.desktop.addresses).toHaveLength(tried);
    // The user's first connect plus three attempts whose links stayed silent: 1 + 3 = 4. The two
    // minutes before this check show that no fifth follows.
    expect(tried).toBe(4);
  });
});

describe('the home page that is the only page', () => {
  // Looks the field up afresh on each call, so the test can compare the element before the event
  // with the one after it.
  const field = () => screen.getByLabelText('桌面端 IP 地址');
  it.each([
    [
      'another address typed while the drop is fresh',
      async (app: Harness) => {
        desktopAway(app);
        await pass(2000);
        fireEvent.changeText(field(), '192.168.1.59');
      },
    ],
    [
      'the first 15 s over while the address is being edited',
      async (app: Harness) => {
        desktopAway(app);
        await pass(2000);
        fireEvent.changeText(field(), '192.168.1.');
        // 2000 + 13,100 = 15,100 ms since the drop, just over the 15 s after which the app goes
        // home from other pages.
        await pass(13_100);
      },
    ],
    ['the user’s own "断开连接"', async () => void fireEvent.press(screen.getByText('断开连接'))],
  ])('is not built anew, so its field keeps the focus: %s', async (_name, happen) => {
    h = await onHomePage();
    const before = field();
    await happen(h);
    await pass(100);
    // Still "/" and not "/HomePage": replacing the page by itself would build a new field and take
    // the focus and keyboard from a user who is typing.
    expect(h.routes()).toEqual(['/']);
    // `toBe` compares identity, so a rebuilt field with the same label and text would fail here.
    expect(field()).toBe(before);
    expect(h.app.socketService.status.value.connected).toBe(false);
  });
});

describe('coming back to the foreground while reconnecting', () => {
  it('leaves the attempt under way alone, which counts only at its pong', async () => {
    h = await onSettingsPage();
    desktopFrozen(h);
    await pass(500);
    const attempt = h.desktop.link;
    const tried = h.desktop.addresses.length;
    // One connect by the user and one automatic attempt, whose link is up but unanswered when the
    // app goes to the background.
    expect(tried).toBe(2);
    h.lifecycle('background');
    h.lifecycle('active');
    await pass(500);
    expect(h.desktop.addresses).toHaveLength(tried);
    expect(attempt.destroyed).toBe(false);
    expect(h.app.socketService.status.value.connected).toBe(false);
    expect(screen.getByText(BAR)).toBeTruthy();

    // The desktop is still set not to answer, so the pong is sent by hand, carrying the timestamp
    // of the attempt's own ping.
    act(() =>
      attempt.send({ type: 'pong', timestamp: attempt.linesOfType('ping')[0]?.timestamp ?? 0 }),
    );
    await pass(100);
    expect(h.app.socketService.status.value.message).toBe('已连接到 192.168.1.5');
    expect(screen.queryByText(BAR)).toBeNull();
    expect(h.routes()).toEqual(['/', '/MySettingPage']);
  });
});

describe('a desktop that stops answering', () => {
  it('with "断线后自动重连" off, leads home and says what to check', async () => {
    h = await onSettingsPage(storageWith({ auto_reconnect: false }));
    // Silences the link in use without ending it, unlike desktopFrozen. No close event arrives, so
    // the app has to notice the missing pongs by itself.
    h.desktop.link.answerPings = false;
    await pass(10_000);
    expect(h.routes()).toEqual(['/HomePage']);
    expect(screen.getByText('桌面端无响应，连接已断开')).toBeTruthy();
    expect(screen.getByText('请检查电脑上的接收端是否卡住')).toBeTruthy();
    expect(h.desktop.addresses).toEqual(['192.168.1.5']);
  });
});

describe('the end of the attempts', () => {
  it('says so on the home page when the 10 minutes are over', async () => {
    h = await onSettingsPage();
    desktopAway(h);
    // One minute beyond the 10-minute limit, so an attempt still waiting its turn at the limit
    // would have shown itself.
    await pass(11 * 60_000);
    expect(screen.getByText('已停止自动重连')).toBeTruthy();
    expect(screen.queryByText(/^正在自动重连/)).toBeNull();
  });
});

describe('stopping the attempts by typing', () => {
  it('ends the attempt under way, and the history keeps only what was linked', async () => {
    h = await onHomePage(storageWith({ PC_ip: ['127.0.0.21'] }));
    // The desktop is back, but slow to answer: the attempt's link is up, waiting for its pong.
    h.desktop.answerPings = false;
    act(() => h?.desktop.link.end());
    await pass(100);
    // Kept in a variable so the test can go on talking to this link after the app has given it up.
    const attempt = h.desktop.link;
    fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), '192.168.1.59');
    await pass(100);
    expect(attempt.destroyed).toBe(true);
    // A pong that comes too late: it must not bring the abandoned attempt back to life as a
    // connection.
    act(() =>
      attempt.send({ type: 'pong', timestamp: attempt.linesOfType('ping')[0]?.timestamp ?? 0 }),
    );
    await pass(5000);
    expect(h.app.socketService.status.value.connected).toBe(false);
    expect(stored(h.storage, 'PC_ip')).toEqual(['192.168.1.5', '127.0.0.21']);
  });

  it('an edit that leaves the address as it was lets the attempts go on', async () => {
    h = await onHomePage();
    desktopAway(h);
    await pass(100);
    // The same address with a space on either side, so it is the trimmed text that decides whether
    // the attempts stop.
    fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), ' 192.168.1.5 ');
    await pass(100);
    expect(screen.getByText(/^正在自动重连…（第 \d 次）$/)).toBeTruthy();
  });
});
