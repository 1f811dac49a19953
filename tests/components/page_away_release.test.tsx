/*
 * Checks that whatever the mouse page holds down on the desktop, be it a key, a modifier or a
 * mouse button, is let go once when the user can no longer reach it: another page covers it, it
 * closes, the app leaves the foreground or the link drops. The page sits in a real native stack,
 * so covering and closing run through real navigation. Touches go in as gesture events, and
 * OrderedSink records what the controller sends. The controller is registered anew before each
 * test and is not passed to the page.
 */
import 'react-native-gesture-handler/jestSetup';

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AppStateStatus, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RemoteController } from '../../src/controllers/remote_controller';
import type { JsonObject } from '../../src/models/socket_models';
import { MousePage } from '../../src/pages/mouse';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { lifecycle, lifecycleListeners } from '../helpers/fake_app_lifecycle';
import { CONNECTED, DISCONNECTED, FakeSocketService } from '../helpers/fake_socket_service';
import {
  emitStates,
  emitTouches,
  type Touch,
  TOUCHES_DOWN,
  TOUCHES_MOVE,
  TOUCHES_UP,
} from '../helpers/gesture_events';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { PHONE_METRICS } from '../helpers/render_page';

// Jest hoists this call above the imports, so the factory has to load the fake by path instead of
// using an imported name. The same module gives the tests `lifecycle`, which plays the change of
// app state.
jest.mock('../../src/platform/app_lifecycle', () =>
  jest.requireActual('../helpers/fake_app_lifecycle'),
);

/** Keeps the TCP lines and the button datagrams in one list, in the order they went out. */
class OrderedSink extends FakeSocketService {
  readonly events: string[] = [];
  override sendTcpCommand(map: JsonObject): void {
    super.sendTcpCommand(map);
    this.events.push(`${String(map.type)} ${String(map.payload)}`);
  }
  override sendUdpBytes(bytes: Uint8Array): void {
    super.sendUdpBytes(bytes);
    // First byte 4 marks a button datagram, the second is the button and the third picks the word:
    // 4, 0, 1 becomes "button 0 release". Other datagrams, such as scrolls, stay out of this list.
    if (bytes[0] === 4) this.events.push(`button ${bytes[1]} ${['press', 'release'][bytes[2]!]}`);
  }
}

const Stack = createNativeStackNavigator();

let sink: OrderedSink;
let notices: string[];
let restore: (() => void)[];

beforeEach(async () => {
  // The set belongs to the helper module and outlasts a test, so listeners left by an earlier page
  // would hear the state changes of a later one.
  lifecycleListeners.clear();
  setPreferencesStore(createMemoryStore());
  sink = new OrderedSink();
  notices = [];
  // Awaited so that the controller is in place before a test renders the page.
  await registry.register(new RemoteController({ socketService: sink }));
  // Each setter hands back its own undo, and afterEach calls whatever has gathered here.
  restore = [
    setHapticsSink(() => undefined),
    setNoticeSink((title, text) => notices.push(`${title}/${text}`)),
  ];
});

afterEach(() => {
  restore.forEach((undo) => undo());
  registry.clear();
  // Two tests switch to fake time; going back here covers them even when an expectation throws.
  jest.useRealTimers();
});

/** The mouse page above a first page, with a menu page that can cover it. */
async function renderMousePage() {
  // The ref lets the returned helpers navigate from outside the tree. The initial state has index
  // 1, so /MousePage starts on top of /.
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: '/' }, { name: '/MousePage' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/">{() => null}</Stack.Screen>
          <Stack.Screen name="/MousePage">
            {() => <MousePage navigator={new RecordingNavigator(['/', '/MousePage'])} />}
          </Stack.Screen>
          <Stack.Screen name="/MenuPage">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets promise callbacks left over from the first render run inside act.
  await act(async () => undefined);
  return {
    // Covering leaves the mouse page mounted below /MenuPage, so it has to notice by itself that
    // it lost the screen. Closing resets the stack to / and unmounts it.
    cover: () => act(() => navigation.navigate('/MenuPage')),
    uncover: () => act(() => navigation.goBack()),
    close: () => act(() => navigation.reset({ index: 0, routes: [{ name: '/' }] })),
  };
}

const tap = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
const openPanel = (label: string) => tap(screen.getByLabelText(label));
const pressKey = (text: string) => tap(screen.getByText(text));
/**
 * The button follows the state of its gesture handler: entering BEGAN presses it, and going from
 * BEGAN to FAILED lets it go.
 */
const pressLeftButton = () => emitStates('mouse-left', [[State.UNDETERMINED, State.BEGAN]]);
const liftLeftButton = () => emitStates('mouse-left', [[State.BEGAN, State.FAILED]]);
const HELD_TEXT = 'white';

/** The direction panel laid out in a phone-sized box, its keys touched where they are drawn. */
const layOutDirectionPanel = () =>
  fireEvent(screen.getByTestId('gong2-panel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 208 } },
  });
/**
 * Takes the middle of the key from the style the panel worked out for its box, so
 * layOutDirectionPanel has to run first. A key at left 100 with width 50 would be touched at x
 * 125.
 */
function directionKey(id: number, label: string): Touch {
  const { left, top, width, height } = StyleSheet.flatten(
    screen.getByLabelText(label).props.style,
  ) as Record<'left' | 'top' | 'width' | 'height', number>;
  return { id, x: left + width / 2, y: top + height / 2 };
}
const touchDirection = (type: number, touch: Touch) =>
  act(() => emitTouches('gong2-surface', type, [touch]));

const onPad = (type: number, ...touches: Touch[]) =>
  act(() => emitTouches('mouse-pad-surface', type, touches));
/**
 * First byte 3 marks a scroll. Scrolls do not enter `events`, so the pinch test counts them
 * separately.
 */
const scrolls = () => sink.datagrams.filter((d) => d[0] === 3).length;

describe('the touchpad when the user can no longer reach the mouse page', () => {
  it('a finger moving under a page pushed over the pad moves nothing more and clicks nothing', async () => {
    jest.useFakeTimers();
    const page = await renderMousePage();
    onPad(TOUCHES_DOWN, { id: 1, x: 100, y: 100 });
    onPad(TOUCHES_MOVE, { id: 1, x: 110, y: 100 });
    act(() => jest.advanceTimersByTime(20));
    const before = sink.datagrams.length;
    // Without this the test could pass although the pad had never sent a move at all.
    expect(before).toBeGreaterThan(0);
    await page.cover();
    // The finger goes on by 43 and 99 and then lifts; a move or a click would add a datagram. The
    // 300 ms afterwards give a delayed click time to show up.
    onPad(TOUCHES_MOVE, { id: 1, x: 153, y: 199 });
    onPad(TOUCHES_UP, { id: 1, x: 153, y: 199 });
    act(() => jest.advanceTimersByTime(300));
    expect(sink.datagrams).toHaveLength(before);
  });

  it("lets go of a pinch's Ctrl once when covered; the fingers then zoom no more", async () => {
    const page = await renderMousePage();
    onPad(TOUCHES_DOWN, { id: 1, x: 150, y: 300 });
    onPad(TOUCHES_DOWN, { id: 2, x: 250, y: 300 });
    // Each step moves the fingers 20 further apart, from 100 at the start to 180 at d = 40. That
    // yields one Ctrl press and two scrolls.
    for (let d = 10; d <= 40; d += 10) {
      onPad(TOUCHES_MOVE, { id: 1, x: 150 - d, y: 300 }, { id: 2, x: 250 + d, y: 300 });
    }
    expect([sink.events, scrolls()]).toEqual([['keyDown ctrl'], 2]);
    await page.cover();
    // Going from 180 to 300 apart would scroll again if the pinch were still alive, and the lift
    // would send a second keyUp if Ctrl were still counted as held.
    onPad(TOUCHES_MOVE, { id: 1, x: 50, y: 300 }, { id: 2, x: 350, y: 300 });
    onPad(TOUCHES_UP, { id: 1, x: 50, y: 300 }, { id: 2, x: 350, y: 300 });
    expect([sink.events, scrolls()]).toEqual([['keyDown ctrl', 'keyUp ctrl'], 2]);
  });

  it("lets go of a swipe's Alt once when the link drops, and sends it again on the same desktop", async () => {
    await renderMousePage();
    const three = (dx: number) => [
      { id: 1, x: 100 + dx, y: 300 },
      { id: 2, x: 150 + dx, y: 300 },
      { id: 3, x: 200 + dx, y: 300 },
    ];
    onPad(TOUCHES_DOWN, ...three(0));
    // Moving all three fingers 20 to the right is enough to start the swipe: Alt goes down and Tab
    // is tapped once.
    onPad(TOUCHES_MOVE, ...three(20));
    act(() => {
      sink.status.value = DISCONNECTED;
    });
    // The dropped link, this call and the lift below are each a reason to let go of Alt, yet the
    // list ends with a single keyUp and no notice is raised.
    act(() => registry.find(RemoteController).holds.releaseAll());
    onPad(TOUCHES_UP, ...three(20));
    act(() => {
      sink.status.value = CONNECTED;
    });
    expect(sink.events).toEqual(['keyDown alt', 'keyTap tab', 'keyUp alt']);
    expect(notices).toEqual([]);
  });
});

describe('held keys when the user can no longer reach the mouse page', () => {
  it('lets go of sticky modifiers and the left button in press order when covered', async () => {
    const page = await renderMousePage();
    await openPanel('键盘');
    await pressKey('Ctrl');
    pressLeftButton();
    await pressKey('Alt');
    await page.cover();
    // The modifiers travel as TCP lines and the button as a datagram. Only the shared list can
    // show that the releases keep the order of the presses across both.
    expect(sink.events).toEqual([
      'keyDown ctrl',
      'button 0 press',
      'keyDown alt',
      'keyUp ctrl',
      'button 0 release',
      'keyUp alt',
    ]);
    // The finger was still on the button when the page was covered. Its late lift finds nothing
    // held, so the count stays at six.
    liftLeftButton();
    expect(sink.events).toHaveLength(6);
  });

  it('lets go of everything in press order when the page closes', async () => {
    const page = await renderMousePage();
    await openPanel('方向键');
    layOutDirectionPanel();
    touchDirection(TOUCHES_DOWN, directionKey(1, '下'));
    // Pressed between the two arrows, so that releasing all keys first and the button afterwards
    // would break the expected order.
    pressLeftButton();
    touchDirection(TOUCHES_DOWN, directionKey(2, '左'));
    await page.close();
    expect(sink.events).toEqual([
      'keyDown down',
      'button 0 press',
      'keyDown left',
      'keyUp down',
      'button 0 release',
      'keyUp left',
    ]);
  });

  it('shows the modifiers released when the page is uncovered, and a press holds again', async () => {
    const page = await renderMousePage();
    await openPanel('键盘');
    await pressKey('Shift');
    expect(screen.getByText('Shift')).toHaveStyle({ color: HELD_TEXT });
    await page.cover();
    await page.uncover();
    // If the panel still took Shift for held, the next press would count as the second one of the
    // toggle and send keyUp instead of keyDown.
    expect(screen.getByText('Shift')).not.toHaveStyle({ color: HELD_TEXT });
    await pressKey('Shift');
    expect(sink.events).toEqual(['keyDown shift', 'keyUp shift', 'keyDown shift']);
  });

  it.each<AppStateStatus>(['background', 'inactive'])(
    'lets go of a held direction key when the app turns %s; the later lift sends nothing',
    async (state) => {
      const page = await renderMousePage();
      await openPanel('方向键');
      layOutDirectionPanel();
      const up = directionKey(1, '上');
      touchDirection(TOUCHES_DOWN, up);
      await lifecycle(state);
      expect(sink.events).toEqual(['keyDown up', 'keyUp up']);
      // The lift, the return to the foreground and the covering are three later occasions for a
      // second keyUp; the list must stay at two entries.
      touchDirection(TOUCHES_UP, up);
      await lifecycle('active');
      await page.cover();
      expect(sink.events).toEqual(['keyDown up', 'keyUp up']);
    },
  );

  it('keeps the left button held when only the panel goes away', async () => {
    await renderMousePage();
    await openPanel('键盘');
    await pressKey('Ctrl');
    pressLeftButton();
    // Hides the panel only. Ctrl belongs to the panel and is let go with it, while the button
    // belongs to the page and waits for its own lift.
    await openPanel('收起');
    expect(sink.events).toEqual(['keyDown ctrl', 'button 0 press', 'keyUp ctrl']);
    liftLeftButton();
    expect(sink.events.at(-1)).toBe('button 0 release');
  });

  it('stops a repeating arrow of the player panel when covered', async () => {
    jest.useFakeTimers();
    const page = await renderMousePage();
    await openPanel('播放控制');
    // Both events are fired by hand and no pressOut ever follows, so only the covering can end the
    // repeat.
    fireEvent(screen.getByLabelText('左'), 'pressIn');
    fireEvent(screen.getByLabelText('左'), 'longPress');
    await act(async () => jest.advanceTimersByTime(600));
    const sent = sink.events.length;
    expect(sent).toBeGreaterThan(0);
    await page.cover();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(sink.events).toHaveLength(sent);
  });

  it('lets go of a held "左键" without a notice when a dropped link closes the page', async () => {
    const page = await renderMousePage();
    pressLeftButton();
    // The link goes first and the page closes after it, so the release falls due while
    // disconnected. It must raise no notice and be in the list exactly once when the link is back.
    act(() => {
      sink.status.value = DISCONNECTED;
    });
    await page.close();
    expect(notices).toEqual([]);
    act(() => {
      sink.status.value = CONNECTED;
    });
    expect(sink.events).toEqual(['button 0 press', 'button 0 release']);
  });

  it('sends the releases a dropped link kept back first when the same desktop is back', async () => {
    const page = await renderMousePage();
    await openPanel('键盘');
    await pressKey('Ctrl');
    pressLeftButton();
    act(() => {
      sink.status.value = DISCONNECTED;
    });
    await page.cover();
    // The app let go by itself: nothing the user pressed asks for the notice.
    expect(notices).toEqual([]);
    act(() => {
      sink.status.value = CONNECTED;
    });
    // Nothing is pressed after the reconnect, so the two releases can only come from what was held
    // before the drop, still in press order.
    expect(sink.events).toEqual([
      'keyDown ctrl',
      'button 0 press',
      'keyUp ctrl',
      'button 0 release',
    ]);
  });
});
