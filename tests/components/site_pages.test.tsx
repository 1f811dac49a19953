/*
 * Mounts the site pages one at a time through the site harness and checks what reaches its event
 * log when row buttons, top-bar tools and input sheets are used. SITES turns a short site name
 * into title, component and route, while KEYS and WORDS hold the expected output and yield a
 * describe block per site. Opening a page replaces the shared h and then empties its log, so
 * expectations see what the test itself caused. BackHandler is replaced before each test, which
 * lets phoneBack run the handlers that the mounted page and its sheet have registered.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Modal } from 'react-native';

import { GHOST_PRESS_MS } from '../../src/components/common/in_window_overlay';
import type { RouteName } from '../../src/models/navigation';
import { AiQiYiPage } from '../../src/pages/aiqiyi';
import { BiliPage } from '../../src/pages/bili';
import { DouyinPage } from '../../src/pages/douyin';
import { TengXunPage } from '../../src/pages/tengxun';
import { YangkuPage } from '../../src/pages/yangku';
import { PageCategory } from '../../src/utils/page_category';
import { onFakeTimeQuietly } from '../helpers/app_harness';
import { CONNECTED, DISCONNECTED } from '../helpers/fake_socket_service';
import { press, renderSite, type SiteHarness } from '../helpers/site_harness';

/**
 * Replaced by every test that renders; the closure below reads it only when it runs, so it
 * unmounts the latest harness.
 */
let h: SiteHarness;
onFakeTimeQuietly(() => h.unmount());

/** The phone's back key: the latest handler first, as React Native runs them. */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Kept in order of registration, oldest first.
 */
let backHandlers: BackListener[] = [];
beforeEach(() => {
  backHandlers = [];
  // The spy must be in place before a page mounts. A handler registered earlier would go to the
  // real module, and phoneBack could not reach it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // The subscription takes its own handler out of the list again, so a closed sheet or an
    // unmounted page is no longer asked.
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());
/**
 * An empty object is enough for the type; handlers called here get no event data.
 */
const BACK_EVENT = {} as Parameters<BackListener>[0];
/**
 * Works on a copy, because reverse changes an array in place and a handler may remove itself while
 * it runs. The walk stops at the first handler that returns true: with [page, sheet] the sheet is
 * asked first, and the page only if the sheet declines.
 */
const phoneBack = () =>
  act(() => void [...backHandlers].reverse().some((handler) => handler(BACK_EVENT)));

/**
 * Title shown on the page, its component, and the route it is mounted under.
 */
type Site = [string, ComponentType, RouteName];
const SITES: Record<string, Site> = {
  aiqiyi: ['爱奇艺', AiQiYiPage, '/AiQiYiPage'],
  bili: ['哔哩哔哩', BiliPage, '/BiliPage'],
  douyin: ['抖音', DouyinPage, '/DouyinPage'],
  tengxun: ['腾讯视频', TengXunPage, '/TengXunPage'],
  yangku: ['央视片库', YangkuPage, '/YangkuPage'],
};

/**
 * Has to run before anything that touches h or the screen. The log is cleared after rendering, so
 * whatever mounting logged does not count.
 */
const open = (site: string) => {
  const [, Page, route] = SITES[site] as Site;
  h = renderSite(Page, route);
  h.events.clear();
};

/**
 * Pairs of button label and logged text, shared by four of the sites; douyin has a first row of
 * its own.
 */
const PLAYER_ROW: [string, string][] = [
  ['全屏', 'key f'],
  ['后退', 'key left'],
  ['暂停/播放', 'key space'],
  ['前进', 'key right'],
];

/** Every row button that sends a key, per site: first row, then (after "菜单") second row. */
const KEYS: [string, [string, string][], [string, string][]][] = [
  [
    'aiqiyi',
    PLAYER_ROW,
    [
      ['下一集', 'key l'],
      ['历史', 'key h'],
    ],
  ],
  [
    'bili',
    PLAYER_ROW,
    [
      ['下一集', 'key rightbracket'],
      ['点赞', 'key q'],
      ['历史', 'key h'],
    ],
  ],
  [
    'tengxun',
    PLAYER_ROW,
    [
      ['下一集', 'key l'],
      ['倍速', 'key C'],
      ['历史', 'key h'],
    ],
  ],
  [
    'yangku',
    PLAYER_ROW,
    [
      ['放大', 'key equal'],
      ['缩小', 'key minus'],
      ['历史', 'key h'],
    ],
  ],
  [
    'douyin',
    [
      ['全屏', 'key H'],
      ['点赞', 'key z'],
      ['收藏', 'key C'],
      ['下一条', 'key down'],
    ],
    [
      ['清屏', 'key J'],
      ['评论区', 'key X'],
      ['进入合集', 'key E'],
      ['合集列表', 'key O'],
      ['退出合集', 'key Q'],
    ],
  ],
];

// Each tuple is spread over the parameters, and its first element also fills the %s in the name.
describe.each(KEYS)('%s page', (site, firstRow, secondRow) => {
  it('shows its title and sends each row key with light feedback at touch down', () => {
    open(site);
    expect(screen.getByText((SITES[site] as Site)[0])).toBeTruthy();
    // The log is emptied before each press so that one comparison covers one button. The label is
    // part of the compared pair only to make a failure name the button.
    for (const [label, sent] of firstRow) {
      h.events.clear();
      press(label);
      // The order matters: the haptic entry must come before the key.
      expect([label, h.events.texts()]).toEqual([label, ['haptic light', sent]]);
    }
    // The second row is reached through this button. Whatever the press logs is dropped by the
    // clear at the start of the next loop.
    press('菜单');
    for (const [label, sent] of secondRow) {
      h.events.clear();
      press(label);
      // Reads sent() instead of texts(), so this row is checked for its message and not for its
      // haptic feedback.
      expect([label, h.events.sent()]).toEqual([label, [sent]]);
    }
  });
});

/** The top bar's "弹幕" key and the sheets' action words. */
const WORDS: [string, string | null, string, string | null][] = [
  ['aiqiyi', 'D', 'searchIqiyiVideo', null],
  ['bili', 'D', 'searchBiliVideo', 'sendBiliDanmu'],
  ['douyin', 'B', 'searchDouyinVideo', null],
  ['tengxun', 'D', 'searchTencentVideo', 'sendTencentDanmu'],
  ['yangku', null, 'searchYangkuVideo', null],
];

const field = (hint: string) => screen.getByLabelText(hint);
const sheetOpen = () => screen.queryByTestId('input-sheet') !== null;

describe.each(WORDS)('%s page', (site, danmuKey, searchWord, danmuWord) => {
  it(`top-bar "弹幕" sends ${danmuKey ?? 'nothing: no such tool'}`, () => {
    open(site);
    // A null key means the tool must be absent, so there is nothing to press and the test ends
    // here.
    if (danmuKey === null) {
      expect(screen.queryByLabelText('弹幕')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText('弹幕'));
    // The whole log is compared, so unlike the first-row buttons this tool must add no haptic
    // entry.
    expect(h.events.texts()).toEqual([`key ${danmuKey}`]);
  });

  it(`the search sheet sends ${searchWord}`, () => {
    open(site);
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(field('请输入内容'), '流浪地球');
    fireEvent.press(screen.getByLabelText('发送'));
    // The word and the quoted text travel in one message, and sending also closes the sheet.
    expect(h.events.sent()).toEqual([`view ${searchWord} "流浪地球"`]);
    expect(sheetOpen()).toBe(false);
  });

  it(`"发弹幕" ${danmuWord ? `sends ${danmuWord}` : 'is not there'}`, () => {
    open(site);
    press('菜单');
    // Independent of the top-bar key: aiqiyi and douyin have a "弹幕" key in WORDS but no comment
    // sheet.
    if (danmuWord === null) {
      expect(screen.queryByLabelText('发弹幕')).toBeNull();
      return;
    }
    press('发弹幕');
    fireEvent.changeText(field('请输入弹幕内容'), '前方高能');
    fireEvent.press(screen.getByText('发送弹幕'));
    expect(h.events.sent()).toEqual([`view ${danmuWord} "前方高能"`]);
  });
});

describe('"发送弹幕" with our own receiver', () => {
  // Only the capabilities vary between these tests; the receiver counts as paired in all of them.
  const receiver = (capabilities: string[]) => ({
    address: '127.0.0.1',
    name: '书房电脑',
    os: 'linux' as const,
    paired: true,
    capabilities,
  });
  // Needs a page already mounted, and goes through the second row because the button is found
  // there.
  const sendComment = () => {
    press('菜单');
    press('发弹幕');
    fireEvent.changeText(field('请输入弹幕内容'), '前方高能');
    fireEvent.press(screen.getByText('发送弹幕'));
  };

  it.each([
    ['bili', 'the send control'],
    ['tengxun', 'the keyboard submit'],
  ])('on the %s page, by %s, says the receiver cannot and sends nothing', (site, how) => {
    const [, Page, route] = SITES[site] as Site;
    // The list holds other capabilities but not "danmu", and those must not be enough for sending
    // a comment.
    h = renderSite(Page, route, { receiverInfo: receiver(['views', 'search']) });
    press('菜单');
    press('发弹幕');
    // Cleared once the sheet is open, since the full log is compared below and the two presses
    // before it may have left entries.
    h.events.clear();
    if (how === 'the send control') {
      fireEvent.changeText(field('请输入弹幕内容'), '前方高能');
      fireEvent.press(screen.getByText('发送弹幕'));
    } else {
      // The submit event carries the text itself; the field is not filled first on this path.
      fireEvent(field('请输入弹幕内容'), 'submitEditing', { nativeEvent: { text: '前方高能' } });
    }
    // One notice and nothing else, so neither a message nor a second notice may slip through.
    expect(h.events.texts()).toEqual(['notice 提示/这台电脑的接收端不支持发送弹幕']);
  });

  it('sends as ever to a receiver that lists "danmu"', () => {
    // "danmu" alone is enough; the list names no other capability.
    h = renderSite(BiliPage, '/BiliPage', { receiverInfo: receiver(['danmu']) });
    sendComment();
    expect(h.events.sent()).toEqual(['view sendBiliDanmu "前方高能"']);
  });
});

describe('input sheets', () => {
  // A Modal is a window of its own on Android, which takes the volume keys away from the app.
  it.each(Object.keys(SITES))(
    'on the %s page are drawn inside the window, never as a Modal',
    (site) => {
      open(site);
      // Looked up by component type, so a Modal at any depth of the tree would be found. The check
      // is made before opening too, to catch one that is mounted but hidden.
      expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
      fireEvent.press(screen.getByLabelText('搜索'));
      expect(sheetOpen()).toBe(true);
      expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
      // Closes the search sheet so that the menu button can be used for the second one.
      phoneBack();
      press('菜单');
      // Pages without a comment sheet are done after the search sheet; by WORDS these are aiqiyi,
      // douyin and yangku.
      if (screen.queryByLabelText('发弹幕') === null) return;
      press('发弹幕');
      expect(screen.getByLabelText('请输入弹幕内容')).toBeTruthy();
      expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    },
  );

  it('the back key closes the sheet first, then leads home as the page does', () => {
    open('bili');
    fireEvent.press(screen.getByLabelText('搜索'));
    phoneBack();
    expect(sheetOpen()).toBe(false);
    // The sheet is not a route, so closing it leaves the stack as it was.
    expect(h.routes()).toEqual(['/', '/BiliPage']);
    // With the sheet gone, the same key now reaches the page, which goes to the first page.
    phoneBack();
    expect(h.routes()).toEqual(['/']);
  });

  // The same padded text leaves in two forms: the send control drops the two spaces at either end,
  // the keyboard submit keeps them. Three spaces alone count as empty on both paths.
  it.each([
    ['the send control trims', 'control', '  三体 第二季  ', 'view searchBiliVideo "三体 第二季"'],
    [
      'the keyboard submit keeps',
      'submit',
      '  三体 第二季  ',
      'view searchBiliVideo "  三体 第二季  "',
    ],
    ['the send control sends nothing for', 'control', '   ', null],
    ['the keyboard submit sends nothing for', 'submit', '   ', null],
  ])('%s %j', (_name, trigger, text, sent) => {
    open('bili');
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(field('请输入内容'), text);
    if (trigger === 'control') fireEvent.press(screen.getByLabelText('发送'));
    else fireEvent(field('请输入内容'), 'submitEditing', { nativeEvent: { text } });
    expect(h.events.sent()).toEqual(sent === null ? [] : [sent]);
    // A null expectation stands for two things at once: nothing is sent, and the sheet stays open
    // for more typing.
    expect(sheetOpen()).toBe(sent === null);
  });

  it('while the link is down, a sheet keeps its text and says so; once back it sends', () => {
    open('bili');
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(field('请输入内容'), '流浪地球');
    const { status } = h.controller.socketService;
    // Assigned inside act so that the sheet is redrawn with the new status before the next query.
    act(() => (status.value = DISCONNECTED));
    expect(screen.getByText('连接中断，恢复后再发送')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('发送'));
    // Both ways of sending are tried while disconnected; neither may send, close the sheet or
    // clear the field.
    fireEvent(field('请输入内容'), 'submitEditing', { nativeEvent: { text: '流浪地球' } });
    expect(h.events.sent()).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(field('请输入内容').props.value).toBe('流浪地球');

    act(() => (status.value = CONNECTED));
    expect(screen.queryByText('连接中断，恢复后再发送')).toBeNull();
    // The kept text goes out without being typed again, and only this successful send closes the
    // sheet.
    fireEvent.press(screen.getByLabelText('发送'));
    expect(h.events.sent()).toEqual(['view searchBiliVideo "流浪地球"']);
    expect(sheetOpen()).toBe(false);
  });

  it('every opening starts empty, also after a send', () => {
    open('tengxun');
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(field('请输入内容'), '庆余年');
    fireEvent.press(screen.getByLabelText('发送'));
    fireEvent.press(screen.getByLabelText('搜索'));
    // The earlier send closed the sheet with 庆余年 in its field, which must not come back.
    expect(field('请输入内容').props.value).toBe('');
  });

  it.each([
    ['the back key', phoneBack],
    ['the browser back', () => h.goBack()],
    [
      'a tap outside',
      () => {
        // Lets the overlay's own interval run out before the tap. The constant is imported, so the
        // test follows a change of its length.
        act(() => jest.advanceTimersByTime(GHOST_PRESS_MS));
        fireEvent.press(screen.getByLabelText('关闭输入框'));
      },
    ],
  ])('%s dismisses the sheet without sending', (_name, dismiss) => {
    open('aiqiyi');
    fireEvent.press(screen.getByLabelText('搜索'));
    fireEvent.changeText(field('请输入内容'), '狂飙');
    dismiss();
    expect(sheetOpen()).toBe(false);
    expect(h.events.sent()).toEqual([]);
    // Even the browser back, which asks for a navigation, must be used up by the sheet and leave
    // the page in place.
    expect(h.routes()).toEqual(['/', '/AiQiYiPage']);
  });

  it('while a sheet is open the page counts as general; closed, as remote again', () => {
    open('bili');
    // Needs console.log to be a mock here. The calls add up over the test, so each expectation
    // lists all category lines so far.
    const lines = () =>
      jest
        .mocked(console.log)
        .mock.calls.map(([line]) => String(line))
        .filter((line) => line.startsWith('当前页面'));
    expect(h.pageCategory.value).toBe(PageCategory.remote);
    fireEvent.press(screen.getByLabelText('搜索'));
    expect(h.pageCategory.value).toBe(PageCategory.general);
    // The page itself has logged no such line since mounting; opening the sheet adds the first
    // one.
    expect(lines()).toEqual(['当前页面: BottomSheet，分类: 一般']);
    phoneBack();
    expect(h.pageCategory.value).toBe(PageCategory.remote);
    expect(lines()).toEqual([
      '当前页面: BottomSheet，分类: 一般',
      '当前页面: BiliPage，分类: 遥控器',
    ]);
  });

  it('the field asks for no autofill and opens the keyboard at once', () => {
    open('aiqiyi');
    fireEvent.press(screen.getByLabelText('搜索'));
    expect(field('请输入内容').props).toMatchObject({
      autoFocus: true,
      autoComplete: 'off',
      importantForAutofill: 'no',
    });
    // Accepts a missing prop as well as false.
    expect(field('请输入内容').props.secureTextEntry).toBeFalsy();
  });
});
