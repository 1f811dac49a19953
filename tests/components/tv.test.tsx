/*
 * Runs the TV page, its channel picker and the menu page under a real navigator, with a storage
 * whose reads and writes a test can delay or make fail. A test renders through renderTv, presses
 * controls, lets fake time pass, and then compares the events, the stored lists, the routes and
 * the buttons shown. The picker writes the favourites and the TV page reads them again, so many
 * tests stop one of these steps halfway. Events and cleanups are shared by the whole suite: the
 * first is renewed per render, the second emptied after each test.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TextStorage } from '../../src/models/key_value_store';
import type { RouteName } from '../../src/models/navigation';
import { MenuPage } from '../../src/pages/menu';
import { TvPage } from '../../src/pages/tv';
import { TvSelectPage } from '../../src/pages/tvselect';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setBottomNoticeSink } from '../../src/platform/runtime/notices';
import { NavigationService } from '../../src/services/navigation_service';
import {
  DEFAULT_SELECTED_TV_CHANNELS,
  DEFAULT_TV_CHANNELS,
  setPreferencesStore,
} from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { logPageEvents } from '../helpers/page_event_log';
import { knownRoutes, PHONE_METRICS } from '../helpers/render_page';

/**
 * Storage keys of the two lists: all channels, and the six shown on the TV page.
 */
const ALL = 'tv_channels';
const FAVOURITES = 'selected_tv_channels';

/** Everything that leaves the pages, in order: haptics, wire messages, notices. */
let events: string[] = [];
/**
 * Undo functions collected while rendering and run after each test.
 */
const cleanups: (() => void)[] = [];

/**
 * The preferences' text storage, counting reads per key. A key can be held (its reads and writes,
 * or its reads only, wait until `release`); a failing storage rejects every call, one with failing
 * writes every write.
 */
class TestStorage implements TextStorage {
  /**
   * The stored text itself, readable by a test without passing the gate.
   */
  readonly items = new Map<string, string>();
  /**
   * Calls of getItem per key, including those that are held or rejected.
   */
  readonly reads = new Map<string, number>();
  failing = false;
  failingWrites = false;
  private held = new Set<string>();
  private heldReads = new Set<string>();
  /**
   * Resolvers of the calls now waiting, in order of arrival.
   */
  private waiting: (() => void)[] = [];

  /**
   * Lists are kept as JSON text, the form that list parses back.
   */
  constructor(values: Record<string, string[]> = {}) {
    for (const [key, list] of Object.entries(values)) this.items.set(key, JSON.stringify(list));
  }
  /**
   * Affects calls made from now on; one that has already passed the gate goes on.
   */
  hold(key: string) {
    this.held.add(key);
  }
  holdReads(key: string) {
    this.heldReads.add(key);
  }
  /**
   * Drops the holds first, then wakes the waiting calls in order of arrival. Taking the whole
   * queue out with splice leaves it empty for a later hold.
   */
  release() {
    this.held.clear();
    this.heldReads.clear();
    this.waiting.splice(0).forEach((go) => go());
  }
  async getItem(key: string) {
    // Counted before the gate, so that a read which waits or fails is counted as well.
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    await this.gate(key, this.heldReads);
    // Looked up after the wait: a held read returns what is stored at its release, not at its
    // call. A missing key gives null.
    return this.items.get(key) ?? null;
  }
  /**
   * A held write changes nothing until its release, and a failed one leaves the old value in
   * place.
   */
  async setItem(key: string, value: string) {
    await this.gate(key);
    if (this.failingWrites) throw new Error('storage full');
    this.items.set(key, value);
  }
  /**
   * Undefined for a key never written, which keeps it apart from a stored empty list. Does not
   * count as a read.
   */
  list(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  /**
   * Each read and write passes here first. Only getItem hands over the second set, which is why
   * holdReads lets writes through.
   */
  private async gate(key: string, alsoHeld?: Set<string>) {
    if (this.failing) throw new Error('storage unavailable');
    if (this.held.has(key) || alsoHeld?.has(key)) {
      await new Promise<void>((go) => this.waiting.push(go));
      // Checked again after the wait, so a call can be held first and made to fail afterwards.
      if (this.failing) throw new Error('storage unavailable');
    }
  }
}

const Stack = createNativeStackNavigator();
const PAGES: RouteName[] = ['/TvPage', '/TvSelectPage', '/MenuPage'];

/**
 * The TV page on top of a first page, with the picker and the menu page to go to, under the app's
 * own navigator, so that results and replacements behave as in the app.
 */
function renderTv({
  storage = new TestStorage(),
  connected = true,
  stack = ['/', '/TvPage'],
} = {}) {
  // Must come before logPageEvents, which is given the array itself; renewing it later would leave
  // the log writing to the old one.
  events = [];
  // Set before rendering, because the pages read their lists as soon as they mount.
  setPreferencesStore(createMemoryStore(storage));
  const navigation = new NavigationService(knownRoutes(PAGES));
  void registry.register(navigation);
  // logPageEvents returns several undo functions, so its result is spread among the cleanups.
  cleanups.push(
    ...logPageEvents(events, connected),
    setBottomNoticeSink((text, ms) => events.push(`bottom notice ${text} ${ms} ms`)),
  );
  // The last name in stack is the page on top: ['/', '/TvPage'] gives index 1. Animations are off,
  // so a page change does not wait for one.
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        ref={navigation.ref}
        initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
        onReady={navigation.handleReady}
        onStateChange={navigation.handleStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/">{() => null}</Stack.Screen>
          <Stack.Screen name="/TvPage" component={TvPage} />
          <Stack.Screen name="/TvSelectPage" component={TvSelectPage} />
          <Stack.Screen name="/MenuPage" component={MenuPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Names from bottom to top, or undefined as long as the navigator has no state.
  const routes = () => navigation.ref.getRootState()?.routes.map((route) => route.name);
  return { storage, navigation, routes, unmount: view.unmount };
}

/** Lets fake time pass with every promise and React update in between. */
const pass = (ms = 0) =>
  act(async () => {
    // The async form lets promise callbacks run between timers, so even 0 ms settles work that is
    // ready.
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The channel buttons of the TV page, row by row. */
const tvRows = () =>
  screen.queryAllByTestId('channel-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((cell) => cell.props.accessibilityLabel),
  );

/**
 * Throws unless exactly one such line is shown, so it also proves that the picker has finished
 * loading.
 */
const countLine = () => screen.getByText(/^已选择\d+个频道$/).props.children as string;
/**
 * Walks the default list, so the result is in that order and not in the order of tapping. Needs
 * the grid on screen.
 */
const chosen = () =>
  DEFAULT_TV_CHANNELS.filter(
    (name) =>
      within(screen.getByTestId('channel-choice-grid')).getByLabelText(name).props
        .accessibilityState?.selected,
  );

/**
 * The complete log line of a key: key('m') gives the payload "m".
 */
const key = (name: string) => `tcp+ts {"type":"keyTap","payload":"${name}"}`;
const TAP = ['haptic light'];

/**
 * Needs the TV page on top; the wait covers both the page change and the picker's reads, unless a
 * key is held.
 */
async function openPicker() {
  fireEvent.press(screen.getByLabelText('频道'));
  await pass(10);
}

/**
 * Searched inside the grid, so that a button of the same name on the TV page cannot be hit
 * instead.
 */
const tapChoice = (name: string) =>
  fireEvent.press(within(screen.getByTestId('channel-choice-grid')).getByLabelText(name));

beforeEach(() => {
  // Fake timers must be on before a page is rendered, or its timers would run in real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Emptying the list while running it keeps one test's undo functions from running again after
  // the next.
  cleanups.splice(0).forEach((fn) => fn());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TV page channels', () => {
  it('on first use stores both default lists and shows the favourites in two rows', async () => {
    const { storage } = renderTv();
    await pass(10);
    expect(storage.list(ALL)).toEqual(DEFAULT_TV_CHANNELS);
    expect(storage.list(FAVOURITES)).toEqual(DEFAULT_SELECTED_TV_CHANNELS);
    // Six favourites fill two rows of three, in stored order.
    expect(tvRows()).toEqual([
      ['CCTV1', 'CCTV5', 'CCTV13'],
      ['湖南卫视', '东方卫视', '河南卫视'],
    ]);
  });

  it('keeps stored lists, seeding only the one that is empty', async () => {
    const storage = new TestStorage({ [ALL]: ['CCTV1', 'CCTV2'], [FAVOURITES]: [] });
    renderTv({ storage });
    await pass(10);
    expect(storage.list(ALL)).toEqual(['CCTV1', 'CCTV2']);
    // The favourites are not checked against the list of all channels: CCTV5 is shown although
    // only CCTV1 and CCTV2 are stored there.
    expect(tvRows()).toEqual([
      ['CCTV1', 'CCTV5', 'CCTV13'],
      ['湖南卫视', '东方卫视', '河南卫视'],
    ]);
  });

  it('shows no buttons while the first read is under way', async () => {
    const storage = new TestStorage({ [ALL]: [...DEFAULT_TV_CHANNELS], [FAVOURITES]: ['CCTV9'] });
    storage.hold(FAVOURITES);
    renderTv({ storage });
    await pass(10);
    expect(tvRows()).toEqual([]);
    storage.release();
    await pass(10);
    // A single favourite gives one row with one button, without fillers.
    expect(tvRows()).toEqual([['CCTV9']]);
  });

  it('cuts a long name on its button but sends it whole, unchecked and without a notice', async () => {
    const long = '福建东南卫视国际频道高清测试台';
    renderTv({
      storage: new TestStorage({ [ALL]: [...DEFAULT_TV_CHANNELS], [FAVOURITES]: [long, 'CCTV1'] }),
      connected: false,
    });
    await pass(10);
    const caption = within(screen.getByLabelText(long)).getByText(long);
    // Shortening is left to the text element; the caption and the accessibility label both hold
    // the full name.
    expect(caption.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    fireEvent.press(screen.getByLabelText(long));
    // The whole log is one message: a channel button gives no haptic feedback, and being
    // disconnected adds no notice.
    expect(events).toEqual([
      `tcp {"type":"viewAction","action":"jumpToChannel","payload":"${long}"}`,
    ]);
  });
});

describe('TV page keys and navigation', () => {
  it.each([
    ['-', 'minus'],
    ['+', 'equal'],
    ['菜单', 'm'],
    ['返回', 'b'],
    ['OK', 'enter'],
  ])('"%s" gives light feedback and sends %s', async (label, name) => {
    renderTv();
    await pass(10);
    const target = screen.getByLabelText(label);
    // OK is triggered by its accessibility action, the other keys by a plain press.
    if (label === 'OK') {
      fireEvent(target, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    } else {
      fireEvent.press(target);
    }
    // Half a second is allowed to pass so that a repeated or late second key would show up in the
    // log.
    await pass(500);
    expect(events).toEqual([...TAP, key(name)]);
  });

  it('a touch on the pad sends its sector and a fling on the body its direction', async () => {
    renderTv();
    await pass(10);
    // The point x 110, y 10 lies in the sector that sends up.
    act(() =>
      fireGestureHandler(getByGestureTestId('direction-pad'), [
        { state: State.BEGAN, x: 110, y: 10 },
        { state: State.ACTIVE, x: 110, y: 10 },
        { state: State.END, x: 110, y: 10 },
      ]),
    );
    // The horizontal speed of 900 outweighs the vertical 200, and its minus sign makes the
    // direction left.
    fireGestureHandler(getByGestureTestId('fling-area'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END, velocityX: -900, velocityY: 200 },
    ]);
    // One haptic entry for two gestures: the pad gives feedback at its touch, the fling gives
    // none.
    expect(events).toEqual([...TAP, key('up'), key('left')]);
  });

  it('"主页" sends h and leaves the menu page as the only page', async () => {
    const { routes } = renderTv();
    await pass(10);
    fireEvent.press(screen.getByLabelText('主页'));
    await pass(10);
    expect(events).toEqual([...TAP, key('h')]);
    // The first page is gone as well, so nothing is left to go back to.
    expect(routes()).toEqual(['/MenuPage']);
  });

  it('refuses a back request and replaces all pages by the first page instead', async () => {
    const { navigation, routes } = renderTv();
    await pass(10);
    act(() => navigation.ref.goBack());
    await pass(10);
    expect(routes()).toEqual(['/']);
    // Leaving the page this way sends no key to the desktop and shows no notice.
    expect(events).toEqual([]);
  });

  it('has a back arrow in its title bar that leads home the same way', async () => {
    const { routes } = renderTv();
    await pass(10);
    fireEvent.press(screen.getByLabelText('返回首页'));
    await pass(10);
    expect(routes()).toEqual(['/']);
    expect(events).toEqual([]);
  });

  it("says over the bottom bar that its keys are the desktop's", async () => {
    renderTv();
    await pass(10);
    // Searched inside the bottom bar, so the same word elsewhere on the page would not satisfy it.
    expect(within(screen.getByTestId('bottom-bar')).getByText('电脑')).toBeTruthy();
  });
});

describe('channel picker', () => {
  it('shows a progress indicator until the lists are read, then the count and the choice', async () => {
    const { storage } = renderTv();
    await pass(10);
    // Held only after the TV page has read its lists, so it is the picker that waits.
    storage.hold(ALL);
    await openPicker();
    expect(screen.getByTestId('channels-loading')).toBeTruthy();
    // Without the button nothing can be confirmed before the stored choice is known.
    expect(screen.queryByText('确定')).toBeNull();
    storage.release();
    await pass(10);
    expect(screen.queryByTestId('channels-loading')).toBeNull();
    expect(countLine()).toBe('已选择6个频道');
    // The favourites are filtered out of the full list to bring them into the order that chosen
    // reports.
    expect(chosen()).toEqual(
      DEFAULT_TV_CHANNELS.filter((n) => DEFAULT_SELECTED_TV_CHANNELS.includes(n)),
    );
  });

  it('ignores a seventh channel; one fewer cannot be confirmed and says so at the bottom', async () => {
    const { storage, routes } = renderTv();
    await pass(10);
    await openPicker();
    // Six are already selected, so this tap has no effect. The next one hits a selected channel
    // and takes the count from 6 to 5.
    tapChoice('CCTV2');
    expect(countLine()).toBe('已选择6个频道');
    expect(chosen()).not.toContain('CCTV2');
    tapChoice('CCTV5');
    expect(countLine()).toBe('已选择5个频道');
    fireEvent.press(screen.getByLabelText('确定'));
    await pass(10);
    // Shown through the bottom notice and not the usual one; the picker stays open and storage is
    // untouched.
    expect(events).toEqual(['bottom notice 请选择6个频道 4000 ms']);
    expect(routes()).toEqual(['/', '/TvPage', '/TvSelectPage']);
    expect(storage.list(FAVOURITES)).toEqual(DEFAULT_SELECTED_TV_CHANNELS);
  });

  it('confirming stores the new order, closes and the TV page shows it', async () => {
    const { storage, routes } = renderTv();
    await pass(10);
    await openPicker();
    // The order of these taps matters: CCTV5 has to make room first, since CCTV2 as a seventh
    // channel would be ignored.
    tapChoice('CCTV5');
    tapChoice('CCTV2');
    fireEvent.press(screen.getByLabelText('确定'));
    await pass(10);
    // A newly chosen channel goes to the end. It takes neither the place of the removed CCTV5 nor
    // its position in the full list.
    const order = ['CCTV1', 'CCTV13', '湖南卫视', '东方卫视', '河南卫视', 'CCTV2'];
    expect(storage.list(FAVOURITES)).toEqual(order);
    expect(routes()).toEqual(['/', '/TvPage']);
    expect(tvRows()).toEqual([order.slice(0, 3), order.slice(3)]);
    expect(events).toEqual([]);
  });

  it('opened by an address below the picker, the TV page shows the choice confirmed there', async () => {
    const { storage, routes } = renderTv({
      storage: new TestStorage({
        [ALL]: [...DEFAULT_TV_CHANNELS],
        [FAVOURITES]: [...DEFAULT_SELECTED_TV_CHANNELS],
      }),
      stack: ['/', '/TvPage', '/TvSelectPage'],
    });
    await pass(10);
    tapChoice('CCTV5');
    tapChoice('CCTV2');
    fireEvent.press(screen.getByLabelText('确定'));
    await pass(10);
    const order = ['CCTV1', 'CCTV13', '湖南卫视', '东方卫视', '河南卫视', 'CCTV2'];
    expect(storage.list(FAVOURITES)).toEqual(order);
    expect(routes()).toEqual(['/', '/TvPage']);
    expect(tvRows()).toEqual([order.slice(0, 3), order.slice(3)]);
  });

  it('keeps the previous buttons while the redraw reads the favourites again', async () => {
    const { storage } = renderTv();
    await pass(10);
    await openPicker();
    tapChoice('CCTV1');
    tapChoice('CCTV4K');
    // Reads only: the write must go through or the picker would not close. It is set after the
    // picker's own read, so the TV page's redraw is what waits.
    storage.holdReads(FAVOURITES);
    fireEvent.press(screen.getByLabelText('确定'));
    await pass(10);
    // Proves that the picker has closed, so the old buttons below belong to a page that is waiting
    // for its read.
    expect(screen.queryByLabelText('确定')).toBeNull();
    expect(tvRows()).toEqual([
      ['CCTV1', 'CCTV5', 'CCTV13'],
      ['湖南卫视', '东方卫视', '河南卫视'],
    ]);
    storage.release();
    await pass(10);
    // Removing CCTV1 moves the other five forward, and CCTV4K fills the last place.
    expect(tvRows()).toEqual([
      ['CCTV5', 'CCTV13', '湖南卫视'],
      ['东方卫视', '河南卫视', 'CCTV4K'],
    ]);
  });

  it('leaving by back stores nothing and does not redraw the TV page', async () => {
    const { storage, navigation, routes } = renderTv();
    await pass(10);
    // Taken after the TV page has settled, so its reads on mounting are not part of the
    // difference.
    const readsBefore = storage.reads.get(FAVOURITES);
    await openPicker();
    tapChoice('CCTV5');
    tapChoice('CCTV2');
    act(() => navigation.ref.goBack());
    await pass(10);
    expect(routes()).toEqual(['/', '/TvPage']);
    expect(storage.list(FAVOURITES)).toEqual(DEFAULT_SELECTED_TV_CHANNELS);
    // The picker's own read of the favourites, and none by the TV page.
    expect(storage.reads.get(FAVOURITES)).toBe((readsBefore ?? 0) + 1);
    expect(tvRows()[0]).toEqual(['CCTV1', 'CCTV5', 'CCTV13']);
  });

  it('a page left while the choice is being stored does not close the TV page', async () => {
    const { storage, navigation, routes } = renderTv();
    await pass(10);
    await openPicker();
    // The write now waits, which leaves the confirmation half done while the user goes back.
    storage.hold(FAVOURITES);
    fireEvent.press(screen.getByLabelText('确定'));
    act(() => navigation.ref.goBack());
    await pass(10);
    // The write finishes with the picker already gone. Closing once more at this point would hit
    // the TV page.
    storage.release();
    await pass(10);
    expect(routes()).toEqual(['/', '/TvPage']);
  });

  it('a second tap of "确定" while the choice is stored closes the picker only once', async () => {
    const { storage, routes } = renderTv();
    await pass(10);
    await openPicker();
    storage.hold(FAVOURITES);
    fireEvent.press(screen.getByLabelText('确定'));
    // Pressed before the release, while the first write is still waiting; a second closing would
    // take the TV page off too.
    fireEvent.press(screen.getByLabelText('确定'));
    storage.release();
    await pass(10);
    expect(routes()).toEqual(['/', '/TvPage']);
  });
});

describe('a failing store', () => {
  it.each([
    ['both lists missing', {}],
    ['only the list of all channels missing', { [FAVOURITES]: ['CCTV9', 'CCTV1'] }],
  ])(
    'leaves the TV grid empty when the defaults cannot be stored (%s), and says so',
    async (_name, values) => {
      const storage = new TestStorage(values);
      // Reads still work and find the missing list, so the failure comes from storing the defaults
      // and the notice speaks of saving.
      storage.failingWrites = true;
      renderTv({ storage });
      await pass(10);
      expect(tvRows()).toEqual([]);
      expect(events).toEqual(['notice 提示/保存频道失败']);
    },
  );

  it('leaves the TV grid empty and says so once, however often it redraws', async () => {
    const storage = new TestStorage();
    // Every call is rejected, so the very first read fails and the notice speaks of reading.
    storage.failing = true;
    renderTv({ storage });
    await pass(10);
    expect(tvRows()).toEqual([]);
    expect(events).toEqual(['notice 提示/读取频道失败']);
  });

  it('empties the TV grid when a later read fails, and says so', async () => {
    const { storage } = renderTv();
    await pass(10);
    await openPicker();
    storage.holdReads(FAVOURITES);
    fireEvent.press(screen.getByLabelText('确定'));
    await pass(10);
    // The choice is stored and the redraw's read is waiting, so both old rows are still there.
    expect(tvRows()).toHaveLength(2);
    // Set while that read waits; after the release the second check in gate turns it into a
    // rejection.
    storage.failing = true;
    storage.release();
    await pass(10);
    expect(tvRows()).toEqual([]);
    expect(events).toEqual(['notice 提示/读取频道失败']);
  });

  it('stops the picker waiting and says so', async () => {
    const { storage, routes } = renderTv();
    await pass(10);
    // Set once the TV page has loaded, so the single notice comes from opening the picker.
    storage.failing = true;
    await openPicker();
    expect(events).toEqual(['notice 提示/读取频道失败']);
    expect(screen.queryByTestId('channels-loading')).toBeNull();
    expect(routes()).toEqual(['/', '/TvPage', '/TvSelectPage']);
  });

  it('keeps the picker open and says so when the choice cannot be stored', async () => {
    const { storage, routes } = renderTv();
    await pass(10);
    await openPicker();
    // The picker has its lists by now, so what fails is the write of the choice.
    storage.failing = true;
    fireEvent.press(screen.getByLabelText('确定'));
    await pass(10);
    expect(events).toEqual(['notice 提示/保存频道失败']);
    expect(routes()).toEqual(['/', '/TvPage', '/TvSelectPage']);
  });

  it('keeps the progress indicator, without a notice, for an empty list of all channels', async () => {
    const storage = new TestStorage({ [ALL]: [], [FAVOURITES]: ['CCTV1'] });
    // The TV page is left out of the stack, so its own seeding of default lists plays no part.
    renderTv({ storage, stack: ['/', '/TvSelectPage'] });
    // A whole second, far longer than the other waits, to show that the indicator does not give
    // way later.
    await pass(1000);
    expect(screen.getByTestId('channels-loading')).toBeTruthy();
    expect(events).toEqual([]);
  });
});
