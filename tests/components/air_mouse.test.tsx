/*
 * Renders the mouse page over a fake rotation sensor and flips its air mouse switch, checking when
 * the page listens to the gyroscope and when it lets go. The sensor's access answer and its
 * listeners sit in one shared object: a test sets the answer before flipping the switch, and the
 * size of the listener set shows whether the page is reading. Datagrams end in a fake socket
 * service and notices in an array, both made anew before each test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAD_HINT } from '../../src/components/touchpad/mouse_part1';
import { RemoteController } from '../../src/controllers/remote_controller';
import { MousePage } from '../../src/pages/mouse';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore } from '../../src/platform/kv_store';
import type { RotationAccess, RotationListener } from '../../src/platform/rotation_sensor';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { lifecycle, lifecycleListeners } from '../helpers/fake_app_lifecycle';
import { FakeSocketService } from '../helpers/fake_socket_service';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { renderPage } from '../helpers/render_page';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockSensor = {
  access: 'granted' as RotationAccess,
  listeners: new Set<RotationListener>(),
};
jest.mock('../../src/platform/rotation_sensor', () => ({
  requestRotationAccess: async () => mockSensor.access,
  watchRotation: (listener: RotationListener) => {
    mockSensor.listeners.add(listener);
    return () => mockSensor.listeners.delete(listener);
  },
}));

jest.mock('../../src/platform/app_lifecycle', () =>
  jest.requireActual('../helpers/fake_app_lifecycle'),
);

let sink: FakeSocketService;
let notices: string[];
const restores: (() => void)[] = [];

beforeEach(async () => {
  mockSensor.access = 'granted';
  mockSensor.listeners.clear();
  lifecycleListeners.clear();
  notices = [];
  setPreferencesStore(createMemoryStore());
  sink = new FakeSocketService();
  // The page is handed only a navigator, so the controller goes into the registry, its onInit
  // awaited, before a test renders anything.
  await registry.register(new RemoteController({ socketService: sink }));
  restores.push(setHapticsSink(() => undefined));
  restores.push(setNoticeSink((title, text) => notices.push(`${title}/${text}`)));
});

afterEach(() => {
  // splice(0) empties the list as it returns it, so a restore runs once and the next test starts
  // with none.
  restores.splice(0).forEach((restore) => restore());
  registry.clear();
});

async function openMousePage() {
  renderPage('/MousePage', () => <MousePage navigator={new RecordingNavigator(['/'])} />);
  // An empty async act lets the promises and effects started by the first render settle.
  await act(async () => undefined);
}

async function flipAirSwitch(on: boolean) {
  await act(async () => {
    fireEvent(screen.getByLabelText('体感鼠标'), 'valueChange', on);
  });
}

describe('the air mouse switch', () => {
  it.each<[RotationAccess, RegExp]>([
    ['no-gyroscope', /^体感鼠标\/这台设备没有陀螺仪/],
    ['insecure-page', /^体感鼠标\/浏览器只让 HTTPS 网页读取陀螺仪/],
    ['denied', /^体感鼠标\/未获得动作与方向权限/],
  ])('explains %s in a notice and stays off', async (access, text) => {
    mockSensor.access = access;
    await openMousePage();
    await flipAirSwitch(true);
    expect(notices).toEqual([expect.stringMatching(text)]);
    expect(screen.getByLabelText('体感鼠标').props.value).toBe(false);
    expect(screen.getByText(PAD_HINT)).toBeTruthy();
    expect(mockSensor.listeners.size).toBe(0);
  });

  it('turned on, fills the pad with "按住移动" and reads the gyroscope until turned off', async () => {
    await openMousePage();
    await flipAirSwitch(true);
    expect(screen.queryByText(PAD_HINT)).toBeNull();
    expect(screen.getByText('按住移动')).toBeTruthy();
    expect(mockSensor.listeners.size).toBe(1);

    // Not held: readings move nothing. The screen reader's activation clicks.
    mockSensor.listeners.forEach((listener) => listener({ x: 90, y: 0, z: 90 }, 10));
    fireEvent(screen.getByLabelText('按住移动'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // The whole list is compared, so a datagram sent for the reading above would fail here too.
    expect(sink.datagrams).toEqual([[4, 0, 2]]);

    await flipAirSwitch(false);
    expect(screen.getByText(PAD_HINT)).toBeTruthy();
    expect(mockSensor.listeners.size).toBe(0);
    expect(notices).toEqual([]);
  });

  it('turns itself off, and stops reading, when the app leaves the foreground', async () => {
    await openMousePage();
    await flipAirSwitch(true);
    expect(mockSensor.listeners.size).toBe(1);
    // Without a listener the background event below would reach nobody.
    expect(lifecycleListeners.size).toBeGreaterThan(0);
    lifecycle('background');
    // Checked without a wait, so the sensor has to be let go during the lifecycle call itself.
    expect(mockSensor.listeners.size).toBe(0);
    expect(screen.getByText(PAD_HINT)).toBeTruthy();
    expect(screen.getByLabelText('体感鼠标').props.value).toBe(false);
  });
});
