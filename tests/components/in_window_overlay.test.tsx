import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Modal, Text } from 'react-native';

import { GHOST_PRESS_MS, InWindowOverlay } from '../../src/components/common/in_window_overlay';
import { systemClock } from '../../src/platform/runtime/clock';

let now = 0;
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[];
const BACK_EVENT = {} as Parameters<BackListener>[0];

beforeEach(() => {
  now = 1_000;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal takes the handler out of the shared list, which is how an unmounted overlay stops
    // hearing the back key.
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** The phone's back key: the latest handler first; false when none took it. */
const phoneBack = () => {
  let handled = false;
  act(() => {
    // The copy keeps reverse from reordering the list itself, and some stops at the first handler
    // that returns true.
    handled = [...backHandlers].reverse().some((handler) => handler(BACK_EVENT) === true);
  });
  return handled;
};

function renderOverlay(placement: 'bottom' | 'center') {
  const closes: string[] = [];
  const clock = { ...systemClock, now: () => now };
  const page = jest.fn(() => true);
  // The page registers before the overlay is rendered, so the overlay's handler is the later one
  // and is asked first.
  BackHandler.addEventListener('hardwareBackPress', page);
  const view = render(
    <InWindowOverlay
      onRequestClose={() => closes.push('close')}
      label="确认"
      barrierLabel="关闭"
      barrierColor="rgba(0,0,0,0.5)"
      placement={placement}
      testID="overlay"
      clock={clock}
    >
      <Text>确定退出吗？</Text>
    </InWindowOverlay>,
  );
  return { closes, page, view };
}

describe.each(['bottom', 'center'] as const)('an in-window overlay placed %s', (placement) => {
  it('is no Modal, and closes on the back key before the page hears it', () => {
    const { closes, page } = renderOverlay(placement);
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    expect(phoneBack()).toBe(true);
    expect(closes).toEqual(['close']);
    expect(page).not.toHaveBeenCalled();
  });

  it('closes on a tap on the barrier, not on one on its content', () => {
    const { closes } = renderOverlay(placement);
    // Exactly at the limit a barrier press counts; the next test stops one millisecond short of it
    // and nothing closes.
    now += GHOST_PRESS_MS;
    fireEvent.press(screen.getByText('确定退出吗？'));
    expect(closes).toEqual([]);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(closes).toEqual(['close']);
  });

  it('takes no barrier press from the touch that opened it', () => {
    const { closes } = renderOverlay(placement);
    now += GHOST_PRESS_MS - 1;
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(closes).toEqual([]);
  });

  it('gives the back key back to the page once it is gone', () => {
    const { closes, page, view } = renderOverlay(placement);
    view.unmount();
    // With the overlay's handler removed, the same key press reaches the page.
    phoneBack();
    expect(closes).toEqual([]);
    expect(page).toHaveBeenCalledTimes(1);
  });
});
