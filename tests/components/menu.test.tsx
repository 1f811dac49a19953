/*
 * Checks what the menu page sends out for its bottom bar, navigation buttons, direction pad,
 * flings and power menu. renderMenu points haptics, wire messages, notices and navigation requests
 * at one shared array, so a test can assert both content and order across all of them. Fake timers
 * are installed before the page is rendered, which lets tests step to the exact millisecond of a
 * delayed message. The cleanups collected while rendering run after each test and detach the
 * loggers again.
 */
import 'react-native-gesture-handler/jestSetup';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import type { LinkedReceiverInfo } from '../../src/models/receiver_info';
import { MenuPage } from '../../src/pages/menu';
import { createMemoryStore } from '../../src/platform/kv_store';
import { SocketService } from '../../src/services/socket_service';
import { Observable } from '../../src/utils/observable';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { logPageEvents } from '../helpers/page_event_log';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { renderPage } from '../helpers/render_page';

/** Everything that leaves the page, in order: haptics, wire messages, notices, navigation. */
let events: string[] = [];
const cleanups: (() => void)[] = [];

const key = (name: string) => `tcp+ts {"type":"keyTap","payload":"${name}"}`;
const viewAction = (action: string) => `tcp {"type":"viewAction","action":"${action}"}`;
const TAP = ['haptic light'];

/** The menu page on top of a first page, as the app opens it. */
function renderMenu({
  connected = true,
  capabilities,
}: { connected?: boolean; capabilities?: string[] } = {}) {
  // Replaced before logPageEvents receives it, since the loggers append to the very array they are
  // given.
  events = [];
  setPreferencesStore(createMemoryStore());
  cleanups.push(...logPageEvents(events, connected));
  // Null stands for no receiver info; an empty capabilities list is truthy and would still produce
  // a receiver.
  const receiverInfo = new Observable<LinkedReceiverInfo | null>(
    capabilities
      ? { address: '127.0.0.1', name: 'PC', os: 'linux', paired: true, capabilities }
      : null,
  );
  // Only receiverInfo is filled in, so a test that makes the page use another member of the socket
  // service would find undefined.
  void registry.registerAs(SocketService, { receiverInfo } as unknown as SocketService);
  const navigator = new RecordingNavigator(['/', '/MenuPage'], (request) => events.push(request));
  return renderPage('/MenuPage', () => <MenuPage navigator={navigator} />);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Taking the functions out while running them leaves the array empty, so no undo runs twice in a
  // later test.
  cleanups.splice(0).forEach((fn) => fn());
  jest.useRealTimers();
});

describe('bottom bar', () => {
  it('"菜单" sends the key m and nothing later', () => {
    renderMenu();
    fireEvent.press(screen.getByLabelText('菜单'));
    advance(500);
    expect(events).toEqual([...TAP, key('m')]);
  });

  it('"主页" sends h, then returnToHome 80 ms later, and the page stays', () => {
    renderMenu();
    fireEvent.press(screen.getByLabelText('主页'));
    // 79 ms is the last moment before the follow-up is due; the next single millisecond releases
    // it.
    advance(79);
    expect(events).toEqual([...TAP, key('h')]);
    advance(1);
    expect(events).toEqual([...TAP, key('h'), viewAction('returnToHome')]);
    expect(screen.getByText('菜单')).toBeTruthy();
  });

  it('two presses of "返回" 50 ms apart give each goBack 80 ms after its own key', () => {
    renderMenu();
    fireEvent.press(screen.getByLabelText('返回'));
    advance(50);
    fireEvent.press(screen.getByLabelText('返回'));
    // The first press was at 0 and the second at 50, so at 80 only the first goBack is due. The
    // second follows at 130, after another 49 + 1 ms. A shared timer restarted by the second press
    // would lose the first goBack.
    advance(30);
    expect(events).toEqual([...TAP, key('b'), ...TAP, key('b'), viewAction('goBack')]);
    advance(49);
    expect(events).toHaveLength(5);
    advance(1);
    expect(events.filter((e) => e.startsWith('tcp'))).toEqual([
      key('b'),
      key('b'),
      viewAction('goBack'),
      viewAction('goBack'),
    ]);
  });

  it('still sends the view action when the page closed before it was due', () => {
    const { unmount } = renderMenu();
    fireEvent.press(screen.getByLabelText('返回'));
    // The timer must outlive the page: tying it to unmounting would leave the desktop with the key
    // but without its view action.
    unmount();
    advance(80);
    expect(events).toEqual([...TAP, key('b'), viewAction('goBack')]);
  });

  it('while not connected gives feedback and the notice, and still hands on the view action', () => {
    renderMenu({ connected: false });
    fireEvent.press(screen.getByLabelText('主页'));
    advance(80);
    // The key is replaced by a notice, yet the delayed view action is still handed on, so the two
    // do not share one connection check.
    expect(events).toEqual([...TAP, 'notice 提示/请先连接到桌面端', viewAction('returnToHome')]);
  });

  it('a long press shows the tooltip instead of acting', () => {
    renderMenu();
    // getByText finds this caption only while the tooltip is up, which is why the query returns
    // null 2000 ms after the press ends.
    fireEvent(screen.getByLabelText('主页'), 'longPress');
    expect(screen.getByText('主页')).toBeTruthy();
    fireEvent(screen.getByLabelText('主页'), 'pressOut');
    advance(2000);
    expect(screen.queryByText('主页')).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('navigation', () => {
  it.each([
    ['返回首页', 'replaceAll /'],
    ['鼠标', 'push /MousePage'],
  ])('"%s" sends nothing and asks for %s', (label, request) => {
    renderMenu();
    fireEvent.press(screen.getByLabelText(label));
    // Longer than the 80 ms delay of the bottom bar, so a late view action would show up here.
    advance(200);
    expect(events).toEqual([request]);
  });

  it("captions its corner buttons, and says the bottom bar holds the desktop's keys", () => {
    renderMenu();
    expect(within(screen.getByLabelText('快捷键')).getByText('快捷键')).toBeTruthy();
    expect(within(screen.getByLabelText('鼠标')).getByText('鼠标')).toBeTruthy();
    expect(within(screen.getByTestId('bottom-bar')).getByText('电脑')).toBeTruthy();
  });

  it('refuses a back request and replaces all pages by the first page instead', () => {
    const { navigation } = renderMenu();
    // The request is only recorded, so the unchanged route shows that the back action was refused.
    act(() => navigation.goBack());
    expect(events).toEqual(['replaceAll /']);
    expect(navigation.getCurrentRoute()?.name).toBe('/MenuPage');
  });
});

describe('direction pad', () => {
  it.each([
    ['上', 'up'],
    ['右', 'right'],
    ['下', 'down'],
    ['左', 'left'],
    ['OK', 'enter'],
  ])('activating "%s" gives feedback, then sends %s', (label, name) => {
    renderMenu();
    fireEvent(screen.getByLabelText(label), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(events).toEqual([...TAP, key(name)]);
  });

  // Leaving out the second point makes a tap that lifts where it came down.
  const touch = (down: [number, number], up: [number, number] = down) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('direction-pad'), [
        { state: State.BEGAN, x: down[0], y: down[1] },
        { state: State.ACTIVE, x: up[0], y: up[1] },
        { state: State.END, x: up[0], y: up[1] },
      ]),
    );

  // The pad's centre is (110, 110). The third point is 18 right and 24 up, the square root of 324
  // + 576 = 30 away, still on OK; the fourth is 104 off on both axes, about 147 away and outside
  // the circle.
  it.each([
    { where: '100 px right of the centre', x: 210, y: 110, keys: ['right'] },
    { where: '100 px above the centre', x: 110, y: 10, keys: ['up'] },
    { where: '30 px from the centre', x: 128, y: 86, keys: ['enter'] },
    { where: 'in a corner beyond the circle', x: 6, y: 214, keys: [] },
  ])('a touch $where sends $keys', ({ x, y, keys }) => {
    renderMenu();
    touch([x, y]);
    expect(events).toEqual(keys.flatMap((k) => [...TAP, key(k)]));
  });

  it('sends nothing when the finger lifts over another control than it came down on', () => {
    renderMenu();
    touch([210, 110], [110, 110]);
    expect(events).toEqual([]);
  });

  /** One state change of the pad's tap with the finger at (x, y), as the native side sends it. */
  const padState = (oldState: number, state: number, [x, y]: [number, number]) =>
    act(() =>
      DeviceEventEmitter.emit('onGestureHandlerStateChange', {
        handlerTag: getByGestureTestId('direction-pad').handlerTag,
        oldState,
        state,
        x,
        y,
      }),
    );

  it.each<[string, (h: ReturnType<typeof renderMenu>, app: (s: AppStateStatus) => void) => void]>([
    ['the app goes to the background', (_h, app) => app('background')],
    ['another page covers this one', (h) => h.navigation.dispatch(StackActions.push('/'))],
  ])('a press under way when %s ends without its tap', (_name, leave) => {
    const lifecycle = new Set<(state: AppStateStatus) => void>();
    // Installed before rendering so that the page's own subscription lands in the set and can be
    // triggered.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      lifecycle.add(listener);
      return { remove: () => lifecycle.delete(listener) };
    });
    const h = renderMenu();
    const right: [number, number] = [210, 110];
    padState(State.UNDETERMINED, State.BEGAN, right);
    act(() => leave(h, (state) => lifecycle.forEach((listener) => listener(state))));
    // The native side may still finish the tap after the page was left; these late states must not
    // send the key.
    padState(State.BEGAN, State.ACTIVE, right);
    padState(State.ACTIVE, State.END, right);
    expect(events).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('fling on the body', () => {
  const fling = (velocityX: number, velocityY: number) =>
    fireGestureHandler(getByGestureTestId('fling-area'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END, velocityX, velocityY },
    ]);

  // The axis with the larger speed decides: 1200 against 300 goes right. An equal 700 and -700
  // counts as vertical, so it goes up. At (12, -8) the release is too slow and sends nothing.
  it.each([
    [1200, 300, ['right']],
    [-900, 0, ['left']],
    [100, 1500, ['down']],
    [700, -700, ['up']],
    [0, 0, []],
    [12, -8, []],
  ] as const)('release at (%d, %d) px/s sends %j without feedback', (vx, vy, keys) => {
    renderMenu();
    fling(vx, vy);
    expect(events).toEqual(keys.map(key));
  });
});

describe('"电源"', () => {
  const systemAction = (action: string) => `tcp {"type":"systemAction","action":"${action}"}`;
  const openPower = () => {
    fireEvent.press(screen.getByText('电源'));
    advance(500);
  };

  it.each([
    ['no receiver info', undefined],
    ['a receiver without "power"', ['views', 'search']],
  ])('is not there with %s', (_name, capabilities) => {
    renderMenu({ capabilities });
    expect(screen.queryByText('电源')).toBeNull();
  });

  it.each([
    ['睡眠', 'sleep'],
    ['重启', 'restart'],
    ['关机', 'shutdown'],
    ['锁定', 'lock'],
  ])('asks before "%s" and sends %s only once the user confirms', (label, action) => {
    renderMenu({ capabilities: ['views', 'power'] });
    openPower();
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText(`确定要让电脑${label}吗？`)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText(`确定要让电脑${label}吗？`)).toBeNull();
    expect(events.filter((e) => e.startsWith('tcp'))).toEqual([]);

    fireEvent.press(screen.getByLabelText(label));
    // The choice and the confirm button carry the same text; the last match in tree order is the
    // button in the dialog.
    fireEvent.press(screen.getAllByText(label).at(-1) as ReactTestInstance);
    expect(events.filter((e) => e.startsWith('tcp'))).toEqual([systemAction(action)]);
    expect(screen.queryByText(`确定要让电脑${label}吗？`)).toBeNull();
    // Confirming closes the question and the power menu behind it, whereas cancelling closed only
    // the question: the choice could be pressed again.
    expect(screen.queryByLabelText('睡眠')).toBeNull();
  });
});
