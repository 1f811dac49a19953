/*
 * Exercises the page of custom buttons from a tap to its effects: the key taps at the fake socket,
 * the JSON kept under custom_buttons, the clipboard and the routes asked for. Each test gets a
 * fake clock set to 1,000,000 ms and a new harness, stores a set of its own if it needs one, and
 * then calls openPage, so that the page finds the set at its first read. The helper later moves
 * the clock, which drives the typing and waits of a sequence. With an empty store the page offers
 * five sample buttons, which make way once the user adds or imports some.
 */
import 'react-native-gesture-handler/jestSetup';

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TOO_DENSE_TEXT, TOO_LONG_TEXT } from '../../src/components/mybuttons/export_sheet';
import { MenuPage } from '../../src/pages/menu';
import { MousePage } from '../../src/pages/mouse';
import { MyButtonsPage } from '../../src/pages/mybuttons';
import type { TextClipboard } from '../../src/platform/clipboard';
import { MemoryTextStorage } from '../../src/platform/kv_store';
import { ClipboardFailure } from '../../src/platform/runtime/clipboard_failure';
import { lifecycle, lifecycleListeners } from '../helpers/fake_app_lifecycle';
import { CONNECTED, DISCONNECTED, type FakeSocketService } from '../helpers/fake_socket_service';
import { type PanelHarness, setUpController } from '../helpers/panel_harness';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { PHONE_METRICS, renderPage } from '../helpers/render_page';

// Jest lifts this call above the imports, so the pages load the fake. The factory returns the same
// module the tests import, so lifecycle() reaches the listeners the app registered.
jest.mock('../../src/platform/app_lifecycle', () =>
  jest.requireActual('../helpers/fake_app_lifecycle'),
);

const Stack = createNativeStackNavigator();

let storage: MemoryTextStorage;
let harness: PanelHarness;
let sink: FakeSocketService;

beforeEach(() => {
  // The set time shows up in results: it is the timestamp of a sent line and the "at" of a backup
  // of broken data.
  jest.useFakeTimers({ now: 1_000_000 });
  // The listeners live in a shared module, so those of an earlier test would otherwise still be
  // called.
  lifecycleListeners.clear();
  storage = new MemoryTextStorage();
  // The harness keeps this very storage object, so a set that a test puts into it before openPage
  // is the one the page reads.
  harness = setUpController(true, storage);
  sink = harness.sink;
});

afterEach(() => {
  harness.restore();
  jest.useRealTimers();
});

/** A clipboard that holds one text. */
class FakeClipboard implements TextClipboard {
  /**
   * The text is public so that a test can seed what an import reads, see what an export wrote, or
   * clear it to prove that a second write took place.
   */
  constructor(public text = '') {}
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

/**
 * What openPage hands back. The loose return type of cover and uncover lets a table of cases mix
 * them with link and lifecycle changes and simply await each one.
 */
interface Opened {
  clipboard: FakeClipboard;
  navigator: RecordingNavigator;
  cover: () => unknown;
  uncover: () => unknown;
}

/** The page above a first page, with another page that can cover it; the store has answered. */
async function openPage(clipboard = new FakeClipboard()): Promise<Opened> {
  // Two navigations work side by side. This ref really moves the screens, for cover and uncover,
  // while the navigator given to the page only notes requests, so a tap that asks for a route
  // leaves the page on screen.
  const navigation = createNavigationContainerRef<ParamListBase>();
  const navigator = new RecordingNavigator(['/', '/MyButtonsPage']);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: '/' }, { name: '/MyButtonsPage' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/">{() => null}</Stack.Screen>
          <Stack.Screen name="/MyButtonsPage">
            {() => <MyButtonsPage navigator={navigator} clipboard={clipboard} />}
          </Stack.Screen>
          <Stack.Screen name="/ButtonsScannerPage">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  return {
    clipboard,
    navigator,
    // The other page goes on top of the stack, so the buttons page stays mounted beneath it and
    // goBack returns to the same instance.
    cover: () => act(() => navigation.navigate('/ButtonsScannerPage')),
    uncover: () => act(() => navigation.goBack()),
  };
}

/**
 * Lets pending promises and the state updates they cause finish, without moving the fake clock.
 */
const settle = () => act(async () => undefined);
/** The export's code gets a room of this size. */
const layOut = async (width: number, height: number) => {
  // Jest does no layout, so the room for the QR code has no size until this event supplies one.
  await act(async () =>
    fireEvent(screen.getByTestId('qr-room'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    }),
  );
};
/** Lets time pass, as the user's next tap comes a moment after the last. */
const later = (ms = 600) => act(async () => void jest.advanceTimersByTime(ms));
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};

const pressText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};

/** The key taps at the desktop: a combination as its keys joined, "ctrl+t". */
const taps = () =>
  sink.lines
    .filter((line) => line.type === 'keyTap')
    .map(({ payload }) => (Array.isArray(payload) ? payload.join('+') : String(payload)));
/**
 * A store without the key counts as an empty set here. A test that must tell "not written" from
 * "emptied" asks storage.items.has instead.
 */
const storedNames = () =>
  (
    JSON.parse(storage.items.get('custom_buttons') ?? '{"buttons":[]}') as {
      buttons: { name: string }[];
    }
  ).buttons.map((b) => b.name);

describe('the first set', () => {
  it.each([
    ['新标签页', 'ctrl+t'],
    ['恢复标签页', 'ctrl+shift+t'],
    ['全选', 'ctrl+a'],
    ['撤销', 'ctrl+z'],
    ['重做', 'ctrl+y'],
  ])('"%s" sends one key tap of %s, modifiers first', async (name, sent) => {
    await openPage();
    await pressText(name);
    // The whole combination is one line whose payload lists the keys in order: "ctrl+shift+t" must
    // arrive as ctrl, shift, t, not as three separate taps. Comparing the full list also rules out
    // extra lines.
    expect(sink.lines).toEqual([
      { type: 'keyTap', payload: sent.split('+'), timestamp: 1_000_000 },
    ]);
  });

  it('sends nothing without a link and says so', async () => {
    sink.status.value = DISCONNECTED;
    await openPage();
    await pressText('全选');
    expect(taps()).toEqual([]);
    expect(harness.notices).toEqual([['提示', '请先连接到桌面端']]);
  });
});

describe('adding buttons', () => {
  it('a combination picked in the editor is saved only once whole, then plays and is stored', async () => {
    await openPage();
    expect(screen.getByText(/^这些是示例按键/)).toBeTruthy();
    await pressText('添加');
    // The editor names one missing thing at a time, first the name and then the key, and does not
    // let the button be saved until then.
    expect(screen.getByText('保存')).toBeDisabled();
    expect(screen.getByText('请输入名称')).toBeTruthy();
    await type('名称', '复制');
    expect(screen.getByText('请选择一个按键')).toBeTruthy();
    await pressText('Ctrl');
    await pressText('Shift');
    // A second tap on a modifier takes it out again, which is why the result is Ctrl+C and not
    // Ctrl+Shift+C.
    await pressText('Shift');
    await pressText('C');
    expect(screen.getByText('Ctrl+C')).toBeTruthy();
    await pressText('保存');
    expect(screen.queryByTestId('button-editor')).toBeNull();
    await pressText('复制');
    expect(taps()).toEqual(['ctrl+c']);
    // The first set made way for the user's own button.
    expect(storedNames()).toEqual(['复制']);
    expect(screen.queryByText('新标签页')).toBeNull();
    expect(screen.queryByText(/^这些是示例按键/)).toBeNull();
  });

  it('a sequence plays its steps in order with its progress; a second tap stops it', async () => {
    await openPage();
    await pressText('添加');
    await type('名称', '保存并确认');
    await pressText('按键序列');
    await pressText('+ 按键');
    await pressText('Ctrl');
    await pressText('S');
    await pressText('完成');
    await pressText('+ 文字');
    // An added text step starts empty, and the message counts steps from one.
    expect(screen.getByText('第 2 步：文字不能为空')).toBeTruthy();
    await type('第 2 步的文字', 'ok');
    await pressText('+ 等待');
    // The blank inside the number is dropped, so the step waits 300 ms; the advance by 300 below
    // depends on that.
    await type('第 3 步的等待毫秒数', '3 00');
    // Puts the wait before the text. The order is now Ctrl+S, wait 300, "ok", and Enter follows as
    // step 4.
    await press('上移第 3 步');
    await pressText('+ 按键');
    // Found by its tab role because the title bar of the page has a button with the same word.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '编辑' })));
    await pressText('enter');
    await pressText('完成');
    await pressText('保存');

    await pressText('保存并确认');
    // The first step goes out with the tap itself, before the clock moves, and the progress
    // already stands at the wait, 2/4.
    expect(taps()).toEqual(['ctrl+s']);
    expect(screen.getByText('2/4')).toBeTruthy();
    await later(300);
    expect(screen.getByText('3/4')).toBeTruthy();
    await later(1000);
    // A text step is sent as one key tap for each character, so "ok" arrives as o and k.
    expect(taps()).toEqual(['ctrl+s', 'o', 'k', 'enter']);
    expect(screen.queryByText(/^\d\/4$/)).toBeNull();

    await pressText('保存并确认');
    await later(100);
    // This tap comes 100 ms into the 300 ms wait and stops the run. Only the Ctrl+S of the second
    // run is added, even after another second.
    await pressText('保存并确认');
    await later(1000);
    expect(taps()).toEqual(['ctrl+s', 'o', 'k', 'enter', 'ctrl+s']);
    expect(screen.queryByText(/^\d\/4$/)).toBeNull();
  });

  it('"返回" in the key picker drops the pick; "完成" keeps it', async () => {
    await openPage();
    await pressText('添加');
    await type('名称', '存盘');
    await pressText('按键序列');
    await pressText('+ 按键');
    await pressText('Ctrl');
    await pressText('S');
    await pressText('完成');
    // Tapping a finished step opens the picker on it again. Alt+A is then picked and dropped with
    // 返回, so the step must still read Ctrl+S.
    await pressText('Ctrl+S');
    await pressText('Alt');
    await pressText('A');
    await pressText('返回');
    expect(screen.getByText('Ctrl+S')).toBeTruthy();
    await pressText('+ 按键');
    await pressText('B');
    await pressText('返回');
    // Backing out of the picker for a new step must not leave an empty step 2 behind, as that
    // would also keep the set from being saved.
    expect(screen.queryByLabelText('删除第 2 步')).toBeNull();
    await pressText('保存');
    await pressText('存盘');
    expect(taps()).toEqual(['ctrl+s']);
  });

  it('leaving an editor with changes asks first', async () => {
    await openPage();
    await pressText('添加');
    await type('名称', '半成品');
    await later();
    await press('关闭编辑');
    await pressText('继续编辑');
    expect(screen.getByLabelText('名称').props.value).toBe('半成品');
    // Both ways out of the editor, the close button and 取消, ask before the changes are lost.
    await pressText('取消');
    await pressText('放弃');
    expect(screen.queryByTestId('button-editor')).toBeNull();
    // Neither the discarded draft nor the samples on screen have been written to the store.
    expect(storage.items.has('custom_buttons')).toBe(false);
  });
});

describe('a sequence stops at once', () => {
  // Typing "ab" takes less than 100 ms, so 100 ms after the tap the run stands in its one-second
  // wait, shown as 2/3, with "cd" still to come.
  const STORED = JSON.stringify({
    version: 1,
    buttons: [{ name: '慢慢打', steps: [{ text: 'ab' }, { wait: 1000 }, { text: 'cd' }] }],
  });
  const drop = async () => act(() => void (sink.status.value = DISCONNECTED));
  const heal = async () => act(() => void (sink.status.value = CONNECTED));

  // Each case pairs the event that interrupts the run with the one that undoes it, so the second
  // half of the test can play the button again.
  it.each<[string, (page: Opened) => unknown, (page: Opened) => unknown]>([
    ['when the link drops', drop, heal],
    ['when another page covers the page', (page) => page.cover(), (page) => page.uncover()],
    [
      'when the app goes to the background',
      () => lifecycle('background'),
      () => lifecycle('active'),
    ],
  ])('%s, and plays again from the start', async (_case, away, back) => {
    storage.items.set('custom_buttons', STORED);
    const page = await openPage();
    await pressText('慢慢打');
    await later(100);
    expect(screen.getByText('2/3')).toBeTruthy();
    await away(page);
    // Twice the length of the wait: a run that was still alive in the background would have typed
    // "cd" by now.
    await later(2000);
    expect(taps()).toEqual(['a', 'b']);
    await back(page);
    expect(screen.queryByText(/^\d\/3$/)).toBeNull();
    await pressText('慢慢打');
    await later(2000);
    // The second run begins with a and b again, so the first was ended and not merely paused at
    // its wait.
    expect(taps()).toEqual(['a', 'b', 'a', 'b', 'c', 'd']);
  });
});

describe('tiles', () => {
  it('a long combination may take two lines, breaking after a "+"', async () => {
    storage.items.set(
      'custom_buttons',
      JSON.stringify({
        version: 1,
        buttons: [{ name: '三键', keys: ['ctrl', 'shift', 'alt', 'f12'] }],
      }),
    );
    await openPage();
    // A zero-width space follows each "+", giving the line a place to break without showing a gap.
    const summary = screen.getByText('Ctrl+\u200bShift+\u200bAlt+\u200bF12');
    expect(summary.props.numberOfLines).toBe(2);
  });
});

describe('edit mode', () => {
  it('a long press enters it: rows move, delete after asking, and open the editor', async () => {
    await openPage();
    await act(async () => fireEvent(screen.getByText('全选'), 'longPress'));
    // The lift of the long press lands on the row under the finger: it opens nothing.
    await pressText('新标签页');
    expect(screen.queryByTestId('button-editor')).toBeNull();
    // The tap above came at once after the long press and was ignored. After this pause a tap on a
    // row does open its editor, as with 全选 below.
    await later();
    await press('下移“新标签页”');
    await press('删除“撤销”');
    expect(screen.getByText('删除“撤销”？')).toBeTruthy();
    await pressText('取消');
    await press('删除“重做”');
    await pressText('删除');
    // The first row moved down one place, so 恢复标签页 now leads. 撤销 is still there because its
    // deletion was cancelled, and 重做 is gone.
    expect(storedNames()).toEqual(['恢复标签页', '新标签页', '全选', '撤销']);

    await pressText('全选');
    await type('名称', '全部选中');
    await pressText('保存');
    await pressText('完成');
    // Once 完成 has left edit mode a tap plays the button again. The new name keeps the old keys and
    // the old place in the list.
    await pressText('全部选中');
    expect(taps()).toEqual(['ctrl+a']);
    expect(storedNames()).toEqual(['恢复标签页', '新标签页', '全部选中', '撤销']);
  });

  it('"编辑" in the title bar enters it too; with every button gone the page says how to add', async () => {
    await openPage();
    await pressText('编辑');
    for (const name of ['新标签页', '恢复标签页', '全选', '撤销', '重做']) {
      await later();
      await press(`删除“${name}”`);
      await pressText('删除');
    }
    // A set the user has emptied stays empty: the samples do not return, and a hint takes their
    // place.
    expect(screen.getByText(/^还没有按键/)).toBeTruthy();
    expect(storedNames()).toEqual([]);
  });
});

describe('stored data', () => {
  it('that is broken is kept aside, and the page says so once', async () => {
    storage.items.set('custom_buttons', '{"version":1,"buttons":[{"name":');
    await openPage();
    expect(screen.getByText('我的按键的数据已损坏，已备份并重置')).toBeTruthy();
    // The damaged text is kept unchanged, with the time it was found, in a list under a key of its
    // own. The page then goes on with the samples, so 重做 still plays.
    expect(JSON.parse(storage.items.get('custom_buttons_broken')!)).toEqual([
      { at: 1_000_000, text: '{"version":1,"buttons":[{"name":' },
    ]);
    await pressText('知道了');
    expect(screen.queryByText('我的按键的数据已损坏，已备份并重置')).toBeNull();
    await pressText('重做');
    expect(taps()).toEqual(['ctrl+y']);
  });
});

describe('sharing', () => {
  // One combination and one sequence, so that an import is checked with both kinds of button.
  const TWO = JSON.stringify({
    version: 1,
    buttons: [
      { name: '截图', keys: ['win', 'shift', 's'] },
      { name: '问候', steps: [{ text: 'hi' }] },
    ],
  });

  it('"导出" puts the whole set on the clipboard and shows it as a QR code', async () => {
    const { clipboard } = await openPage();
    await pressText('导出');
    await settle();
    // The samples are exported although the store holds nothing yet. The text is compact JSON with
    // the version in front, the form an import reads back.
    expect(clipboard.text).toBe(
      '{"version":1,"buttons":[{"name":"新标签页","keys":["ctrl","t"]},' +
        '{"name":"恢复标签页","keys":["ctrl","shift","t"]},{"name":"全选","keys":["ctrl","a"]},' +
        '{"name":"撤销","keys":["ctrl","z"]},{"name":"重做","keys":["ctrl","y"]}]}',
    );
    expect(screen.getByText('已把 5 个按键复制到剪贴板')).toBeTruthy();
    await layOut(358, 500);
    expect(screen.getByLabelText('按键数据的二维码')).toBeTruthy();
    expect(screen.getByText(/^在另一台手机上打开“我的按键”/)).toBeTruthy();
  });

  // Builds a stored set of the given size; the length of the names decides how much data the QR
  // code must hold.
  const many = (count: number, name: (i: number) => string) =>
    JSON.stringify({
      version: 1,
      buttons: Array.from({ length: count }, (_, i) => ({ name: name(i), keys: ['ctrl', 'a'] })),
    });

  it('a code too dense for the room says so and offers the clipboard again', async () => {
    storage.items.set(
      'custom_buttons',
      many(55, (i) => `键${i}`),
    );
    const { clipboard } = await openPage();
    await pressText('导出');
    // In this small room the code for 55 buttons is still drawn, but with a warning. The larger
    // room below removes the warning for the same data, so the verdict depends on the room as well
    // as on the length.
    await layOut(358, 500);
    expect(screen.getByLabelText('按键数据的二维码')).toBeTruthy();
    expect(screen.getByText(TOO_DENSE_TEXT)).toBeTruthy();
    // Emptied first, so that the text found afterwards can only come from the second copy.
    clipboard.text = '';
    await pressText('再复制一次');
    expect(clipboard.text).toBe(storage.items.get('custom_buttons'));
    await layOut(800, 1100);
    expect(screen.queryByText(TOO_DENSE_TEXT)).toBeNull();
  });

  it('a set too long for any code says so', async () => {
    // Each of these buttons takes 67 bytes in UTF-8, 36 of them for the name of twelve characters.
    // Sixty of them pass 4,000 bytes, more than the 2,953 that the largest QR code can hold.
    storage.items.set(
      'custom_buttons',
      many(60, () => '一二三四五六七八九十一二'),
    );
    await openPage();
    await pressText('导出');
    expect(screen.getByText(TOO_LONG_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('按键数据的二维码')).toBeNull();
  });

  it('a clipboard that refuses the text says so in our words and shows the text', async () => {
    const clipboard = new FakeClipboard();
    jest
      .spyOn(clipboard, 'write')
      .mockRejectedValue(new ClipboardFailure('refused', 'Write permission denied.'));
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage(clipboard);
    await pressText('导出');
    await settle();
    expect(screen.getByText('没有写入剪贴板的权限，请复制下面的文字')).toBeTruthy();
    // With the clipboard out of reach the data is put in a field, so the user can still copy it by
    // hand.
    expect(screen.getByLabelText('按键数据').props.value).toMatch(/^\{"version":1,/);
    lines.mockRestore();
  });

  it('"导入" from the clipboard shows what it adds and adds it once the user agrees', async () => {
    await openPage(new FakeClipboard(TWO));
    await pressText('导入');
    await pressText('从剪贴板读取');
    expect(screen.getByText('将添加 2 个按键')).toBeTruthy();
    expect(screen.getByText(/^截图、问候\s+没有修改过的示例按键会移除$/)).toBeTruthy();
    await pressText('取消');
    expect(storage.items.has('custom_buttons')).toBe(false);
    // Cancelling goes back one step only: the import choices are still open, and nothing has been
    // stored.
    await pressText('从剪贴板读取');
    await pressText('添加');
    await pressText('截图');
    await pressText('问候');
    await later(100);
    // The keys stored as win, shift, s go out as shift, win, s, so the order of modifiers in the
    // data does not decide the order sent.
    expect(taps()).toEqual(['shift+win+s', 'h', 'i']);
    expect(storedNames()).toEqual(['截图', '问候']);
  });

  it.each([
    ['not button data', 'hello', '无法导入：不是按键数据：无法解析'],
    [
      'a wait out of range',
      '{"version":1,"buttons":[{"name":"a","keys":["a"]},{"name":"w","steps":[{"wait":10}]}]}',
      '无法导入：第 2 个按键“w”：第 1 步：等待时间须为 50–5000 毫秒的整数',
    ],
  ])('refuses %s whole, with the reason', async (_case, text, reason) => {
    // In the second case the first button is valid and only the wait of 10 ms breaks the range of
    // 50 to 5000. Nothing may be stored all the same, since an import is taken whole or not at
    // all.
    await openPage(new FakeClipboard(text));
    await pressText('导入');
    await pressText('从剪贴板读取');
    expect(screen.getByText(reason)).toBeTruthy();
    expect(storage.items.has('custom_buttons')).toBe(false);
  });

  it("refuses more than the set takes, counting only the user's own buttons", async () => {
    const own = (count: number) =>
      JSON.stringify({
        version: 1,
        buttons: Array.from({ length: count }, () => ({ name: 'x', keys: ['x'] })),
      });
    storage.items.set('custom_buttons', own(5));
    // 5 stored and 56 new buttons make 61, one over the limit of 60. The store must keep the five
    // exactly as they were.
    await openPage(new FakeClipboard(own(56)));
    await pressText('导入');
    await pressText('从剪贴板读取');
    expect(screen.getByText('无法导入：现有 5 个按键，再添加 56 个会超过 60 个')).toBeTruthy();
    expect(storage.items.get('custom_buttons')).toBe(own(5));
  });

  it('"扫描二维码" imports what the scanner page read', async () => {
    const page = await openPage();
    // Answers at once in place of a real scan, and still calls push so that the request for the
    // scanner page is recorded.
    jest.spyOn(page.navigator, 'pushForResult').mockImplementation(async (route) => {
      page.navigator.push(route);
      return TWO as never;
    });
    await pressText('导入');
    await pressText('扫描二维码');
    expect(page.navigator.requests).toEqual(['push /ButtonsScannerPage']);
    await pressText('添加');
    expect(screen.getByText('问候')).toBeTruthy();
  });

  it.each([
    [
      'on a page that is not secure',
      new ClipboardFailure('insecure', 'no navigator.clipboard'),
      '浏览器只允许 HTTPS 网页读取剪贴板，请把按键数据粘贴到下面',
    ],
    [
      'when refused',
      new ClipboardFailure('refused', 'Read permission denied.'),
      '没有读取剪贴板的权限，请把按键数据粘贴到下面',
    ],
    [
      'for another reason',
      new TypeError('x is undefined'),
      '无法读取剪贴板，请把按键数据粘贴到下面',
    ],
  ])('a clipboard that cannot be read %s says so in our words', async (_case, error, text) => {
    const clipboard = new FakeClipboard();
    jest.spyOn(clipboard, 'read').mockRejectedValue(error);
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage(clipboard);
    await pressText('导入');
    await pressText('从剪贴板读取');
    expect(screen.getByRole('alert').props.children).toBe(text);
    // The alert shows the app's own wording, while the original error goes to the log, where its
    // cause can still be read.
    expect(lines).toHaveBeenCalledWith(`[我的按键] 读取剪贴板失败: ${String(error)}`);
    lines.mockRestore();
  });

  it('a pasted text imports as the clipboard does', async () => {
    await openPage();
    await pressText('导入');
    await type('按键数据', TWO);
    // The word 导入 can be on screen more than once; the last one in the tree is the button that
    // takes the pasted text.
    await act(async () => fireEvent.press(screen.getAllByText('导入').at(-1)!));
    expect(screen.getByText('将添加 2 个按键')).toBeTruthy();
  });
});

describe('where the page opens from', () => {
  it('the sixth toolbar button of the mouse page', async () => {
    const navigator = new RecordingNavigator(['/', '/MousePage']);
    renderPage('/MousePage', () => <MousePage navigator={navigator} />);
    // The mouse page reads its touchpad style when it mounts, so that read is allowed to finish
    // before the press.
    await settle();
    await press('我的按键');
    expect(navigator.requests).toEqual(['push /MyButtonsPage']);
  });

  it('the menu page', async () => {
    const navigator = new RecordingNavigator(['/', '/MenuPage']);
    renderPage('/MenuPage', () => <MenuPage navigator={navigator} />);
    await press('我的按键');
    expect(navigator.requests).toEqual(['push /MyButtonsPage']);
  });
});
