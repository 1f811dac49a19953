/*
 * Checks which key messages the shortcut buttons send and how the panel behaves in its three
 * places: the mouse page's letter panel, its toolbar, and the menu page. A real RemoteController
 * is registered with a recording socket, so a press runs from button to controller to `sink`,
 * where `payloads` reads the key taps back. The hardware back key is simulated through the
 * listeners the components register. All of this is set up anew before each test, since the
 * registry, the preferences store and the haptics sink are shared by the whole module.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, type HardwareBackPressEvent } from 'react-native';

import { shortcutKeysText, SHORTCUTS } from '../../src/components/panels/shortcut_table';
import { ShortcutsPanel } from '../../src/components/panels/shortcuts';
import { RemoteController } from '../../src/controllers/remote_controller';
import { MenuPage } from '../../src/pages/menu';
import { MousePage } from '../../src/pages/mouse';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from '../helpers/fake_socket_service';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { renderPage } from '../helpers/render_page';

/**
 * Taken from the signature of `addEventListener`, so it follows React Native's own type.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_EVENT: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

let sink: FakeSocketService;
let backListeners: BackListener[];
let restoreHaptics: () => void;

beforeEach(async () => {
  setPreferencesStore(createMemoryStore());
  // Created before the controller, which is given this very object to send through.
  sink = new FakeSocketService();
  await registry.register(new RemoteController({ socketService: sink }));
  backListeners = [];
  // Keeps the listeners in order of registration and hands back a working `remove`, so a closed
  // dialog or panel no longer takes part in later back presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  restoreHaptics = setHapticsSink(() => undefined);
});

afterEach(() => {
  // The function returned by `setHapticsSink` puts the earlier sink back; without the call the
  // silent one would stay for later tests.
  restoreHaptics();
  registry.clear();
  jest.restoreAllMocks();
});

/** The key taps at the desktop, each as its message's payload. */
const payloads = () => sink.lines.filter((l) => l.type === 'keyTap').map((l) => l.payload);
/**
 * The callback is async so that `act` also waits for promise work started by the press, not just
 * for the synchronous render.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/** A shortcut's button: named by what it reads, its name and its keys. */
const shortcutButton = (name: string) => screen.getByLabelText(new RegExp(`^${name} `));
/**
 * The name is matched from the start and up to its space, because "刷新" also occurs inside "强制刷新
 * Ctrl+F5".
 */
const pressShortcut = (name: string) => act(async () => fireEvent.press(shortcutButton(name)));
/**
 * Asks the newest listener first and stops at the first that returns true, as React Native does.
 * It walks a copy because a listener may remove itself while being called, and because `reverse`
 * changes the array it works on.
 */
const pressBackKey = () =>
  act(() => void [...backListeners].reverse().some((listener) => listener(BACK_EVENT) === true));

describe('ShortcutsPanel', () => {
  // An array is a combination sent as one message, a plain string a single key. "锁定电脑" is left out
  // because it asks before it sends.
  const direct: [string, string | string[]][] = [
    ['复制', ['ctrl', 'c']], ['粘贴', ['ctrl', 'v']], ['剪切', ['ctrl', 'x']],
    ['撤销', ['ctrl', 'z']], ['全选', ['ctrl', 'a']], ['保存', ['ctrl', 's']],
    ['查找', ['ctrl', 'f']], ['切换窗口', ['alt', 'tab']], ['关闭窗口', ['alt', 'f4']],
    ['显示桌面', ['win', 'd']], ['任务管理器', ['ctrl', 'shift', 'escape']],
    ['截屏', ['win', 'shift', 's']], ['刷新', 'f5'], ['强制刷新', ['ctrl', 'f5']], ['全屏', 'f11'],
    ['新标签页', ['ctrl', 't']], ['关闭标签页', ['ctrl', 'w']],
  ]; // prettier-ignore

  it('holds these and "锁定电脑", in this order', () => {
    // The first ten, then "锁定电脑" in eleventh place right after "显示桌面", then the other seven: 18 in
    // all.
    expect(SHORTCUTS.map((s) => s.name)).toEqual([
      ...direct.slice(0, 10).map(([name]) => name),
      '锁定电脑',
      ...direct.slice(10).map(([name]) => name),
    ]);
  });

  it.each(direct)('"%s" sends one key tap with %j', async (name, keys) => {
    render(<ShortcutsPanel />);
    await pressShortcut(name);
    // One message holding the whole combination; separate taps for Ctrl and C would give two
    // payloads and fail.
    expect(payloads()).toEqual([keys]);
  });

  it('names each button by what it reads: the name, then its keys', () => {
    render(<ShortcutsPanel />);
    expect(screen.getByLabelText('复制 Ctrl+C')).toBeTruthy();
    expect(screen.getByLabelText('任务管理器 Ctrl+Shift+ESC')).toBeTruthy();
  });

  it.each([
    [['ctrl', 'shift', 'escape'], 'Ctrl+Shift+ESC'],
    ['f5', 'F5'],
    [['alt', 'f4'], 'Alt+F4'],
  ])('prints %j as %p under its name', (keys, text) => {
    // "escape" is printed as "ESC", the other names with a capital first letter.
    expect(shortcutKeysText(keys)).toBe(text);
  });

  it('"锁定电脑" asks first: "锁定" sends Win+L, "取消" and the back key send nothing', async () => {
    render(<ShortcutsPanel />);
    await pressShortcut('锁定电脑');
    expect(payloads()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    // Opening the question again after each refusal shows that neither "取消" nor the back key
    // leaves it stuck.
    await pressShortcut('锁定电脑');
    pressBackKey();
    expect(screen.queryByText('锁定')).toBeNull();
    await pressShortcut('锁定电脑');
    await act(async () => fireEvent.press(screen.getByText('锁定')));
    // The payloads add up over the whole test, so a single entry also proves that the two refusals
    // sent nothing.
    expect(payloads()).toEqual([['win', 'l']]);
    expect(screen.queryByText('锁定')).toBeNull();
  });

  it('asks in a dialog named by its question, with the focus on "取消"', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // `spyOn` returns an existing mock as it is, earlier calls included, so the record is emptied
    // before the dialog opens.
    focus.mockClear();
    render(<ShortcutsPanel />);
    await pressShortcut('锁定电脑');
    const dialog = screen.getByLabelText('锁定电脑？解锁需要在电脑上输入密码');
    expect(dialog.props).toMatchObject({ role: 'alertdialog', accessibilityViewIsModal: true });
    // The reader's focus goes to the view that draws "取消".
    const cancel = screen.getByRole('button', { name: '取消' });
    // The whole list of calls is compared, so the focus must be set exactly once and on no other
    // view.
    expect(
      focus.mock.calls.map(([target, kind]) => [target === cancel.parent?.instance, kind]),
    ).toEqual([[true, 'focus']]);
  });
});

describe('where the shortcuts are', () => {
  it('the letter panel of the mouse page switches to them and back', async () => {
    const navigator = new RecordingNavigator(['/', '/MousePage']);
    renderPage('/MousePage', () => <MousePage navigator={navigator} />);
    // Lets promise work started by the first render finish before anything is pressed.
    await act(async () => undefined);
    await press('键盘');
    await press('快捷键');
    await pressShortcut('关闭窗口');
    expect(payloads()).toEqual([['alt', 'f4']]);
    await act(async () => fireEvent.press(screen.getByText('返回')));
    // "!?#" is a key of the letter panel, so finding it means "返回" led back to the letters and did
    // not close the keyboard.
    expect(screen.getByText('!?#')).toBeTruthy();
  });

  it('the toolbar of the mouse page opens them in its panel host, closed by "收起" or the frame', async () => {
    const navigator = new RecordingNavigator(['/', '/MousePage']);
    renderPage('/MousePage', () => <MousePage navigator={navigator} />);
    await act(async () => undefined);
    await press('快捷键');
    // The panel takes the place of the function area while it is open.
    expect(screen.queryByText(/^功能区/)).toBeNull();
    await pressShortcut('关闭窗口');
    // A second shortcut without reopening: sending one leaves the panel open.
    await pressShortcut('显示桌面');
    expect(payloads()).toEqual([
      ['alt', 'f4'],
      ['win', 'd'],
    ]);
    await press('收起');
    expect(screen.queryByText('复制')).toBeNull();
    await press('快捷键');
    // The second way to close it: a press on the surrounding frame, after which the page's own
    // controls are there again.
    await act(async () => fireEvent.press(screen.getByTestId('func-panel')));
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.getByLabelText('播放控制')).toBeTruthy();
    expect(navigator.requests).toEqual([]);
  });

  it('the menu page opens them over itself and closes them with the back key', async () => {
    const navigator = new RecordingNavigator(['/', '/MenuPage']);
    renderPage('/MenuPage', () => <MenuPage navigator={navigator} />);
    await press('快捷键');
    await pressShortcut('复制');
    expect(payloads()).toEqual([['ctrl', 'c']]);
    pressBackKey();
    expect(screen.queryByText('复制')).toBeNull();
    // The back key was used up by the panel: no navigation was asked for, so the menu page stays.
    expect(navigator.requests).toEqual([]);
  });
});
