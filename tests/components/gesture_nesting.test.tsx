import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, ScrollView, TextInput } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { ReactTestInstance } from 'react-test-renderer';

import { RemoteController } from '../../src/controllers/remote_controller';
import type { RouteName } from '../../src/models/navigation';
import { BiliPage } from '../../src/pages/bili';
import { DouyinPage } from '../../src/pages/douyin';
import { KeyAllPage } from '../../src/pages/keyall';
import { MousePage } from '../../src/pages/mouse';
import { GestureIsland } from '../../src/platform/gesture_root';
import { createMemoryStore } from '../../src/platform/kv_store';
import { saveTouchPadStyle, setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { onFakeTimeQuietly } from '../helpers/app_harness';
import { FakeSocketService } from '../helpers/fake_socket_service';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { renderPage } from '../helpers/render_page';
import { renderSite } from '../helpers/site_harness';

/**
 * The app's raw-touch gestures are manual gestures that never leave their "began" state (moving
 * them on needs Reanimated, which the app does not ship). A began gesture still receives every
 * touch to its end, but the native side cancels it as soon as another gesture sharing one of
 * its fingers activates: one on an enclosing view, or the root view's own when a scrolling view
 * takes the touch. So none of them may sit inside another gesture or a scrolling view.
 */
type Instance = ReactTestInstance;

const isManual = (detector: Instance) =>
  (detector.props.gesture as { handlerName?: string }).handlerName === 'ManualGestureHandler';

function enclosing(instance: Instance): string[] {
  const found: string[] = [];
  for (let up = instance.parent; up !== null; up = up.parent) {
    if (up.type === GestureDetector) found.push('gesture');
    if (up.type === ScrollView || up.type === FlatList) found.push('scroll view');
  }
  return found;
}

/** The manual gestures on screen, each with what encloses it. */
function manualGestures(): [string, string[]][] {
  return screen
    .UNSAFE_getAllByType(GestureDetector)
    .filter(isManual)
    .map((detector, i) => [
      String((detector.props.gesture as { config?: { testId?: string } }).config?.testId ?? i),
      enclosing(detector),
    ]);
}

let cleanUp: () => void = () => {};
onFakeTimeQuietly(() => cleanUp());

beforeEach(async () => {
  registry.clear();
  setPreferencesStore(createMemoryStore());
  await registry.register(new RemoteController({ socketService: new FakeSocketService() }));
});

async function show(route: RouteName, Page: ComponentType<{ navigator?: RecordingNavigator }>) {
  const navigator = new RecordingNavigator(['/', route]);
  const { unmount } = renderPage(route, () => <Page navigator={navigator} />);
  cleanUp = unmount;
  await act(async () => undefined);
}

describe('manual gestures stand alone', () => {
  it.each(['part1', 'part2'])('on the mouse page with the %s pad', async (style) => {
    await saveTouchPadStyle(style);
    await show('/MousePage', MousePage);
    const gestures = manualGestures();
    expect(gestures.length).toBeGreaterThan(0);
    for (const [, around] of gestures) expect(around).toEqual([]);
  });

  it('on the keyboard page', async () => {
    await show('/KeyAllPage', KeyAllPage);
    expect(manualGestures()).toEqual([['keyall-surface', []]]);
  });

  it.each<[string, ComponentType, RouteName]>([
    ['bili', BiliPage, '/BiliPage'],
    ['douyin', DouyinPage, '/DouyinPage'],
  ])('on the %s page', (_site, Page, route) => {
    const site = renderSite(Page, route);
    cleanUp = site.unmount;
    const gestures = manualGestures();
    expect(gestures.length).toBeGreaterThan(3);
    for (const [, around] of gestures) expect(around).toEqual([]);
  });
});

/**
 * On Android a scrolling view or a text field that takes a touch activates its gesture root,
 * which cancels every began gesture of that root with a finger down: a held key or "左键" under
 * another finger would go up when a key grid scrolls. Held controls therefore sit in gesture roots
 * of their own, and nothing that scrolls or edits text shares one with them.
 */
function islandFaults(): string[] {
  const inIsland = (instance: Instance) => {
    for (let up = instance.parent; up !== null; up = up.parent) {
      if (up.type === GestureIsland) return true;
    }
    return false;
  };
  const faults = screen
    .UNSAFE_getAllByType(GestureDetector)
    .filter((detector) => !inIsland(detector))
    .map((detector, i) => {
      const id = (detector.props.gesture as { config?: { testId?: string } }).config?.testId;
      return `gesture ${id ?? i} outside an island`;
    });
  const editorsAndScrollers: [string, Instance[]][] = [
    ['scroll view', screen.UNSAFE_queryAllByType(ScrollView)],
    ['list', screen.UNSAFE_queryAllByType(FlatList)],
    ['text field', screen.UNSAFE_queryAllByType(TextInput)],
  ];
  for (const [name, views] of editorsAndScrollers) {
    for (const view of views) if (inIsland(view)) faults.push(`${name} inside an island`);
  }
  return faults;
}

describe('held controls are out of a scrolling view’s and a text field’s reach', () => {
  it.each<[string, string]>([
    ['part1', '快捷键'],
    ['part2', '快捷键'],
    ['part1', '方向键'],
    ['part1', '播放控制'],
    ['part1', '键盘'],
  ])('on the mouse page with the %s pad and the %s panel', async (style, panel) => {
    await saveTouchPadStyle(style);
    await show('/MousePage', MousePage);
    await act(async () => fireEvent.press(screen.getByLabelText(panel)));
    expect(islandFaults()).toEqual([]);
  });

  it('on the keyboard page, beside its typing line', async () => {
    await show('/KeyAllPage', KeyAllPage);
    expect(islandFaults()).toEqual([]);
  });

  it.each<[string, ComponentType, RouteName]>([
    ['bili', BiliPage, '/BiliPage'],
    ['douyin', DouyinPage, '/DouyinPage'],
  ])('on the %s page with its search sheet', async (_site, Page, route) => {
    const site = renderSite(Page, route);
    cleanUp = site.unmount;
    await act(async () => fireEvent.press(screen.getByLabelText('搜索')));
    expect(screen.UNSAFE_queryAllByType(TextInput).length).toBe(1);
    expect(islandFaults()).toEqual([]);
  });
});
