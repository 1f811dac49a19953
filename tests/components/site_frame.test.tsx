/*
 * Checks the frame shared by the site pages, using the iQIYI and Douyin pages: button holds and
 * repeats, the fold-out second row, the bottom bar and the volume overlay. `renderSite` mounts a
 * page on fake time, and `h.events` records key messages, view actions, haptics and notices in
 * order, some of them read back with their times. Gestures come from `fingerOn`, which stays down
 * until lifted, or from `press`, which also lifts. The timings are exact, so many tests step to 1
 * ms before a change and then over it.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AiQiYiPage } from '../../src/pages/aiqiyi';
import { DouyinPage } from '../../src/pages/douyin';
import { onFakeTimeQuietly } from '../helpers/app_harness';
import { advance, fingerOn, press, renderSite, type SiteHarness } from '../helpers/site_harness';

let h: SiteHarness;
// Unmounts after each test without checking, so every test has to leave a mounted page in `h`.
onFakeTimeQuietly(() => h.unmount());

const openAiQiYi = (options?: { connected?: boolean }) => {
  h = renderSite(AiQiYiPage, '/AiQiYiPage', options);
  // Drops what the first render recorded, so the lists below hold only what the test itself
  // causes.
  h.events.clear();
  return h;
};
/** Times of a sent text, from the given moment. */
const timesAfter = (text: string, start: number) => h.events.timesOf(text).map((t) => t - start);
const LONG_PRESS = 500;
/**
 * This line of text belongs to the overlay, so finding it tells whether the overlay is showing.
 */
const hint = () => screen.queryByText('手机音量键可直接调系统音量');

describe('row buttons', () => {
  it('holding "后退" repeats "left" at 580…980 ms after the long press, and stops on lift', () => {
    openAiQiYi();
    const finger = fingerOn('后退');
    advance(LONG_PRESS);
    const recognised = Date.now();
    advance(1000);
    finger.lift();
    advance(1000);
    // The first repeat comes 580 ms after recognition, then one every 80 ms: 580 + 5 × 80 = 980.
    // The next would be due at 1060, after the lift at 1000.
    expect(timesAfter('key left', recognised)).toEqual([580, 660, 740, 820, 900, 980]);
    // The feedback comes once for the whole hold, not with each repeat.
    expect(h.events.texts((t) => t.startsWith('haptic'))).toEqual(['haptic light']);
  });

  it('moving the finger while holding does not stop the repetition', () => {
    openAiQiYi();
    const finger = fingerOn('后退');
    advance(LONG_PRESS);
    finger.moveBy(120, -60);
    advance(1000);
    expect(h.events.sent()).toHaveLength(6);
    finger.lift();
  });

  it.each([
    ['a short tap on "后退" sends left once, on release', '后退', 100, [], ['key left']],
    ['"全屏" held 2 s sends f once, on release', '全屏', 2000, [], ['key f']],
    // 2 s of hold: recognised at 500 ms, then every 80 ms from 1080 to 2000 ms.
    ['"后退" held 2 s sends only its repetitions', '后退', 2000, Array(12).fill('key left'), null],
    ['"暂停/播放" tapped', '暂停/播放', 50, [], ['key space']],
  ])('%s', (_name, label, holdMs, beforeLift, afterLift) => {
    openAiQiYi();
    const finger = fingerOn(label);
    advance(holdMs);
    expect(h.events.sent()).toEqual(beforeLift);
    finger.lift();
    advance(1000);
    // A null `afterLift` means the lift adds nothing. That is the held "后退": repeats at 1080, 1160
    // … 1960 ms make 12, and no single tap follows on release.
    expect(h.events.sent()).toEqual(afterLift ?? beforeLift);
  });

  it('a second finger on "前进" switches the repetition; lifting either stops it', () => {
    // Both orders of lifting are tried, each on a freshly mounted page.
    for (const liftFirst of [true, false]) {
      openAiQiYi();
      const back = fingerOn('后退');
      advance(LONG_PRESS + 600);
      const forward = fingerOn('前进');
      // The second finger needs its own long press: 500 + 580 = 1080 ms is the very moment of its
      // first repeat, so "key right" has been sent once.
      advance(LONG_PRESS + 580);
      expect(h.events.sent().slice(-1)).toEqual(['key right']);
      (liftFirst ? back : forward).lift();
      const count = h.events.sent().length;
      advance(1000);
      expect(h.events.sent()).toHaveLength(count);
      (liftFirst ? forward : back).lift();
      advance(1000);
      expect(h.events.sent()).toHaveLength(count);
      expect(h.events.sent().filter((t) => t === 'key right')).toHaveLength(1);
      h.unmount();
    }
    // The loop unmounted its last page, so one more is mounted for the clean-up after the test.
    h = renderSite(AiQiYiPage, '/AiQiYiPage');
  });

  it.each([
    ['the app goes to the background', () => h.appState('background')],
    ['another page covers this one', () => h.push('/MenuPage')],
    ['the page closes', () => fireEvent.press(screen.getByLabelText('鼠标'))],
  ])('a held "后退" stops repeating when %s', (_name, leave) => {
    openAiQiYi();
    fingerOn('后退');
    // 1100 ms of hold, just past the first repeat at 1080, so exactly one "key left" precedes the
    // leaving.
    advance(LONG_PRESS + 600);
    leave();
    advance(2000);
    expect(h.events.sent()).toEqual(['key left']);
  });

  it('without a link a held "后退" raises the notice on every repetition', () => {
    openAiQiYi({ connected: false });
    // 1300 ms of hold holds three repeats, at 1080, 1160 and 1240 ms, and each raises its own
    // notice.
    press('后退', LONG_PRESS + 800);
    expect(h.events.texts((t) => t.startsWith('notice'))).toEqual(
      Array(3).fill('notice 提示/请先连接到桌面端'),
    );
    expect(h.events.sent()).toEqual([]);
  });
});

describe('second row and bottom bar', () => {
  it('"菜单" folds the second row out and back; the first row regains its dividers', () => {
    openAiQiYi();
    const dividers = () => screen.queryAllByTestId('row-divider').length;
    expect(dividers()).toBe(4);
    expect(screen.queryByTestId('second-row')).toBeNull();
    press('菜单');
    expect(dividers()).toBe(0);
    expect(screen.getByTestId('second-row')).toBeTruthy();
    // Held for 1.5 s, the button still folds the row on release: it has no separate long-press
    // action.
    press('菜单', 1500);
    expect(dividers()).toBe(4);
    // With the second row folded away, the first is a rounded card of its own again.
    expect(StyleSheet.flatten(screen.getByTestId('first-row').props.style)).toMatchObject({
      borderRadius: 10,
      marginHorizontal: 8,
    });
    expect(h.events.texts()).toEqual(['haptic light', 'haptic light']);
  });

  it('the iQIYI second row holds three buttons a fifth of the screen wide', () => {
    openAiQiYi();
    press('菜单');
    for (const label of ['下一集', '历史', '截图']) {
      expect(StyleSheet.flatten(screen.getByLabelText(label).props.style).width).toBe(
        Dimensions.get('window').width / 5,
      );
    }
  });

  it('"主页" tapped sends returnToHome and 50 ms later opens the menu page alone', () => {
    openAiQiYi();
    press('主页');
    expect(h.events.texts()).toEqual(['haptic light', 'view returnToHome']);
    // The view action goes out first and the page changes 50 ms later, so 49 ms must still show
    // the old stack and one more the new.
    advance(49);
    expect(h.routes()).toEqual(['/', '/AiQiYiPage']);
    advance(1);
    expect(h.routes()).toEqual(['/MenuPage']);
  });

  it.each(['主页', '返回'])(
    '"%s" held sends reloadCurrentView with heavy feedback only',
    (label) => {
      openAiQiYi();
      press(label, 800);
      // Waits well beyond the tap's 50 ms delay, so a tap action wrongly fired on release would
      // show up in the events or the routes.
      advance(1000);
      expect(h.events.texts()).toEqual(['haptic heavy', 'view reloadCurrentView']);
      expect(h.routes()).toEqual(['/', '/AiQiYiPage']);
    },
  );

  it('"返回" tapped sends goBack and stays', () => {
    openAiQiYi();
    press('返回');
    expect(h.events.texts()).toEqual(['haptic light', 'view goBack']);
  });

  it.each([
    [true, ['view jieTu', 'notice 截图/截图成功，请到相册查看']],
    [false, ['view jieTu', 'notice 提示/请先连接到桌面端']],
  ])('"截图" with a link %s: %j', (connected, expected) => {
    openAiQiYi({ connected });
    press('菜单');
    h.events.clear();
    press('截图');
    // The view action is recorded with or without a link; the difference is the notice, which
    // claims success only when connected.
    expect(h.events.texts((t) => !t.startsWith('haptic'))).toEqual(expected);
  });

  it('a back request lands on the first page with nothing left to go back to', () => {
    openAiQiYi();
    fireEvent.press(screen.getByLabelText('返回首页'));
    expect(h.routes()).toEqual(['/']);
  });

  it('the mouse tool replaces every page by the mouse page and sends nothing', () => {
    openAiQiYi();
    fireEvent.press(screen.getByLabelText('鼠标'));
    expect(h.routes()).toEqual(['/MousePage']);
    // Not even haptic feedback is recorded, unlike for the buttons of the bottom bar.
    expect(h.events.texts()).toEqual([]);
  });
});

describe('volume overlay', () => {
  it('"音量" shows it for 3 s; "+" 2 s later keeps it until 3 s after the "+"', () => {
    openAiQiYi();
    press('音量');
    expect(hint()).toBeTruthy();
    advance(2000);
    press('音量加');
    expect(h.events.sent()).toEqual(['key up']);
    // "+" starts the 3 s again. Had the first timer gone on, the overlay would have vanished 1000
    // ms into this wait.
    advance(2999);
    expect(hint()).toBeTruthy();
    advance(1);
    expect(hint()).toBeNull();
  });

  it('untouched, it hides after 3 s; "-" sends down', () => {
    openAiQiYi();
    press('音量');
    advance(2999);
    expect(hint()).toBeTruthy();
    advance(1);
    expect(hint()).toBeNull();
    press('音量');
    press('音量减');
    // Three presses, three light haptics, and only "-" sends a key; opening the overlay sends
    // nothing.
    expect(h.events.texts()).toEqual(['haptic light', 'haptic light', 'haptic light', 'key down']);
  });

  it('Douyin "+" holds Shift around "equal", 20, 50 and 20 ms apart, then shows the bar', () => {
    h = renderSite(DouyinPage, '/DouyinPage');
    press('音量');
    advance(3000);
    h.events.clear();
    // Read before both presses, so the offsets below hold only if the presses themselves take no
    // time.
    const start = Date.now();
    expect(hint()).toBeNull();
    // The bar hid by the page's timer; "音量" brings it back for the "+".
    press('音量');
    press('音量加');
    // The steps add up to 20 + 50 + 20 = 90 ms. At 89 ms Shift must still be down, since letting
    // go before "equal" is up would change the key.
    advance(89);
    expect(h.events.sent()).toEqual(['down shift', 'down equal', 'up equal']);
    advance(1);
    expect(h.events.sent()).toEqual(['down shift', 'down equal', 'up equal', 'up shift']);
    expect(['down equal', 'up equal', 'up shift'].map((t) => timesAfter(t, start)[0])).toEqual([
      20, 70, 90,
    ]);
    expect(hint()).toBeTruthy();
  });

  it('Douyin "-" without a link: four notices, and the overlay still shows', () => {
    h = renderSite(DouyinPage, '/DouyinPage', { connected: false });
    press('音量');
    press('音量减');
    advance(100);
    // One notice for each of the four steps, as many as "+" sends with a link: two keys down and
    // two keys up.
    expect(h.events.texts((t) => t.startsWith('notice'))).toHaveLength(4);
    expect(hint()).toBeTruthy();
  });

  it('Douyin "下一条" held and released sends down once; nothing repeats', () => {
    h = renderSite(DouyinPage, '/DouyinPage');
    press('下一条', 2000);
    advance(1000);
    // The same 2 s on iQIYI's "后退" would give twelve repeats; this button acts once, however long
    // it is held.
    expect(h.events.sent()).toEqual(['key down']);
  });
});
