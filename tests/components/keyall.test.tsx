/*
 * Drives the full keyboard page with raw touch events and checks what reaches a fake receiver,
 * along with haptics, notices, navigation requests and orientation locks. Setup builds a fresh
 * fake socket and recording navigator before every test, then renderKeyAllPage mounts the page
 * above a first route and lets pending promises settle. The touch helpers find a key by its
 * accessibility label and emit a gesture event at the middle of its style box, so rendering must
 * come before any touch. Later groups make the orientation lock fail or have no effect, to check
 * the turned layout.
 */
import 'react-native-gesture-handler/jestSetup';

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Profiler } from 'react';
import { type AppStateStatus, Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROTATE_GRACE_MS } from '../../src/components/keyboard/landscape_turn';
import { RemoteController } from '../../src/controllers/remote_controller';
import { KeyAllPage } from '../../src/pages/keyall';
import type { AppLifecycleListener } from '../../src/platform/app_lifecycle';
import { setHapticsSink } from '../../src/platform/haptics';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { registry } from '../../src/utils/service_registry';
import { DISCONNECTED, FakeSocketService } from '../helpers/fake_socket_service';
import {
  emitTouches,
  type Touch,
  TOUCHES_CANCELLED,
  TOUCHES_DOWN,
  TOUCHES_MOVE,
  TOUCHES_UP,
} from '../helpers/gesture_events';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { RenderCounter } from '../helpers/render_count';

// Jest hoists this call above the imports, so the page and the test share the same fake module.
// The three lock values only need to be distinct, since the tests compare them by constant.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));
const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
const { ALL, DEFAULT, LANDSCAPE } = ScreenOrientation.OrientationLock;

/**
 * The name has to start with mock: Jest's hoisting refuses a factory that refers to other outer
 * variables. The set is touched only when a listener is added, by which time it has been created.
 */
const mockLifecycle = new Set<AppLifecycleListener>();
jest.mock('../../src/platform/app_lifecycle', () => ({
  addAppLifecycleListener: (listener: AppLifecycleListener) => {
    mockLifecycle.add(listener);
    return () => mockLifecycle.delete(listener);
  },
}));

const SURFACE = 'keyall-surface';
const { width: SCREEN_WIDTH, height: SCREEN_HEIGHT } = Dimensions.get('window');
const METRICS = {
  frame: { x: 0, y: 0, width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let navigator: RecordingNavigator;
let sink: FakeSocketService;
let events: string[];
let restore: (() => void)[];

const Stack = createNativeStackNavigator();

beforeEach(async () => {
  navigator = new RecordingNavigator(['/', '/KeyAllPage']);
  events = [];
  mockLifecycle.clear();
  // mockClear forgets the recorded calls but keeps the implementation, so the resolving one is put
  // back as well; otherwise a test that makes locks reject would affect the next.
  lockAsync.mockClear();
  lockAsync.mockImplementation(() => Promise.resolve());
  sink = new FakeSocketService();
  await registry.register(new RemoteController({ socketService: sink }));
  // Both setters return an undo function. Haptics and notices go into one array so that their
  // relative order can be asserted.
  restore = [
    setHapticsSink((strength) => events.push(`haptic ${strength}`)),
    setNoticeSink((title, text) => events.push(`notice ${title} ${text}`)),
  ];
});

afterEach(() => {
  restore.forEach((undo) => undo());
  registry.clear();
});

/** The keyboard page above a first page, as the mouse page opens it. */
async function renderKeyAllPage(counter = new RenderCounter()) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Profiler id="page" onRender={counter.onRender}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: '/' }, { name: '/KeyAllPage' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/">{() => null}</Stack.Screen>
            <Stack.Screen name="/KeyAllPage">
              {() => <KeyAllPage navigator={navigator} />}
            </Stack.Screen>
            <Stack.Screen name="/Other">{() => null}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Profiler>,
  );
  // Mounting asks for an orientation lock, whose promise settles later. Waiting inside act applies
  // the resulting state before a test measures boxes.
  await act(async () => undefined);
  // Attached only after mounting has settled, because the redraw test expects names from its own
  // two touches alone.
  counter.attach(view);
  return { navigation, view };
}

/** Key messages at the receiver, in order: "keyDown ctrl". */
const sent = () =>
  sink.lines.map((line) => `${String(line.type)} ${String(line.payload as string)}`);

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
/**
 * Reads the style rather than a measured layout, since the test renderer lays nothing out. A label
 * that matches nothing throws in the query; an index past the end yields undefined and fails when
 * a side is read.
 */
const boxOf = (label: string, index = 0): Box =>
  StyleSheet.flatten(screen.getAllByLabelText(label)[index]?.props.style) as Box;

/** Where a finger touches the middle of a key, in the page's own coordinates. */
function middleOf(label: string, index = 0): { x: number; y: number } {
  // A box at left 10, top 20, 40 wide and 30 high gives (30, 35), well inside the key and clear of
  // the gaps between keys.
  const box = boxOf(label, index);
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

const finger = (id: number, label: string, index = 0): Touch => ({ id, ...middleOf(label, index) });
const touch = (type: number, ...touches: Touch[]) => act(() => emitTouches(SURFACE, type, touches));
const tap = (id: number, label: string, index = 0) => {
  touch(TOUCHES_DOWN, finger(id, label, index));
  touch(TOUCHES_UP, finger(id, label, index));
};

describe('KeyAllPage keys', () => {
  it.each([
    ['Caps', 'capslock'],
    ['~', '~'],
    ['-', '-'],
    ['\\', '\\'],
    ['Esc', 'escape'],
    ['F12', 'f12'],
    ['↑', 'up'],
    ['Space', 'space'],
    ['Q', 'q'],
    ['7', '7'],
  ])('"%s" goes down as %s at touch down and up at lift', async (caption, name) => {
    await renderKeyAllPage();
    touch(TOUCHES_DOWN, finger(1, caption));
    expect(events).toEqual(['haptic light']);
    expect(sent()).toEqual([`keyDown ${name}`]);
    touch(TOUCHES_UP, finger(1, caption));
    expect(sent()).toEqual([`keyDown ${name}`, `keyUp ${name}`]);
  });

  it('holds the side Ctrl with one finger while another taps C', async () => {
    await renderKeyAllPage();
    touch(TOUCHES_DOWN, finger(1, '侧边 Ctrl'));
    // Finger 2 goes down and up while finger 1 rests, so c has to be nested between the two ctrl
    // messages for the desktop to see Ctrl+C.
    tap(2, 'C');
    touch(TOUCHES_UP, finger(1, '侧边 Ctrl'));
    expect(sent()).toEqual(['keyDown ctrl', 'keyDown c', 'keyUp c', 'keyUp ctrl']);
  });

  it('sends "alt" for both Alt keys and "shift" for the side Shift', async () => {
    await renderKeyAllPage();
    tap(1, 'Alt', 0);
    tap(2, 'Alt', 1);
    tap(3, '侧边 Shift');
    expect(sent()).toEqual([
      'keyDown alt',
      'keyUp alt',
      'keyDown alt',
      'keyUp alt',
      'keyDown shift',
      'keyUp shift',
    ]);
  });

  it('lets a key go as soon as its finger slides off, and presses nothing else', async () => {
    await renderKeyAllPage();
    touch(TOUCHES_DOWN, finger(1, 'A'));
    // The same touch id moves from A to S. Leaving A releases it at once, and S stays silent
    // because a touch presses only the key it came down on.
    touch(TOUCHES_MOVE, finger(1, 'S'));
    expect(sent()).toEqual(['keyDown a', 'keyUp a']);
    touch(TOUCHES_UP, finger(1, 'S'));
    expect(sent()).toEqual(['keyDown a', 'keyUp a']);
  });

  it('lets a key go when the system cancels its touch', async () => {
    await renderKeyAllPage();
    touch(TOUCHES_DOWN, finger(1, 'Enter'));
    // A cancelled touch delivers no later lift, so without a release here the desktop would keep
    // Enter held.
    touch(TOUCHES_CANCELLED, finger(1, 'Enter'));
    expect(sent()).toEqual(['keyDown enter', 'keyUp enter']);
  });

  it('shows the notice at touch down and at release without a link, sending nothing', async () => {
    sink.status.value = DISCONNECTED;
    await renderKeyAllPage();
    tap(1, 'Tab');
    expect(sent()).toEqual([]);
    // The key's command comes first, its shade and feedback after it.
    expect(events).toEqual([
      'notice 提示 请先连接到桌面端',
      'haptic light',
      'notice 提示 请先连接到桌面端',
    ]);
  });

  it('redraws only the pressed key, once at touch down and once at lift', async () => {
    const counter = new RenderCounter();
    await renderKeyAllPage(counter);
    touch(TOUCHES_DOWN, finger(1, 'K'));
    touch(TOUCHES_UP, finger(1, 'K'));
    // The key itself and the two primitives it draws, nothing around it.
    expect(counter.names).toEqual(['KeyCap', 'View', 'Text', 'KeyCap', 'View', 'Text']);
  });
});

describe('KeyAllPage layout', () => {
  /** A key's cell: its drawn box and the 2 clear around it. */
  const cellWidth = (label: string) => boxOf(label).width + 4;

  it('gives "Space" 6 shares and "Ctrl" 2 in row 6, "Caps" and "Enter" 2 each in row 4', async () => {
    await renderKeyAllPage();
    // Adding the clear space is what makes the ratios whole. If Win's box is 46, its cell is 50
    // and a Space of 6 shares is 300 wide with a box of 296; 300 / 50 is 6, while 296 / 46 would
    // be about 6.43.
    const share = cellWidth('Win');
    expect(cellWidth('Space') / share).toBeCloseTo(6);
    expect(cellWidth('Ctrl') / share).toBeCloseTo(2);
    expect(cellWidth('←') / share).toBeCloseTo(1);
    const letter = cellWidth('A');
    expect(cellWidth('Caps') / letter).toBeCloseTo(2);
    expect(cellWidth('Enter') / letter).toBeCloseTo(2);
    // Row 4: 13 keys, two of them double: 15 shares across the keyboard.
    expect(boxOf('A').left - boxOf('Caps').left).toBeCloseTo(2 * letter);
  });

  it('draws the side column 40 wide, Shift and Ctrl in blue', async () => {
    await renderKeyAllPage();
    expect(boxOf('侧边 Shift').width).toBe(40);
    for (const caption of ['Shift', 'Ctrl']) {
      const side = within(screen.getByLabelText(`侧边 ${caption}`)).getByText(caption);
      expect(StyleSheet.flatten(side.props.style)).toMatchObject({
        color: '#2196F3',
        fontWeight: '700',
        fontSize: 14,
      });
    }
  });
});

describe('KeyAllPage leaving', () => {
  it('replaces all pages by a new mouse page from its back button', async () => {
    await renderKeyAllPage();
    tap(1, '返回');
    expect(navigator.requests).toEqual(['replaceAll /MousePage']);
    expect(sent()).toEqual([]);
  });

  it('opens the "打字" line from the side column; its text goes out as key taps', async () => {
    await renderKeyAllPage();
    tap(1, '打字');
    expect(sent()).toEqual([]);
    const field = screen.getByLabelText('要发送的文字');
    await act(async () => fireEvent.changeText(field, 'ok'));
    // Real time has to pass here: the taps may leave after the change event has returned, and 30
    // ms gives two characters room.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(sent()).toEqual(['keyTap o', 'keyTap k']);
    expect(navigator.requests).toEqual([]);
  });

  it('lets a key held by another finger go once when "打字" opens', async () => {
    await renderKeyAllPage();
    // Found before the line opens: the line's layer then hides the page from screen readers.
    const ctrl = finger(1, '侧边 Ctrl');
    touch(TOUCHES_DOWN, ctrl);
    tap(2, '打字');
    // Finger 1 was already released when the line opened, so its real lift must not add a second
    // keyUp.
    touch(TOUCHES_UP, ctrl);
    expect(sent()).toEqual(['keyDown ctrl', 'keyUp ctrl']);
  });

  it('refuses a system back request and replaces all pages by the first page', async () => {
    const { navigation } = await renderKeyAllPage();
    // The recording navigator notes the request without moving the real stack. The route therefore
    // stays at the keyboard page, which shows that goBack itself was stopped.
    act(() => navigation.goBack());
    expect(navigator.requests).toEqual(['replaceAll /']);
    expect(navigation.getCurrentRoute()?.name).toBe('/KeyAllPage');
  });

  it('allows landscape only while open and all four orientations once closed', async () => {
    const { view } = await renderKeyAllPage();
    expect(lockAsync.mock.calls).toEqual([[LANDSCAPE]]);
    view.unmount();
    expect(lockAsync.mock.calls).toEqual([[LANDSCAPE], [ALL]]);
  });

  it('allows all four orientations again when another page replaces it', async () => {
    const { navigation } = await renderKeyAllPage();
    // Resetting drops the keyboard route from the stack, so the page closes while the navigation
    // container stays mounted, unlike in the test above.
    act(() => navigation.reset({ index: 0, routes: [{ name: '/' }] }));
    expect(lockAsync.mock.calls).toEqual([[LANDSCAPE], [ALL]]);
  });

  it('lets a phone that cannot turn upside down turn every other way again once closed', async () => {
    // As iPhones with a notch answer a request for all four orientations.
    lockAsync.mockImplementation((lock) =>
      lock === ALL ? Promise.reject(new Error('unsupported')) : Promise.resolve(),
    );
    const { view } = await renderKeyAllPage();
    view.unmount();
    // The rejection of ALL arrives as a microtask after unmounting; without this wait the fallback
    // to DEFAULT would not have been requested yet.
    await act(async () => undefined);
    expect(lockAsync.mock.calls).toEqual([[LANDSCAPE], [ALL], [DEFAULT]]);
  });

  // Plays a platform state change to the listeners currently subscribed; with an empty set it does
  // nothing.
  const lifecycle = (state: AppStateStatus) => act(() => mockLifecycle.forEach((l) => l(state)));

  // The last value says whether the touch surface survives the event. It is false for closing,
  // where no gesture handler is left to receive the later lift.
  it.each<[string, (page: Awaited<ReturnType<typeof renderKeyAllPage>>) => void, boolean]>([
    ['the page closes', ({ view }) => view.unmount(), false],
    ['another page covers it', ({ navigation }) => act(() => navigation.navigate('/Other')), true],
    ['the app goes to the background', () => lifecycle('background'), true],
  ])('lets every held key go, once, when %s', async (_when, away, lifts) => {
    const page = await renderKeyAllPage();
    touch(TOUCHES_DOWN, finger(1, '侧边 Shift'));
    touch(TOUCHES_DOWN, finger(2, 'Z'));
    away(page);
    expect(sent()).toEqual(['keyDown shift', 'keyDown z', 'keyUp shift', 'keyUp z']);
    lifecycle('background');
    // The fingers lift later on the surface that is still there: nothing more goes out.
    if (lifts) touch(TOUCHES_UP, { id: 1, x: 0, y: 0 }, { id: 2, x: 0, y: 0 });
    expect(sent()).toHaveLength(4);
  });
});

describe('KeyAllPage in a browser that will not turn', () => {
  // Runs after the outer beforeEach and so replaces its resolving lock; that outer hook restores
  // it before the next test.
  beforeEach(() => {
    lockAsync.mockImplementation(() => Promise.reject(new Error('not in full screen')));
  });

  it('turns the keyboard on a portrait screen and maps touches through the turn', async () => {
    // Guards the premise: on a landscape test window the page would have no reason to turn and the
    // rest would prove nothing.
    expect(SCREEN_HEIGHT).toBeGreaterThan(SCREEN_WIDTH);
    await renderKeyAllPage();
    const frame = StyleSheet.flatten(screen.getByTestId('keyall-frame').props.style);
    expect(frame).toMatchObject({ width: SCREEN_HEIGHT, height: SCREEN_WIDTH });
    // The frame is turned clockwise: its point (x, y) shows at (screen width - y, x).
    const c = middleOf('C');
    // On a screen 750 wide, a key centred at (200, 300) in the frame is touched at (450, 200). The
    // page has to undo this turn to find C.
    const onScreen = { x: SCREEN_WIDTH - c.y, y: c.x };
    touch(TOUCHES_DOWN, { id: 1, ...onScreen });
    touch(TOUCHES_UP, { id: 1, ...onScreen });
    expect(sent()).toEqual(['keyDown c', 'keyUp c']);
  });
});

describe('KeyAllPage turned, with the "打字" line', () => {
  beforeEach(() => {
    lockAsync.mockImplementation(() => Promise.reject(new Error('not in full screen')));
  });

  it('draws the line in the turned frame, the way the user holds the phone', async () => {
    await renderKeyAllPage();
    const key = middleOf('打字');
    const onScreen = { x: SCREEN_WIDTH - key.y, y: key.x };
    touch(TOUCHES_DOWN, { id: 1, ...onScreen });
    touch(TOUCHES_UP, { id: 1, ...onScreen });
    const frame = StyleSheet.flatten(screen.getByTestId('keyall-typing').props.style);
    expect(frame).toMatchObject({
      width: SCREEN_HEIGHT,
      height: SCREEN_WIDTH,
      transform: [{ rotate: '90deg' }],
    });
    expect(within(screen.getByTestId('keyall-typing')).getByLabelText('要发送的文字')).toBeTruthy();
  });
});

describe('KeyAllPage on a large screen that accepts the lock and ignores it', () => {
  // Timers are faked so the grace period can be stepped, but microtasks and nextTick stay real,
  // because awaiting act and the lock's promise depends on them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('turns the keyboard once the window has stayed portrait after the lock', async () => {
    expect(SCREEN_HEIGHT).toBeGreaterThan(SCREEN_WIDTH);
    await renderKeyAllPage();
    const frame = () => StyleSheet.flatten(screen.getByTestId('keyall-frame').props.style);
    // The window may still be rotating: laid out as it is.
    expect(frame()).toMatchObject({ width: SCREEN_WIDTH, height: SCREEN_HEIGHT });
    // The lock resolved, so no rejection signals the failure. Only the window still being portrait
    // after ROTATE_GRACE_MS makes the page turn.
    act(() => jest.advanceTimersByTime(ROTATE_GRACE_MS));
    expect(frame()).toMatchObject({ width: SCREEN_HEIGHT, height: SCREEN_WIDTH });
    const c = middleOf('C');
    const onScreen = { x: SCREEN_WIDTH - c.y, y: c.x };
    touch(TOUCHES_DOWN, { id: 1, ...onScreen });
    touch(TOUCHES_UP, { id: 1, ...onScreen });
    expect(sent()).toEqual(['keyDown c', 'keyUp c']);
  });
});
