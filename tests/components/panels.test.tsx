/*
 * Renders the key panels of the mouse page against a recording controller and checks which message
 * each button sends, in what order, and with what haptic or notice. Ordinary buttons get press
 * events by label or caption, while the direction panel reads raw touches on one surface and needs
 * a layout event first, so that its keys have positions. `harness` is shared: each group sets it
 * up before a test, reads sent(), haptics and notices from it, and has it restored afterwards.
 * LetterPanels swaps the letter panel with those it leads to, since leaving a panel also releases
 * its modifiers.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GongFFPanel } from '../../src/components/panels/gong_ff';
import { Gong1Panel } from '../../src/components/panels/gong1';
import { Gong2Panel } from '../../src/components/panels/gong2';
import { Gong3Panel } from '../../src/components/panels/gong3';
import { GongFuPanel } from '../../src/components/panels/gongfu';
import { GongNumPanel } from '../../src/components/panels/gongNum';
import {
  emitTouches,
  type Touch,
  TOUCHES_CANCELLED,
  TOUCHES_DOWN,
  TOUCHES_MOVE,
  TOUCHES_UP,
} from '../helpers/gesture_events';
import { type PanelHarness, setUpController } from '../helpers/panel_harness';

// Icons otherwise load their font after the first render and redraw outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Filled by the beforeEach of each describe block. A new block has to call setUpController too, or
 * its tests would work on a harness that was already restored.
 */
let harness: PanelHarness;
afterEach(() => harness.restore());

describe('Gong1Panel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  // 主页 and 返回 go out as a viewAction, the others as key taps. Case matters in the key names: 倍速
  // sends a capital C and 弹幕 a capital D, but 全屏 a small f.
  it.each([
    ['全屏', 'keyTap "f"'],
    ['倍速', 'keyTap "C"'],
    ['暂停/播放', 'keyTap "space"'],
    ['确认', 'keyTap "enter"'],
    ['弹幕', 'keyTap "D"'],
    ['上', 'keyTap "up"'],
    ['下', 'keyTap "down"'],
    ['左', 'keyTap "left"'],
    ['主页', 'viewAction returnToHome'],
    ['返回', 'viewAction goBack'],
  ])('a tap on %s sends %s', (label, message) => {
    render(<Gong1Panel onClose={jest.fn()} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(harness.sent()).toEqual([message]);
  });

  it('gives feedback at touch down, before the key goes out', () => {
    render(<Gong1Panel onClose={jest.fn()} />);
    // Only the touch down is fired, not the press that completes a tap, so the haptic can be seen
    // before any key is sent.
    fireEvent(screen.getByText('全屏'), 'pressIn');
    expect(harness.haptics).toEqual(['light']);
    expect(harness.sent()).toEqual([]);
  });

  describe('holding', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('repeats the left arrow every 80 ms after the long press and stops on release', async () => {
      // The simulated hold waits by moving jest's clock forward, so 1500 ms pass without real
      // waiting.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<Gong1Panel onClose={jest.fn()} />);
      // 500 ms to recognise the long press, then 500 ms wait and 80 ms period: 6 runs by 1.5 s.
      await user.longPress(screen.getByLabelText('左'), { duration: 1500 });
      // Traced from touch down: long press at 500, first key at 500 + 500 + 80 = 1080, then 1160,
      // 1240, 1320, 1400 and 1480. The next would fall at 1560, after the release.
      expect(harness.sent()).toEqual(Array(6).fill('keyTap "left"'));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(harness.sent()).toHaveLength(6);
    });

    it('sends nothing for a long press on a button that does not repeat', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<Gong1Panel onClose={jest.fn()} />);
      await user.longPress(screen.getByText('全屏'), { duration: 1500 });
      // The hold ends in a release, yet no tap follows: a touch that has turned into a long press
      // no longer counts as a press.
      expect(harness.sent()).toEqual([]);
    });

    it('stops repeating when the panel goes away mid-hold', async () => {
      const { unmount } = render(<Gong1Panel onClose={jest.fn()} />);
      const right = screen.getByLabelText('右');
      fireEvent(right, 'pressIn');
      fireEvent(right, 'longPress');
      // Counted from the long press, 580 ms is exactly the first run: 500 ms of waiting plus one
      // period of 80.
      await act(() => jest.advanceTimersByTimeAsync(580));
      expect(harness.sent()).toEqual(['keyTap "right"']);
      // No pressOut was fired, so only the cleanup of the panel itself can stop the timer.
      unmount();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(harness.sent()).toHaveLength(1);
    });
  });

  it('closes from the bottom bar without sending', () => {
    const onClose = jest.fn();
    render(<Gong1Panel onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('收起'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(harness.sent()).toEqual([]);
  });

  it('asks for the screenshot and confirms it', () => {
    render(<Gong1Panel onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('截图'));
    expect(harness.sent()).toEqual(['viewAction jieTu']);
    // The confirmation is there as soon as the press is handled, so it does not wait for an answer
    // from the desktop.
    expect(harness.notices).toEqual([['截图', '截图成功，请到相册查看']]);
  });
});

describe('Gong1Panel without a link', () => {
  beforeEach(() => {
    harness = setUpController(false);
  });

  it('does not claim a screenshot was taken', () => {
    render(<Gong1Panel onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('截图'));
    // The request to connect takes the place of the success message; it does not come in addition
    // to it.
    expect(harness.notices).toEqual([['提示', '请先连接到桌面端']]);
  });
});

describe('Gong2Panel', () => {
  // Keys fade their pressed shade in and out; fake time keeps that inside each test.
  beforeEach(() => {
    harness = setUpController();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const SURFACE = 'gong2-surface';

  /** The panel in a box of the size the mouse page gives it on a phone. */
  function renderPanel(onClose: () => void = jest.fn()) {
    const view = render(<Gong2Panel onClose={onClose} />);
    // The test renderer computes no layout, so the size has to be reported by hand before `finger`
    // can read where the keys are.
    fireEvent(screen.getByTestId('gong2-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 420, height: 250 } },
    });
    return view;
  }

  /** A finger on the middle of the key with the given label. */
  const finger = (id: number, label: string): Touch => {
    // Reads the box the panel gave the key, so the tests do not depend on fixed coordinates. 上 is
    // 112 wide and 45 high here, which puts the finger 56 in and 22.5 down from its corner.
    const box = StyleSheet.flatten(screen.getByLabelText(label).props.style);
    const { left, top, width, height } = box as Record<'left' | 'top' | 'width' | 'height', number>;
    return { id, x: left + width / 2, y: top + height / 2 };
  };
  const touch = (type: number, ...touches: Touch[]) =>
    act(() => emitTouches(SURFACE, type, touches));
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    ['上', 'up'],
    ['下', 'down'],
    ['左', 'left'],
    ['右', 'right'],
    ['回车', 'enter'],
    ['空格', 'space'],
  ])('holds %s down from touch down to touch up', (label, key) => {
    renderPanel();
    touch(TOUCHES_DOWN, finger(1, label));
    expect(harness.haptics).toEqual(['light']);
    expect(harness.sent()).toEqual([`keyDown "${key}"`]);
    touch(TOUCHES_UP, finger(1, label));
    expect(harness.sent()).toEqual([`keyDown "${key}"`, `keyUp "${key}"`]);
  });

  it('keeps a key down through a long real touch and lets it go once at the end', () => {
    renderPanel();
    touch(TOUCHES_DOWN, finger(1, '右'));
    // Unlike the arrows of Gong1Panel, a key here does not repeat: however long the hold, one
    // keyDown and one keyUp frame it.
    after(2000);
    expect(harness.sent()).toEqual(['keyDown "right"']);
    touch(TOUCHES_UP, finger(1, '右'));
    expect(harness.sent()).toEqual(['keyDown "right"', 'keyUp "right"']);
  });

  it('releases a key still held when the panel goes away, and only once', () => {
    const { unmount } = renderPanel();
    touch(TOUCHES_DOWN, finger(1, '上'));
    touch(TOUCHES_DOWN, finger(2, '左'));
    // 左 is already up when the panel goes away, so unmounting adds the release of 上 only and does
    // not repeat that of 左.
    touch(TOUCHES_UP, finger(2, '左'));
    unmount();
    expect(harness.sent()).toEqual([
      'keyDown "up"',
      'keyDown "left"',
      'keyUp "left"',
      'keyUp "up"',
    ]);
  });

  it('closes on a tap of the hide key, even a long one, and sends nothing', () => {
    const onClose = jest.fn();
    renderPanel(onClose);
    touch(TOUCHES_DOWN, finger(1, '收起'));
    touch(TOUCHES_UP, finger(1, '收起'));
    touch(TOUCHES_DOWN, finger(2, '收起'));
    // The key acts on the lift, whatever the length of the touch: the short tap and this one of
    // 1000 ms each close once.
    after(1000);
    touch(TOUCHES_UP, finger(2, '收起'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(harness.sent()).toEqual([]);
  });

  it('does not close when the finger slides off the hide key before lifting', () => {
    const onClose = jest.fn();
    renderPanel(onClose);
    touch(TOUCHES_DOWN, finger(1, '收起'));
    // Sliding onto 上 does not press it either, because a finger acts only on the key it came down
    // on.
    touch(TOUCHES_MOVE, finger(1, '上'));
    touch(TOUCHES_UP, finger(1, '上'));
    expect(onClose).not.toHaveBeenCalled();
    expect(harness.sent()).toEqual([]);
  });

  it('darkens a key over 200 ms while it is held and clears it over 200 ms after', () => {
    renderPanel();
    const up = screen.getByLabelText('上');
    const shade = () =>
      StyleSheet.flatten(within(up).getByTestId('press-shade').props.style).opacity as number;
    touch(TOUCHES_DOWN, finger(1, '上'));
    // Halfway through the fade the exact shade is not fixed, only that it lies between 0 and 1.
    // Another 150 ms brings the clock to 250, past the end of the fade.
    after(100);
    expect(shade()).toBeGreaterThan(0);
    expect(shade()).toBeLessThan(1);
    after(150);
    expect(shade()).toBe(1);
    touch(TOUCHES_UP, finger(1, '上'));
    after(250);
    expect(shade()).toBe(0);
  });

  it('sizes its keys from the box it is given', () => {
    renderPanel();
    const up = StyleSheet.flatten(screen.getByLabelText('上').props.style);
    expect(up.width).toBeCloseTo(112);
    expect(up.height).toBeCloseTo(45);
    expect(screen.getByLabelText('回车')).toHaveStyle({ height: 48 });
  });

  it('follows quick taps exactly: 40 ms press, a second at 100 ms, lift at 160 ms', () => {
    renderPanel();
    touch(TOUCHES_DOWN, finger(1, '下'));
    after(40);
    touch(TOUCHES_UP, finger(1, '下'));
    after(60);
    // The clock stands at 40 + 60 = 100 ms. The second tap comes with a new finger id, and neither
    // of the two is merged into the other or dropped.
    touch(TOUCHES_DOWN, finger(2, '下'));
    after(60);
    touch(TOUCHES_UP, finger(2, '下'));
    expect(harness.sent()).toEqual([
      'keyDown "down"',
      'keyUp "down"',
      'keyDown "down"',
      'keyUp "down"',
    ]);
  });

  it('holds two direction keys together, each released by its own finger', () => {
    renderPanel();
    touch(TOUCHES_DOWN, finger(1, '上'));
    touch(TOUCHES_DOWN, finger(2, '右'));
    // The first finger lifts first, so `up` must go before `right`: a key is tied to the id of the
    // finger that pressed it.
    touch(TOUCHES_UP, finger(1, '上'));
    touch(TOUCHES_UP, finger(2, '右'));
    expect(harness.sent()).toEqual([
      'keyDown "up"',
      'keyDown "right"',
      'keyUp "up"',
      'keyUp "right"',
    ]);
  });

  it('lets a key go when the finger slides off it, with no second key-down on sliding back', () => {
    renderPanel();
    touch(TOUCHES_DOWN, finger(1, '上'));
    // The point (1, 1) lies in the corner of the panel, off the key. After leaving, this finger is
    // spent: sliding back and lifting on 上 sends nothing, and only a new touch down would.
    touch(TOUCHES_MOVE, { id: 1, x: 1, y: 1 });
    expect(harness.sent()).toEqual(['keyDown "up"', 'keyUp "up"']);
    touch(TOUCHES_MOVE, finger(1, '上'));
    touch(TOUCHES_UP, finger(1, '上'));
    expect(harness.sent()).toEqual(['keyDown "up"', 'keyUp "up"']);
  });

  it('lets every held key go when the surface is cancelled', () => {
    renderPanel();
    // Both fingers arrive in one event and are cancelled in one event; the keys are still released
    // in the order they were pressed.
    touch(TOUCHES_DOWN, finger(1, '回车'), finger(2, '空格'));
    touch(TOUCHES_CANCELLED, finger(1, '回车'), finger(2, '空格'));
    expect(harness.sent()).toEqual([
      'keyDown "enter"',
      'keyDown "space"',
      'keyUp "enter"',
      'keyUp "space"',
    ]);
  });
});

/** The letter panel and the panels it switches to, swapped the way the mouse page's host does. */
function LetterPanels() {
  // One panel is mounted at a time. Showing another unmounts the letter panel, which makes it
  // release its modifiers, and going back mounts a fresh one with nothing held.
  const [shown, setShown] = useState<'letters' | 'num' | 'symbols' | 'fkeys'>('letters');
  const back = () => setShown('letters');
  if (shown === 'num') return <GongNumPanel onClose={jest.fn()} onBack={back} />;
  if (shown === 'symbols') return <GongFuPanel onBack={back} />;
  if (shown === 'fkeys') return <GongFFPanel onBack={back} />;
  return (
    <Gong3Panel
      onClose={jest.fn()}
      onShowNum={() => setShown('num')}
      onShowSymbols={() => setShown('symbols')}
      onShowFKeys={() => setShown('fkeys')}
    />
  );
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('Gong3Panel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  it('holds Shift around a letter, which goes out in lower case', () => {
    render(<LetterPanels />);
    press('Shift');
    // The key name stays lower case even with Shift held; Shift travels as its own keyDown and
    // keyUp around the letter.
    press('A');
    press('Shift');
    expect(harness.sent()).toEqual(['keyDown "shift"', 'keyTap "a"', 'keyUp "shift"']);
  });

  it('releases held modifiers in press order when it gives way to the number pad', () => {
    render(<LetterPanels />);
    press('Ctrl');
    press('Alt');
    press('123');
    expect(harness.sent()).toEqual([
      'keyDown "ctrl"',
      'keyDown "alt"',
      'keyUp "ctrl"',
      'keyUp "alt"',
    ]);
    // Mounts a new letter panel. Ctrl has its idle colour again, and the count of four shows that
    // going back sends nothing more.
    press('返回');
    expect(screen.getByText('Ctrl')).toHaveStyle({ color: 'rgba(0,0,0,0.87)' });
    expect(harness.sent()).toHaveLength(4);
  });

  it('draws a held modifier black with white text and restores it on the second press', () => {
    render(<LetterPanels />);
    press('Win');
    expect(screen.getByText('Win')).toHaveStyle({ color: 'white' });
    expect(screen.getByRole('button', { name: 'Win' })).toHaveStyle({ backgroundColor: 'black' });
    press('Win');
    expect(screen.getByText('Win')).toHaveStyle({ color: 'rgba(0,0,0,0.87)' });
    expect(harness.sent()).toEqual(['keyDown "win"', 'keyUp "win"']);
  });

  // A key with two captions is found by both together, such as "enter 回车". Punctuation goes out by
  // name here, so the dot is `period`, while the number pad sends the dot itself.
  it.each([
    ['Aa 大小写', 'capslock'],
    ['ESC', 'escape'],
    ['Tab', 'tab'],
    ['退格', 'backspace'],
    [',', 'comma'],
    ['.', 'period'],
    ['空格', 'space'],
    ['enter 回车', 'enter'],
    ['C', 'c'],
  ])('%s sends %s', (label, key) => {
    render(<LetterPanels />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(harness.sent()).toEqual([`keyTap "${key}"`]);
    expect(harness.haptics).toEqual(['light']);
  });

  it('switches and closes without sending, after feedback', () => {
    const onClose = jest.fn();
    render(
      <Gong3Panel
        onClose={onClose}
        onShowNum={jest.fn()}
        onShowSymbols={jest.fn()}
        onShowFKeys={jest.fn()}
      />,
    );
    for (const label of ['!?# 符号', '123 数字', 'F? 功能键', '收起']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    // Four presses give four haptics but one close, so the three switching keys must not reach
    // onClose.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(harness.haptics).toHaveLength(4);
    expect(harness.sent()).toEqual([]);
  });
});

describe('modifiers without a link', () => {
  beforeEach(() => {
    harness = setUpController(false);
  });

  it('still toggle, and try the key-up without a notice when the panel goes away', () => {
    const { unmount } = render(<LetterPanels />);
    press('Shift');
    // The toggle is kept by the app itself: the key is drawn as held although its keyDown never
    // went out.
    expect(screen.getByText('Shift')).toHaveStyle({ color: 'white' });
    unmount();
    // The press asked for the notice; the release the app makes by itself does not.
    expect(harness.notices).toEqual([['提示', '请先连接到桌面端']]);
    expect(harness.sent()).toEqual([]);
  });
});

describe('GongNumPanel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  // Minus, times and divide have number pad names, such as `num-`. Plus goes out as the single
  // string `shift+=`, not as the two-part list the symbol panel uses for shifted keys.
  it.each([
    ['+', '"shift+="'],
    ['-', '"num-"'],
    ['*', '"num*"'],
    ['/', '"num/"'],
    ['.', '"."'],
    ['7', '"7"'],
    ['空格', '"space"'],
    ['退格', '"backspace"'],
    ['回车', '"enter"'],
  ])('%s sends keyTap %s', (label, payload) => {
    render(<GongNumPanel onClose={jest.fn()} onBack={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(harness.sent()).toEqual([`keyTap ${payload}`]);
    expect(harness.haptics).toEqual(['light']);
  });

  it('sizes its keys from the width inside its margin', () => {
    render(<GongNumPanel onClose={jest.fn()} onBack={jest.fn()} />);
    // Reports the size to the outermost view of the panel. A digit and an operator then come out
    // with the same minimum height of 64.
    fireEvent(screen.root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 312 } },
    });
    expect(screen.getByRole('button', { name: '5' })).toHaveStyle({ minHeight: 64 });
    expect(screen.getByRole('button', { name: '+' })).toHaveStyle({ minHeight: 64 });
  });

  it('goes back and closes without sending', () => {
    const onClose = jest.fn();
    const onBack = jest.fn();
    render(<GongNumPanel onClose={onClose} onBack={onBack} />);
    press('返回');
    fireEvent.press(screen.getByLabelText('收起'));
    expect([onBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    // Two presses but one haptic: unlike on the letter panel, one of these two buttons gives no
    // feedback.
    expect(harness.haptics).toEqual(['light']);
    expect(harness.sent()).toEqual([]);
  });
});

describe('GongFFPanel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  it.each([
    ['F1', 'f1'],
    ['F5', 'f5'],
    ['F12', 'f12'],
    ['Home', 'home'],
    ['End', 'end'],
    ['Insert', 'insert'],
    ['Delete', 'delete'],
  ])('%s sends %s', (label, key) => {
    render(<GongFFPanel onBack={jest.fn()} />);
    press(label);
    expect(harness.sent()).toEqual([`keyTap "${key}"`]);
  });
});

describe('key grids in the box their panel gives them', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  /** Lays the grid out in the box a 360 × 640 phone gives it: does it scroll? */
  function scrollsIn(panel: React.ReactElement, width: number, height: number): boolean {
    render(panel);
    fireEvent(screen.getByTestId('key-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    // A ScrollView is in the tree only when the rows do not fit the reported box, so searching for
    // that type answers the question.
    return screen.UNSAFE_queryAllByType(ScrollView).length > 0;
  }

  it('fit the F keys, Home to Delete included, in a grid that does not scroll', () => {
    expect(scrollsIn(<GongFFPanel onBack={jest.fn()} />, 332, 168)).toBe(false);
  });

  it('scroll the symbols, whose 7 rows cannot fit', () => {
    // 150 for 7 rows would leave each little more than 21, so the grid has to scroll.
    expect(scrollsIn(<GongFuPanel onBack={jest.fn()} />, 332, 150)).toBe(true);
  });
});

describe('GongFuPanel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  // A symbol that needs Shift goes out as a list of two names, a plain one as a bare name: @ is
  // `["shift","2"]` while = is `"equal"`.
  it.each([
    ['@', '["shift","2"]'],
    ['=', '"equal"'],
    ['?', '["shift","slash"]'],
    ['`', '"grave"'],
    ['\\', '"backslash"'],
    ['}', '["shift","rightbracket"]'],
  ])('in English mode %s sends %s', (caption, payload) => {
    render(<GongFuPanel onBack={jest.fn()} />);
    expect(screen.getByText('请先将输入法切换至 英文')).toBeTruthy();
    press(caption);
    expect(harness.sent()).toEqual([`keyTap ${payload}`]);
  });

  // The same key carries another caption in each mode: backslash stands under \ in English and
  // under 、 in Chinese. What appears on the desktop depends on its input method, hence the hint
  // that is checked first.
  it.each([
    ['、', '"backslash"'],
    ['……', '["shift","6"]'],
    ['￥', '["shift","4"]'],
    ['“”', '["shift","quote"]'],
  ])('in Chinese mode %s sends %s', (caption, payload) => {
    render(<GongFuPanel onBack={jest.fn()} />);
    press('中文');
    expect(screen.getByText('请先将输入法切换至 中文')).toBeTruthy();
    press(caption);
    expect(harness.sent()).toEqual([`keyTap ${payload}`]);
  });

  it('shows all 32 English and 20 Chinese symbols', () => {
    render(<GongFuPanel onBack={jest.fn()} />);
    // Four buttons of the panel are not symbols. With them the counts are 36 in English mode and
    // 24 in Chinese.
    const gridKeys = () => screen.getAllByRole('button').length - 4;
    expect(gridKeys()).toBe(32);
    press('中文');
    expect(gridKeys()).toBe(20);
  });

  it('opens in English mode again after going back from Chinese', () => {
    render(<LetterPanels />);
    press('!?#');
    press('中文');
    press('返回');
    // Going back unmounted the symbol panel and its mode with it, so this opening starts from
    // English again.
    press('!?#');
    expect(screen.getByText('请先将输入法切换至 英文')).toBeTruthy();
    expect(screen.getByText('英文')).toHaveStyle({ color: 'white' });
  });

  it('sends Backspace and switches modes with feedback, and sends nothing on the mode keys', () => {
    render(<GongFuPanel onBack={jest.fn()} />);
    press('中文');
    press('英文');
    fireEvent.press(screen.getByLabelText('退格'));
    expect(harness.sent()).toEqual(['keyTap "backspace"']);
    // Three presses give three haptics but only one message, since the two mode keys just change
    // what is shown.
    expect(harness.haptics).toHaveLength(3);
  });
});

/** Each button's name in drawing order: its label, or else its caption. */
function buttonNames(): string[] {
  return screen.getAllByRole('button').map((button) => {
    const label = button.props.accessibilityLabel as string | undefined;
    // The label wins over any text inside, so a button with two captions counts under its full
    // name, such as "Aa 大小写".
    if (label !== undefined) return label;
    // The pattern takes any text of at least one character. A button with neither label nor text
    // makes the query throw, so it cannot drop out of the order unnoticed.
    const [caption] = within(button).getAllByText(/./);
    return String(caption?.props.children);
  });
}

/** The wire form of a key name as the symbol and F-key panels send it. */
const sentAs = (name: string) =>
  `keyTap ${JSON.stringify(name.startsWith('shift+') ? name.split('+') : name)}`;

describe('key order of the letter, F-key and symbol panels', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  it('the letter panel lays out its rows in keyboard order and staggers the middle row', () => {
    render(<LetterPanels />);
    expect(buttonNames().join(' ')).toBe(
      'Aa 大小写 ESC Tab Win !?# 符号 123 数字 F? 功能键 收起 Q W E R T Y U I O P A S D F G H J ' +
        'K L Shift Z X C V B N M 退格 Ctrl Alt , 空格 . enter 回车',
    );
    expect(screen.getByRole('button', { name: 'A' })).toHaveStyle({ flex: 2 });
    expect(screen.getByRole('button', { name: '空格' })).toHaveStyle({ flex: 3 });
    // Keeps names of exactly one capital letter, which leaves the 26 letters and drops ESC, Tab
    // and the rest.
    const letters = buttonNames().filter((name) => /^[A-Z]$/.test(name));
    for (const letter of letters) press(letter);
    expect(harness.sent()).toEqual(letters.map((l) => `keyTap "${l.toLowerCase()}"`));
  });

  it('the F-key panel shows F1 to F12, Home, End, Insert and Delete in order', () => {
    render(<GongFFPanel onBack={jest.fn()} />);
    // The last button drawn is not one of the listed keys, so it is left out of the comparison and
    // is not pressed.
    const captions = buttonNames().slice(0, -1);
    expect(captions.join(' ')).toBe(
      'F1 F2 F3 F4 F5 F6 F7 F8 F9 F10 F11 F12 Home End Insert Delete',
    );
    for (const caption of captions) press(caption);
    expect(harness.sent()).toEqual(captions.map((c) => sentAs(c.toLowerCase())));
  });

  // The second text lists the captions in drawing order and the third gives one key name for each,
  // at the same position. sentAs turns `shift+2` into `keyTap ["shift","2"]` and `comma` into
  // `keyTap "comma"`.
  it.each([
    [
      '英文',
      ', . ; ? : " @ - = / \' [ ] \\ ` ! # $ % ^ & * ( ) _ + | ~ < > { }',
      'comma period semicolon shift+slash shift+semicolon shift+quote shift+2 minus equal ' +
        'slash quote leftbracket rightbracket backslash grave shift+1 shift+3 shift+4 shift+5 ' +
        'shift+6 shift+7 shift+8 shift+9 shift+0 shift+minus shift+equal shift+backslash ' +
        'shift+grave shift+comma shift+period shift+leftbracket shift+rightbracket',
    ],
    [
      '中文',
      '， 。 ？ 、 ！ …… ： “” ； ‘’ （ ） —— 【 】 · ／ ￥ 《 》',
      'comma period shift+slash backslash shift+1 shift+6 shift+semicolon shift+quote ' +
        'semicolon quote shift+9 shift+0 shift+minus leftbracket rightbracket grave slash ' +
        'shift+4 shift+comma shift+period',
    ],
  ])(
    'the symbol panel in %s mode shows its symbols in order, each sending its key',
    (mode, shown, keys) => {
      render(<GongFuPanel onBack={jest.fn()} />);
      press(mode);
      // The four buttons that are not symbols are drawn first, so the symbols begin at index 4.
      const captions = buttonNames().slice(4);
      expect(captions.join(' ')).toBe(shown);
      // Pressed by position and not by caption, so the message at each index belongs to the symbol
      // at that index.
      for (const key of screen.getAllByRole('button').slice(4)) fireEvent.press(key);
      expect(harness.sent()).toEqual(keys.split(' ').map(sentAs));
    },
  );
});
