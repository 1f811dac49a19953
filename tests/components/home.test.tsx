/*
 * Drives the home page inside a fully started app, with a fake desktop answering connections and
 * pongs. Each test starts the app, lets 100 ms pass so that stored data is loaded, acts through
 * the visible labels and then checks the screen, the storage, the desktop's record of addresses or
 * the route stack. The started app is kept in one shared variable so that the clean-up can unmount
 * it whatever the test's outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { savePCViewData } from '../../src/utils/preferences_data';
import {
  connectTo,
  type Harness,
  onFakeTimeQuietly,
  pass,
  pongAfter,
  startApp,
  storageWith,
  stored,
} from '../helpers/app_harness';

let h: Harness | undefined;

onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
});

/**
 * Two more than the page shows, so the tests can tell the stored history from the visible part of
 * it.
 */
const SEVEN = [1, 2, 3, 4, 5, 6, 7].map((n) => `127.0.0.${n}`);

/** Records the stored "manual_connect" each time the socket service's operation is called. */
function flagAtCall(app: Harness, operation: 'connect' | 'disconnect'): unknown[] {
  const seen: unknown[] = [];
  const service = app.app.socketService;
  // The original is bound before the spy replaces it; the spy then reads the flag first and calls
  // through, so the link really opens or closes. A flag written after the call would show up as
  // its old value.
  const original = service[operation].bind(service) as (...args: unknown[]) => Promise<void>;
  jest.spyOn(service, operation).mockImplementation((...args: unknown[]) => {
    seen.push(stored(app.storage, 'manual_connect'));
    return original(...args);
  });
  return seen;
}

const field = () => screen.getByLabelText('桌面端 IP 地址');

describe('address history', () => {
  it('shows the five latest addresses; a chip fills the field and moves to the front once linked', async () => {
    h = startApp(storageWith({ PC_ip: SEVEN }));
    await pass(100);
    expect(screen.queryByText('127.0.0.5')).toBeTruthy();
    expect(screen.queryByText('127.0.0.6')).toBeNull();

    fireEvent.press(screen.getByText('127.0.0.3'));
    expect(field().props.value).toBe('127.0.0.3');
    const manualAtConnect = flagAtCall(h, 'connect');
    fireEvent.press(screen.getByText('连接'));
    await pass(500);
    expect(manualAtConnect).toEqual([true]);

    expect(h.desktop.addresses).toEqual(['127.0.0.3']);
    expect(stored(h.storage, 'manual_connect')).toBe(true);
    expect(stored(h.storage, 'PC_ip')).toEqual([
      '127.0.0.3',
      '127.0.0.1',
      '127.0.0.2',
      '127.0.0.4',
      '127.0.0.5',
      '127.0.0.6',
      '127.0.0.7',
    ]);
    // Exact matches in tree order, so this checks the order of the chips as well as their number.
    const chips = screen.getAllByText(/^127\.0\.0\.\d$/).map((chip) => chip.props.children);
    expect(chips).toEqual(['127.0.0.3', '127.0.0.1', '127.0.0.2', '127.0.0.4', '127.0.0.5']);
  });

  it('the field is read-only while linked; a chip still replaces it, the history keeps the link', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.9', '127.0.0.2'] }));
    await pass(100);
    await connectTo(h, '127.0.0.2');
    expect(field().props.editable).toBe(false);
    expect(stored(h.storage, 'PC_ip')).toEqual(['127.0.0.2', '127.0.0.9']);

    fireEvent.press(screen.getByText('127.0.0.9'));
    expect(field().props.value).toBe('127.0.0.9');
    // A pong updates the link's status while the field holds 127.0.0.9. The history must follow
    // the linked address, not the field.
    await pongAfter(h, 5);
    expect(stored(h.storage, 'PC_ip')).toEqual(['127.0.0.2', '127.0.0.9']);
  });

  it('an address already at the front is not written again while linked', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.2', '127.0.0.9'] }));
    await pass(100);
    // The spy starts after the app has loaded, so only writes made by connecting and by the pongs
    // are counted. Other keys may be written.
    const writes = jest.spyOn(h.storage, 'setItem');
    await connectTo(h, '127.0.0.2');
    await pongAfter(h, 5);
    await pongAfter(h, 5);
    expect(writes.mock.calls.map(([key]) => key)).not.toContain('PC_ip');
  });

  it('a field edited while the link comes up leaves the linked address in the history', async () => {
    h = startApp(storageWith({ PC_ip: ['127.0.0.9'] }));
    await pass(100);
    fireEvent.changeText(field(), '127.0.0.2');
    fireEvent.press(screen.getByText('连接'));
    await pass(0);
    fireEvent.changeText(field(), '');
    await pass(500);
    expect(h.app.socketService.status.value.connected).toBe(true);
    expect(stored(h.storage, 'PC_ip')).toEqual(['127.0.0.2', '127.0.0.9']);
  });

  it('"连接" with an empty field stores the wish to connect and connects nothing', async () => {
    h = startApp();
    await pass(100);
    fireEvent.press(screen.getByText('连接'));
    await pass(500);
    expect(stored(h.storage, 'manual_connect')).toBe(true);
    expect(h.desktop.addresses).toEqual([]);
  });

  it('"断开连接" stores false before disconnecting', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    const manualAtDisconnect = flagAtCall(h, 'disconnect');
    fireEvent.press(screen.getByText('断开连接'));
    await pass(10);
    expect(manualAtDisconnect).toEqual([false]);
    expect(h.desktop.link.destroyed).toBe(true);
  });
});

describe('status line', () => {
  it('shows the mean of the four fastest of five round trips after the fifth pong', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    // Four round trips are not enough for a mean, so the line shows the address alone. The fifth,
    // 300 ms, is the slowest and is dropped: (11 + 12 + 14 + 15) / 4 = 13.
    for (const rtt of [11, 12, 14, 15]) await pongAfter(h, rtt);
    expect(screen.getByText('已连接到 127.0.0.2')).toBeTruthy();

    await pongAfter(h, 300);
    expect(screen.getByText('已连接到 127.0.0.2 | 平均延迟: 13ms')).toBeTruthy();
  });
});

describe('remote entries', () => {
  it.each(['鼠标', '终极遥控器'])(
    '"%s" while disconnected asks to connect first',
    async (label) => {
      h = startApp();
      await pass(100);
      const push = jest.spyOn(h.app.navigation, 'push');
      fireEvent.press(screen.getByText(label));
      await pass(10);
      expect(h.notices).toEqual([['提示', '请先连接到桌面端再进行操作']]);
      expect(push).not.toHaveBeenCalled();
    },
  );

  // Without view data the remote opens the menu, and so it does for a view name such as
  // "custom_game" that leads to no page of its own here. Only "tv" goes straight to its page.
  it.each([
    ['鼠标', undefined, '/MousePage'],
    ['终极遥控器', undefined, '/MenuPage'],
    ['终极遥控器', '{"DisplayedView":"InViews","viewName":"tv"}', '/TvPage'],
    ['终极遥控器', '{"DisplayedView":"InViews","viewName":"custom_game"}', '/MenuPage'],
  ])('"%s" with view data %s opens %s', async (label, viewData, route) => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    if (viewData) await act(() => savePCViewData(viewData));
    const push = jest.spyOn(h.app.navigation, 'push');
    fireEvent.press(screen.getByText(label));
    await pass(10);
    // Comparing the full list of calls also rules out a second push from the same press.
    expect(push.mock.calls).toEqual([[route]]);
  });
});

describe('title bar', () => {
  it('has no back arrow once the home page is on top again after redrawing under another page', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByLabelText('设置'));
    await pass(100);
    // A measured round trip redraws the covered home page.
    await pongAfter(h, 5);
    // The covered home page is still mounted, so an arrow of its own would make this two.
    expect(screen.getAllByLabelText('返回')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('返回'));
    await pass(100);
    expect(h.routes()).toEqual(['/']);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

describe('icon buttons', () => {
  it.each(['扫描', '设置'])(
    '"%s" names itself in a bubble on a long press and does nothing',
    async (label) => {
      h = startApp();
      await pass(100);
      const button = screen.getByRole('button', { name: label });
      // Only the long press and the release are fired, with no press event between them. The
      // bubble has to be gone within 2000 ms of the release, and the route stack must be
      // unchanged.
      fireEvent(button, 'longPress');
      expect(screen.getByText(label)).toBeTruthy();
      fireEvent(button, 'pressOut');
      await pass(2000);
      expect(screen.queryByText(label)).toBeNull();
      expect(h.routes()).toEqual(['/']);
    },
  );
});
