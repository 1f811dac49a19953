/*
 * Drives the settings page inside the started app: each test opens the page over a memory store,
 * works switches, sliders and radios by their labels, and checks what is drawn as well as what
 * reaches the store or the controller. The store object outlives the app, so unmounting and
 * opening again with the same store plays a restart. The harness in `h` is shared with the
 * cleanup, which unmounts the one assigned last.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { hapticLight, setHapticsSink } from '../../src/platform/haptics';
import { MemoryTextStorage } from '../../src/platform/kv_store';
import { type Harness, onFakeTimeQuietly, pass, startApp, stored } from '../helpers/app_harness';

/**
 * The mock below reads this on every call, so a test can change it before opening the page. Jest
 * hoists jest.mock above the imports and lets its factory use an outside variable only if the name
 * starts with `mock`.
 */
let mockSecurePage = true;
jest.mock('../../src/platform/secure_page', () => ({ isSecurePage: () => mockSecurePage }));

let h: Harness | undefined;

onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
  // The hint tests change this flag, and the value would otherwise carry over into the next test.
  mockSecurePage = true;
});

async function openSettings(storage: MemoryTextStorage): Promise<Harness> {
  const app = startApp(storage);
  await pass(100);
  fireEvent.press(screen.getByLabelText('设置'));
  await pass(100);
  expect(screen.getByText('设置')).toBeTruthy();
  return app;
}

/**
 * Also false when no radio carries the label at all, so only a true result proves that the radio
 * exists.
 */
const selected = (label: string) =>
  screen.queryByRole('radio', { name: label, checked: true }) !== null;

describe('settings page', () => {
  it('shows the defaults of a fresh install', async () => {
    h = await openSettings(new MemoryTextStorage());
    expect(screen.getByText('1.40')).toBeTruthy();
    expect(screen.getByText('3.00')).toBeTruthy();
    expect(screen.getByLabelText('保持屏幕常亮').props.value).toBe(false);
    expect([selected('触摸板样式一'), selected('触摸板样式二')]).toEqual([true, false]);
  });

  it('highlights the first style for a stored value the mouse page does not know', async () => {
    const storage = new MemoryTextStorage();
    // Values lie in the store as JSON text, so the string needs its quotes; a bare part3 would not
    // parse.
    await storage.setItem('mouse_style', JSON.stringify('part3'));
    h = await openSettings(storage);
    expect([selected('触摸板样式一'), selected('触摸板样式二')]).toEqual([true, false]);
  });

  it('stores every change at once and shows it again after a restart', async () => {
    const storage = new MemoryTextStorage();
    h = await openSettings(storage);
    fireEvent(screen.getByLabelText('鼠标灵敏度'), 'valueChange', 3.6);
    // 27 steps of 0.1 above 1.5 come to 4.2, the number expected in the store and, after the
    // restart, as 4.20 on the page.
    fireEvent(screen.getByLabelText('滚轮灵敏度'), 'valueChange', 1.5 + 27 * 0.1);
    fireEvent(screen.getByLabelText('保持屏幕常亮'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('触摸板样式二'));
    await pass(10);

    expect(screen.getByText('3.60')).toBeTruthy();
    expect(h.app.controller.mouseSensitivity.value).toBe(3.6);
    // What a screen reader announces follows the slider.
    expect(screen.getByLabelText('鼠标灵敏度').props).toMatchObject({
      'aria-valuemin': 0.6,
      'aria-valuemax': 3.6,
      'aria-valuenow': 3.6,
      'aria-valuetext': '3.60',
    });
    expect(
      ['mouse_sensitivity', 'scroll_sensitivity', 'screen_on', 'mouse_style'].map((key) =>
        stored(storage, key),
      ),
    ).toEqual([3.6, 4.2, true, 'part2']);
    // Turning the switch on adds no entry during this run: the list still holds only the false
    // from the start. The true appears after the restart, in the list of the new harness.
    expect(h.keepAwake).toEqual([false]);
    // Needed before `h` is assigned again, because the cleanup would then reach only the second
    // app.
    h.unmount();

    h = await openSettings(storage);
    expect(h.keepAwake).toEqual([true]);
    expect(screen.getByText('3.60')).toBeTruthy();
    expect(screen.getByText('4.20')).toBeTruthy();
    expect(screen.getByLabelText('保持屏幕常亮').props.value).toBe(true);
    expect([selected('触摸板样式一'), selected('触摸板样式二')]).toEqual([false, true]);
  });
});

describe('touchpad and feedback switches', () => {
  const MULTI_TAP = '双指轻点右键，三指轻点中键';
  const labels = [
    '自然滚动',
    '轻点即点击',
    MULTI_TAP,
    '轻点两次拖动',
    '触感反馈',
    '横向滚动',
    '双指缩放',
    '三指滑动',
    '惯性滚动',
  ];
  // Same order as `labels`: keys[i] is the store key behind labels[i], so one array of booleans
  // can be compared with both the switches and the store.
  const keys = [
    'natural_scroll',
    'tap_to_click',
    'multi_finger_tap',
    'tap_drag',
    'haptic_feedback',
    'horizontal_scroll',
    'pinch_zoom',
    'three_finger_swipe',
    'momentum_scroll',
  ];
  const positions = () => labels.map((l) => screen.getByLabelText(l).props.value as boolean);

  it('start at their defaults, are stored at once and come back after a restart', async () => {
    const storage = new MemoryTextStorage();
    h = await openSettings(storage);
    expect(positions()).toEqual([false, true, true, false, true, true, true, true, true]);
    // All nine go on, then five go off. pinch_zoom and momentum_scroll end at true, where they
    // started, and are still expected in the store.
    for (const label of labels) fireEvent(screen.getByLabelText(label), 'valueChange', true);
    for (const label of ['轻点即点击', MULTI_TAP, '触感反馈', '横向滚动', '三指滑动']) {
      fireEvent(screen.getByLabelText(label), 'valueChange', false);
    }
    await pass(10);
    const changed = [true, false, false, true, false, false, true, false, true];
    expect(keys.map((key) => stored(storage, key))).toEqual(changed);
    h.unmount();

    h = await openSettings(storage);
    expect(positions()).toEqual(changed);
  });

  it('"触感反馈" off silences every haptic, and on brings it back', async () => {
    const felt: string[] = [];
    const restore = setHapticsSink((strength) => felt.push(strength));
    try {
      h = await openSettings(new MemoryTextStorage());
      fireEvent(screen.getByLabelText('触感反馈'), 'valueChange', false);
      hapticLight();
      fireEvent(screen.getByLabelText('触感反馈'), 'valueChange', true);
      hapticLight();
      // Two calls, one entry: the call made while the switch was off leaves no trace.
      expect(felt).toEqual(['light']);
    } finally {
      restore();
    }
  });

  it('"自然滚动" turns the wheel the other way round at once', async () => {
    h = await openSettings(new MemoryTextStorage());
    const sent: number[][] = [];
    const pointer = h.app.controller.pointer;
    // The spy sits below the controller's own sendMouseScroll, so it sees the amount after the
    // direction is applied: 2 arrives as 2, and as -2 once the switch is on.
    jest.spyOn(pointer, 'sendMouseScroll').mockImplementation((amount) => sent.push([amount]));
    h.app.controller.sendMouseScroll(2);
    fireEvent(screen.getByLabelText('自然滚动'), 'valueChange', true);
    h.app.controller.sendMouseScroll(2);
    expect(sent).toEqual([[2], [-2]]);
  });
});

describe('keep-screen-on hint', () => {
  it.each([
    [true, false],
    [false, true],
  ])('on a secure page %p the switch shows the HTTPS hint: %p', async (secure, hinted) => {
    mockSecurePage = secure;
    h = await openSettings(new MemoryTextStorage());
    expect(screen.queryByText(/只允许 HTTPS 网页保持屏幕常亮/) !== null).toBe(hinted);
    expect(screen.queryByText('npm start -- --lan --https') !== null).toBe(hinted);
  });
});
