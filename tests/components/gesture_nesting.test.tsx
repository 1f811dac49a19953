import 'react-native-gesture-handler/jestSetup';

import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { FlatList, ScrollView } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { RemoteController } from '../../src/controllers/remote_controller';
import { KeyAllPage } from '../../src/pages/keyall';
import { MousePage } from '../../src/pages/mouse';
import { BiliPage } from '../../src/pages/bili';
import { DouyinPage } from '../../src/pages/douyin';
import { createMemoryStore } from '../../src/platform/kv_store';
import type { RouteName } from '../../src/services/navigator';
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
