/*
 * Drives the mouse page through its rendered tree and checks what leaves it: the routes asked of a
 * RecordingNavigator, the lines a FakeSocketService received, and the panel and captions on
 * screen. The setup before each test builds a new navigator, an in-memory preferences store and a
 * registered RemoteController, so a test saves its stored values first and then renders.
 * renderMousePage mounts the page and hands back the navigation for tests that move it. The press
 * helpers find elements by the Chinese labels and texts of the app, so a change of wording there
 * breaks tests here.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { FuncPanel } from '../../src/components/panels/func_panel';
import { PAD_HINT } from '../../src/components/touchpad/mouse_part1';
import { RemoteController } from '../../src/controllers/remote_controller';
import type { RouteName } from '../../src/models/navigation';
import { MousePage } from '../../src/pages/mouse';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore } from '../../src/platform/kv_store';
import {
  savePCViewData,
  saveTouchPadStyle,
  setPreferencesStore,
} from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from '../helpers/fake_socket_service';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { renderPage } from '../helpers/render_page';

/**
 * Panel heights are checked as shares of this window height, so the expectations hold for whatever
 * size the test environment reports.
 */
const SCREEN_HEIGHT = Dimensions.get('window').height;

let navigator: RecordingNavigator;
let sink: FakeSocketService;
let restoreHaptics: () => void;

beforeEach(async () => {
  navigator = new RecordingNavigator(['/', '/MousePage']);
  // A new store for each test keeps a saved touchpad style or view data from leaking into the next
  // one.
  setPreferencesStore(createMemoryStore());
  sink = new FakeSocketService();
  // Awaited so that the controller is registered before a test renders the page or looks it up
  // with registry.find.
  await registry.register(new RemoteController({ socketService: sink }));
  restoreHaptics = setHapticsSink(() => undefined);
});

afterEach(() => {
  // The haptics sink and the registry outlive a single test, so both are put back here.
  restoreHaptics();
  registry.clear();
});

/** The mouse page above a first page, as the app opens it; settles the first style read. */
async function renderMousePage() {
  const { navigation } = renderPage('/MousePage', () => <MousePage navigator={navigator} />);
  // The empty async act lets pending promises and their state updates finish, so the first check
  // sees the pad chosen by the stored style.
  await act(async () => undefined);
  return navigation;
}

/**
 * getByTestId throws when no panel is open, so a height check also proves that one is there.
 */
const panelHeight = () =>
  StyleSheet.flatten(screen.getByTestId('func-panel').props.style).height as number;

/** Presses and lets the style read that follows every redraw settle. */
async function tap(element: ReturnType<typeof screen.getByText>) {
  await act(async () => fireEvent.press(element));
}
/**
 * Finds by accessibility label, while pressText finds by visible text. Both throw on no match or
 * on several, so a press also checks that its target is on screen exactly once.
 */
const press = (label: string) => tap(screen.getByLabelText(label));
const pressText = (text: string) => tap(screen.getByText(text));

/** Text of each keyTap/keyUp line the controller sent, e.g. "keyUp ctrl". */
const keyLines = () => sink.lines.map((l) => `${String(l.type)} ${JSON.stringify(l.payload)}`);

describe('touchpad style', () => {
  // undefined means that nothing is saved at all. Only 'part2' selects the second pad; an unknown
  // style such as 'part3' falls back to the first.
  it.each<[string | undefined, 'part1' | 'part2']>([
    [undefined, 'part1'],
    ['part3', 'part1'],
    ['', 'part1'],
    ['part2', 'part2'],
  ])('stored style %p shows the %s pad', async (stored, shown) => {
    if (stored !== undefined) await saveTouchPadStyle(stored);
    await renderMousePage();
    // Each pad is known by one marker. Checking both markers proves that one pad is shown and the
    // other is not.
    expect(screen.queryByText(PAD_HINT) !== null).toBe(shown === 'part1');
    expect(screen.queryByLabelText('切换位置') !== null).toBe(shown === 'part2');
  });

  it('the two-finger pad names what its fingers do, in one line', async () => {
    await renderMousePage();
    const hint = screen.getByText('双指滑动=滚轮 · 双指轻点=右键 · 三指轻点=中键');
    expect(hint.props.numberOfLines).toBe(1);
  });

  it('follows a style changed while the page was open, at its next redraw', async () => {
    await renderMousePage();
    await saveTouchPadStyle('part2');
    // Opening the panel merely forces a redraw; the page then reads the style again and finds the
    // one saved after it was mounted.
    await press('键盘');
    expect(screen.getByLabelText('切换位置')).toBeTruthy();
  });
});

describe('toolbar and function panel', () => {
  it('button 3 shows the letter panel at 0.4 of the screen; its close brings the toolbar back', async () => {
    await renderMousePage();
    expect(screen.queryByTestId('func-panel')).toBeNull();
    await press('键盘');
    // The share is a floating-point product, hence toBeCloseTo. In a window 1000 high the letters
    // take 400 and the playback controls 260.
    expect(panelHeight()).toBeCloseTo(0.4 * SCREEN_HEIGHT);
    expect(screen.getByText('!?#')).toBeTruthy();
    // The open panel takes the place of the toolbar, so the toolbar's buttons must be gone until
    // the panel closes.
    expect(screen.queryByLabelText('播放控制')).toBeNull();
    await press('收起');
    expect(screen.queryByTestId('func-panel')).toBeNull();
    await press('播放控制');
    expect(panelHeight()).toBeCloseTo(0.26 * SCREEN_HEIGHT);
    expect(screen.getByLabelText('主页')).toBeTruthy();
  });

  it('button 2 opens the direction pad at 0.26; a tap on the frame closes it', async () => {
    await renderMousePage();
    await press('方向键');
    expect(panelHeight()).toBeCloseTo(0.26 * SCREEN_HEIGHT);
    await tap(screen.getByTestId('func-panel'));
    expect(screen.queryByTestId('func-panel')).toBeNull();
    expect(screen.getByLabelText('方向键')).toBeTruthy();
  });

  it('button 4 asks for the keyboard page and opens no panel', async () => {
    await renderMousePage();
    await press('全键盘');
    expect(navigator.requests).toEqual(['push /KeyAllPage']);
    expect(screen.queryByTestId('func-panel')).toBeNull();
  });

  it("captions each toolbar icon and the title bar's view jump", async () => {
    await renderMousePage();
    for (const [name, caption] of [
      ['播放控制', '播放'],
      ['方向键', '方向'],
      ['键盘', '键盘'],
      ['全键盘', '全键盘'],
      ['快捷键', '快捷键'],
      ['我的按键', '我的按键'],
      ['当前视图', '当前视图'],
    ]) {
      // The caption is looked for inside the labelled button, because label and caption can
      // differ, as with 播放控制 and 播放, or be the same word.
      expect(within(screen.getByLabelText(name!)).getByText(caption!)).toBeTruthy();
    }
  });

  it('keeps the touchpad while panels open and close', async () => {
    await renderMousePage();
    const pad = screen.getByText(PAD_HINT);
    await press('键盘');
    await press('收起');
    // toBe compares the element itself, not its text. A pad that was unmounted and built again
    // would show the same hint and still fail here.
    expect(screen.getByText(PAD_HINT)).toBe(pad);
  });
});

describe('letter panel switches', () => {
  it.each([
    ['123', '回车'],
    ['!?#', '英文'],
    ['F?', 'F1'],
  ])('"%s" swaps in its panel and "返回" goes back to the letters', async (key, marker) => {
    await renderMousePage();
    await press('键盘');
    await pressText(key);
    expect(screen.queryByText('!?#')).toBeNull();
    // A marker may be a visible text or an accessibility label, so the label is tried when the
    // text is not found.
    expect(screen.queryByText(marker) ?? screen.queryByLabelText(marker)).not.toBeNull();
    await pressText('返回');
    expect(screen.getByText('!?#')).toBeTruthy();
  });

  it('a held Ctrl stays down across the F keys and the shortcuts: Ctrl+F5 goes out', async () => {
    await renderMousePage();
    await press('键盘');
    await pressText('Ctrl');
    await pressText('F?');
    await pressText('F5');
    await pressText('返回');
    // White marks a modifier that is held; the next test checks the dark colour of a released one.
    expect(screen.getByText('Ctrl')).toHaveStyle({ color: 'white' });
    await pressText('快捷');
    await pressText('返回');
    await press('收起');
    // Dropping the hold on a panel swap would put keyUp before the F5 tap, and pressing it anew
    // would add a second keyDown. The exact list rules out both.
    expect(keyLines()).toEqual(['keyDown "ctrl"', 'keyTap "f5"', 'keyUp "ctrl"']);
  });

  it('a held modifier goes up once when the page is covered, and the key shows released', async () => {
    await renderMousePage();
    await press('键盘');
    await pressText('Alt');
    await pressText('123');
    // Calls the release directly in place of covering the page. The number pad is showing at this
    // moment, so the letters must come back with the present state of the hold, not the one from
    // when Alt was pressed.
    act(() => registry.find(RemoteController).holds.releaseAll());
    await pressText('返回');
    expect(screen.getByText('Alt')).toHaveStyle({ color: 'rgba(0,0,0,0.87)' });
    await press('收起');
    // Closing the panel after the release must not send a second keyUp.
    expect(keyLines()).toEqual(['keyDown "alt"', 'keyUp "alt"']);
  });

  it('closing on the number pad and opening panel 3 again shows the letters', async () => {
    await renderMousePage();
    await press('键盘');
    await pressText('123');
    await press('收起');
    await press('键盘');
    expect(screen.getByText('!?#')).toBeTruthy();
  });
});

describe('FuncPanel with an unknown index', () => {
  // These indexes have no panel of their own, so FuncPanel shows a caption with the number, at the
  // same height as the letters.
  it.each([0, 4])('index %i shows its caption at 0.4 of the screen', (index) => {
    render(<FuncPanel index={index} onClose={() => undefined} />);
    expect(screen.getByText(`功能区 ${index}`)).toBeTruthy();
    expect(panelHeight()).toBeCloseTo(0.4 * SCREEN_HEIGHT);
  });
});

describe('view jump and back', () => {
  // A direct jump needs DisplayedView "InViews" and a view name with a page to match. Anything
  // else, including text that does not parse, a missing value or the name "/", leads to the menu
  // page.
  it.each<[string | undefined, RouteName]>([
    ['{"DisplayedView":"InViews","viewName":"bili"}', '/BiliPage'],
    ['{"DisplayedView":"InViews","viewName":"tv"}', '/TvPage'],
    ['{"DisplayedView":"Other","viewName":"bili"}', '/MenuPage'],
    ['{"DisplayedView":"InViews","viewName":"/"}', '/MenuPage'],
    ['not json', '/MenuPage'],
    [undefined, '/MenuPage'],
  ])('view data %p pushes %s', async (viewData, route) => {
    if (viewData !== undefined) await savePCViewData(viewData);
    await renderMousePage();
    await press('当前视图');
    expect(navigator.requests).toEqual([`push ${route}`]);
  });

  it('jumps nowhere when the page closed while the view data was being read', async () => {
    const navigation = await renderMousePage();
    const stored = createMemoryStore();
    await stored.setString('pc_view_data', '{"DisplayedView":"InViews","viewName":"bili"}');
    // Reads wait until the test lets them answer.
    const waiting: (() => void)[] = [];
    // Swapped in after the page has settled, so the reads held back are those started by the
    // press. The spread keeps the store's other methods.
    setPreferencesStore({
      ...stored,
      getString: (key) =>
        new Promise((resolve) => waiting.push(() => resolve(stored.getString(key)))),
    });
    await press('当前视图');
    // Without a read in progress the final check would pass for the wrong reason.
    expect(waiting.length).toBeGreaterThan(0);
    // Resetting to the first page removes the mouse page while its read is still open. The answer
    // that comes afterwards names the bili page, yet must not push it.
    act(() => navigation.reset({ index: 0, routes: [{ name: '/' }] }));
    await act(async () => waiting.forEach((answer) => answer()));
    expect(navigator.requests).toEqual([]);
  });

  it('refuses a back request and replaces all pages by the first page', async () => {
    const navigation = await renderMousePage();
    act(() => navigation.goBack());
    expect(navigator.requests).toEqual(['replaceAll /']);
    // The navigator only records the request, so the route staying at /MousePage shows that the
    // back action itself was held up.
    expect(navigation.getCurrentRoute()?.name).toBe('/MousePage');
  });

  it('has a back arrow in its title bar that goes home by the same rule', async () => {
    const navigation = await renderMousePage();
    await press('返回首页');
    expect(navigator.requests).toEqual(['replaceAll /']);
    expect(navigation.getCurrentRoute()?.name).toBe('/MousePage');
  });
});
