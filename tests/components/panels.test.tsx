import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { Gong1Panel } from '../../src/components/gong1';
import { Gong2Panel } from '../../src/components/gong2';
import { setUpController, type PanelHarness } from './panel_harness';

// Icons otherwise load their font after the first render and redraw outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let harness: PanelHarness;
afterEach(() => harness.restore());

describe('Gong1Panel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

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
    fireEvent(screen.getByText('全屏'), 'pressIn');
    expect(harness.haptics).toEqual(['light']);
    expect(harness.sent()).toEqual([]);
  });

  describe('holding', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('repeats the left arrow every 80 ms after the long press and stops on release', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<Gong1Panel onClose={jest.fn()} />);
      // 500 ms to recognise the long press, then 500 ms wait and 80 ms period: 6 runs by 1.5 s.
      await user.longPress(screen.getByLabelText('左'), { duration: 1500 });
      expect(harness.sent()).toEqual(Array(6).fill('keyTap "left"'));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(harness.sent()).toHaveLength(6);
    });

    it('sends nothing for a long press on a button that does not repeat', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      render(<Gong1Panel onClose={jest.fn()} />);
      await user.longPress(screen.getByText('全屏'), { duration: 1500 });
      expect(harness.sent()).toEqual([]);
    });

    it('stops repeating when the panel goes away mid-hold', async () => {
      const { unmount } = render(<Gong1Panel onClose={jest.fn()} />);
      const right = screen.getByLabelText('右');
      fireEvent(right, 'pressIn');
      fireEvent(right, 'longPress');
      await act(() => jest.advanceTimersByTimeAsync(580));
      expect(harness.sent()).toEqual(['keyTap "right"']);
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
    expect(harness.notices).toEqual([['提示', '请先连接到桌面端']]);
  });
});

describe('Gong2Panel', () => {
  beforeEach(() => {
    harness = setUpController();
  });

  it.each([
    ['上', 'up'],
    ['下', 'down'],
    ['左', 'left'],
    ['右', 'right'],
    ['enter', 'enter'],
    ['空格', 'space'],
  ])('holds %s down from touch down to touch up', (label, key) => {
    render(<Gong2Panel onClose={jest.fn()} />);
    const button = screen.getByRole('button', { name: label });
    fireEvent(button, 'pressIn');
    expect(harness.sent()).toEqual([`keyDown "${key}"`]);
    fireEvent(button, 'pressOut');
    expect(harness.sent()).toEqual([`keyDown "${key}"`, `keyUp "${key}"`]);
  });

  it('releases a key still held when the panel goes away, and only once', () => {
    const { unmount } = render(<Gong2Panel onClose={jest.fn()} />);
    fireEvent(screen.getByLabelText('上'), 'pressIn');
    fireEvent(screen.getByLabelText('左'), 'pressIn');
    fireEvent(screen.getByLabelText('左'), 'pressOut');
    unmount();
    expect(harness.sent()).toEqual([
      'keyDown "up"',
      'keyDown "left"',
      'keyUp "left"',
      'keyUp "up"',
    ]);
  });

  it('closes on a tap of the hide key and sends nothing', () => {
    const onClose = jest.fn();
    render(<Gong2Panel onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('收起'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(harness.sent()).toEqual([]);
  });

  it('sizes its keys from the box it is given', () => {
    render(<Gong2Panel onClose={jest.fn()} />);
    fireEvent(screen.root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 420, height: 250 } },
    });
    const up = StyleSheet.flatten(screen.getByLabelText('上').props.style);
    expect(up.width).toBeCloseTo(112);
    expect(up.height).toBeCloseTo(45);
    expect(screen.getByLabelText('enter')).toHaveStyle({ height: 48 });
  });
});
