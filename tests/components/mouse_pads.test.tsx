/*
 * Checks the datagrams that three touchpad layouts produce for buttons, finger motion, two-finger
 * gestures and the scroll strip. A real controller sits between the pads and a fake socket, so the
 * assertions see the final bytes, whose first element tells the kinds apart: 1 for motion, 3 for
 * scrolling, 4 for buttons. Behaviour shared by several layouts is run as a table over them. The
 * registry is cleared and filled before every test, so the pads are rendered with the controller
 * already registered.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { STRIP_ACTION_STEP } from '../../src/components/touchpad/mouse_accessibility';
import { MousePadArea } from '../../src/components/touchpad/mouse_part1';
import { MouseArea2 } from '../../src/components/touchpad/mouse_part2';
import { MouseArea3 } from '../../src/components/touchpad/mouse_part3';
import { RemoteController } from '../../src/controllers/remote_controller';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from '../helpers/fake_socket_service';
import {
  emitStates,
  emitTouches,
  TOUCHES_DOWN,
  TOUCHES_MOVE,
  TOUCHES_UP,
} from '../helpers/gesture_events';

let sink: FakeSocketService;
let controller: RemoteController;

beforeEach(async () => {
  registry.clear();
  setPreferencesStore(createMemoryStore());
  sink = new FakeSocketService();
  controller = new RemoteController({ socketService: sink });
  await registry.register(controller);
});

/**
 * After the leading 4 comes the button, 0 for left and 1 for right, then what it does: 0 presses,
 * 1 releases, 2 clicks in one datagram.
 */
const PRESS = [4, 0, 0];
const RELEASE = [4, 0, 1];
const RIGHT_CLICK = [4, 1, 2];

/** Vertical amounts of the scroll datagrams, as the receiver reads them. */
const scrollAmounts = () =>
  sink.datagrams
    .filter((d) => d[0] === 3)
    .map((d) => new DataView(Uint8Array.from(d).buffer).getInt16(3, true));

const { UNDETERMINED, BEGAN, ACTIVE, END, FAILED, CANCELLED } = State;

describe.each([
  ['MousePadArea', () => <MousePadArea height={600} />, 'mouse-left', 'mouse-right'],
  ['MouseArea2', () => <MouseArea2 height={600} />, 'area2-left', 'area2-right'],
])('%s buttons', (_name, pad, leftId, rightId) => {
  // Pairs are the old and new state. A press needs exactly one release whichever way the gesture
  // ends, or the desktop would go on dragging.
  it.each<[string, [State, State][]]>([
    [
      'the finger lifts',
      [
        [BEGAN, ACTIVE],
        [ACTIVE, END],
      ],
    ],
    ['the tap fails before it is recognised', [[BEGAN, FAILED]]],
    ['the gesture is taken away', [[BEGAN, CANCELLED]]],
  ])('"左键" presses at tap-down and releases once when %s', (_how, ending) => {
    render(pad());
    emitStates(leftId, [[UNDETERMINED, BEGAN]]);
    expect(sink.datagrams).toEqual([PRESS]);
    emitStates(leftId, ending);
    expect(sink.datagrams).toEqual([PRESS, RELEASE]);
  });

  it('"左键" held under a closing page is released', () => {
    const { unmount } = render(pad());
    emitStates(leftId, [[UNDETERMINED, BEGAN]]);
    // No ending state is emitted here, so the release has to come from unmounting itself.
    unmount();
    expect(sink.datagrams).toEqual([PRESS, RELEASE]);
  });

  it('"右键" clicks on a completed tap only', () => {
    render(pad());
    emitStates(rightId, [
      [UNDETERMINED, BEGAN],
      [BEGAN, FAILED],
    ]);
    expect(sink.datagrams).toEqual([]);
    emitStates(rightId, [
      [UNDETERMINED, BEGAN],
      [BEGAN, ACTIVE],
      [ACTIVE, END],
    ]);
    expect(sink.datagrams).toEqual([RIGHT_CLICK]);
  });
});

describe.each([
  ['MousePadArea', () => <MousePadArea height={600} />],
  ['MouseArea2', () => <MouseArea2 height={600} />],
])('%s buttons for screen readers', (_name, pad) => {
  // An activation has no finger to lift, so the left button sends a single click instead of the
  // press and release pair.
  it.each([
    ['左键', [4, 0, 2]],
    ['右键', RIGHT_CLICK],
  ])('"%s" is named and activating it clicks that button', (label, click) => {
    render(pad());
    const button = screen.getByRole('button', { name: label });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(sink.datagrams).toEqual([click]);
  });
});

describe('MousePadArea surface', () => {
  it('one finger moving sends motion; a tap sends a left click', () => {
    jest.useFakeTimers();
    render(<MousePadArea height={600} />);
    emitTouches('mouse-pad-surface', TOUCHES_DOWN, [{ id: 3, x: 100, y: 100 }]);
    emitTouches('mouse-pad-surface', TOUCHES_MOVE, [{ id: 3, x: 140, y: 130 }]);
    emitTouches('mouse-pad-surface', TOUCHES_UP, [{ id: 3, x: 140, y: 130 }]);
    jest.advanceTimersByTime(20);
    emitTouches('mouse-pad-surface', TOUCHES_DOWN, [{ id: 4, x: 10, y: 10 }]);
    emitTouches('mouse-pad-surface', TOUCHES_UP, [{ id: 4, x: 10, y: 10 }]);
    jest.useRealTimers();
    const moves = sink.datagrams.filter((d) => d[0] === 1);
    expect(moves.length).toBeGreaterThan(0);
    // The first finger travelled 40 right and 30 down, 50 px, so its lift is no click; only the
    // second, which did not move, makes one.
    expect(sink.datagrams.filter((d) => d[0] === 4)).toEqual([[4, 0, 2]]);
  });

  it('two fingers moving up scroll by a positive amount', () => {
    render(<MousePadArea height={600} />);
    emitTouches('mouse-pad-surface', TOUCHES_DOWN, [{ id: 1, x: 100, y: 300 }]);
    emitTouches('mouse-pad-surface', TOUCHES_DOWN, [{ id: 2, x: 200, y: 300 }]);
    // Both fingers rise 20 px, so y falls while the scroll amount is positive. Only the sign of
    // the sum is checked, because the amount may be split or scaled.
    emitTouches('mouse-pad-surface', TOUCHES_MOVE, [
      { id: 1, x: 100, y: 280 },
      { id: 2, x: 200, y: 280 },
    ]);
    expect(scrollAmounts().reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  });
});

describe.each([
  ['MouseArea2', () => <MouseArea2 height={600} />],
  ['MouseArea3', () => <MouseArea3 height={300} />],
])('%s scroll strip', (_name, pad) => {
  it('a drag 40 px down scrolls by -40 before scaling; sideways drags scroll nothing', () => {
    render(pad());
    const strip = getByGestureTestId('scroll-strip');
    // Two sideways steps come first, so the empty list shows that horizontal distance is ignored.
    fireGestureHandler(strip, [
      { translationX: 30, translationY: 0 },
      { translationX: 60, translationY: 0 },
    ]);
    expect(sink.datagrams).toEqual([]);
    // Translations are totals since the start: 0, 15, 40 means steps of 15 and 25. Their sum is 40
    // down, sent with the opposite sign and multiplied by the sensitivity, however many datagrams
    // it takes.
    fireGestureHandler(strip, [{ translationY: 0 }, { translationY: 15 }, { translationY: 40 }]);
    const sensitivity = registry.find(RemoteController).scrollSensitivity.value;
    expect(scrollAmounts().reduce((a, b) => a + b, 0)).toBe(-40 * sensitivity);
  });

  it('turns the wheel one step per swipe of a screen reader', () => {
    render(pad());
    const strip = screen.getByLabelText('滚轮');
    fireEvent(strip, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(strip, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(strip, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    const sensitivity = registry.find(RemoteController).scrollSensitivity.value;
    const step = STRIP_ACTION_STEP * sensitivity;
    // Increment gives a positive step and decrement a negative one, and steps are not merged:
    // three swipes make three datagrams.
    expect(scrollAmounts()).toEqual([step, -step, -step]);
  });

  it('names the chevron in a bubble on a long press instead of moving the strip', () => {
    jest.useFakeTimers();
    render(pad());
    const chevron = screen.getByLabelText('切换位置');
    fireEvent(chevron, 'longPress');
    expect(screen.getByText('切换位置')).toBeTruthy();
    fireEvent(chevron, 'pressOut');
    act(() => jest.advanceTimersByTime(2000));
    jest.useRealTimers();
    expect(screen.queryByText('切换位置')).toBeNull();
    expect(screen.getByLabelText('切换位置')).toBeTruthy();
  });

  it('the chevron moves the strip to the other side; a new pad starts on the right', () => {
    const { unmount } = render(pad());
    const stripFirst = () => {
      const json = JSON.stringify(screen.toJSON());
      // Order in the serialised tree stands for order on screen: the strip is on the left when its
      // chevron's label appears before the pad's id.
      return json.indexOf('切换位置') < json.indexOf('mouse-area-pad');
    };
    /** Whether the chevron's glyph points towards the pad on its left or on its right. */
    const chevron = (name: 'chevron-left' | 'chevron-right') =>
      within(screen.getByLabelText('切换位置')).queryByText(
        String.fromCodePoint(Number(MaterialIcons.glyphMap[name])),
      );
    expect(stripFirst()).toBe(false);
    expect(chevron('chevron-left')).not.toBeNull();
    fireEvent.press(screen.getByLabelText('切换位置'));
    expect(stripFirst()).toBe(true);
    expect(chevron('chevron-right')).not.toBeNull();
    unmount();
    // A fresh mount starts on the right again, so the side is state of the mounted pad and is not
    // remembered.
    render(pad());
    expect(stripFirst()).toBe(false);
  });
});

describe.each([
  ['MousePadArea', () => <MousePadArea height={600} />, 'mouse-pad-surface'],
  ['MouseArea2', () => <MouseArea2 height={600} />, 'mouse-area2-surface'],
  ['MouseArea3', () => <MouseArea3 height={300} />, 'mouse-area3-surface'],
])('%s rendering', (_name, pad, surfaceId) => {
  it('finger motion and taps redraw nothing', () => {
    jest.useFakeTimers();
    let commits = 0;
    render(
      <Profiler id="pad" onRender={() => (commits += 1)}>
        {pad()}
      </Profiler>,
    );
    // The baseline is taken after mounting, whose own commits do not count. The 20 moves that
    // follow shift x from 10 to 30, and the motion check at the end shows they were handled, so an
    // unchanged count is not due to ignored touches.
    const before = commits;
    emitTouches(surfaceId, TOUCHES_DOWN, [{ id: 1, x: 10, y: 10 }]);
    for (let i = 1; i <= 20; i++)
      emitTouches(surfaceId, TOUCHES_MOVE, [{ id: 1, x: 10 + i, y: 10 }]);
    emitTouches(surfaceId, TOUCHES_UP, [{ id: 1, x: 30, y: 10 }]);
    jest.advanceTimersByTime(20);
    jest.useRealTimers();
    expect(commits).toBe(before);
    expect(sink.datagrams.filter((d) => d[0] === 1).length).toBeGreaterThan(0);
  });
});

// The last column is what the same gesture sends with multiFingerTap off: nothing on the first
// pad, one left click on the other two.
describe.each([
  ['MousePadArea', () => <MousePadArea height={600} />, 'mouse-pad-surface', []],
  ['MouseArea2', () => <MouseArea2 height={600} />, 'mouse-area2-surface', [[4, 0, 2]]],
  ['MouseArea3', () => <MouseArea3 height={300} />, 'mouse-area3-surface', [[4, 0, 2]]],
])('%s two-finger tap', (_name, pad, surfaceId, withoutMultiTaps) => {
  const twoFingerTap = () => {
    emitTouches(surfaceId, TOUCHES_DOWN, [{ id: 1, x: 100, y: 100 }]);
    emitTouches(surfaceId, TOUCHES_DOWN, [{ id: 2, x: 160, y: 100 }]);
    // Finger 2 comes and goes while finger 1 is down, so the gesture is complete only at the last
    // lift.
    emitTouches(surfaceId, TOUCHES_UP, [{ id: 2, x: 160, y: 100 }]);
    emitTouches(surfaceId, TOUCHES_UP, [{ id: 1, x: 100, y: 100 }]);
  };
  const buttons = () => sink.datagrams.filter((d) => d[0] === 4);

  it('clicks right, and with the setting turned off on a shown pad acts as the pad always did', async () => {
    render(pad());
    twoFingerTap();
    expect(buttons()).toEqual([RIGHT_CLICK]);
    // Emptied in place so that the sink goes on recording into the same array, now without the
    // first click.
    sink.datagrams.length = 0;
    // Changed while the pad is mounted, so the pad has to follow the setting without being
    // rendered anew by the test.
    await act(() => controller.input.set('multiFingerTap', false));
    twoFingerTap();
    expect(buttons()).toEqual(withoutMultiTaps);
  });
});
