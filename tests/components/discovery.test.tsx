/*
 * Plays the search for computers on the home page with a finder the test controls: it reports
 * desktops, ends the search with a chosen outcome and records the abort signal of each search. The
 * tests press the button, feed in results and read the chips, the texts and the connections the
 * fake desktop saw. The number of recorded signals is the number of searches really started, which
 * is how the 10 s pause between searches is checked. The reload tests start the app twice on one
 * storage, the only thing the two runs share.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CHIP_NAME_MAX_WIDTH } from '../../src/components/home/chip_name';
import type { FoundDesktop } from '../../src/models/desktop_search';
import type { DesktopFinder, FindOutcome } from '../../src/platform/desktop_finder';
import { MemoryTextStorage } from '../../src/platform/kv_store';
import { LanDiscovery } from '../../src/services/lan_discovery';
import { registry } from '../../src/utils/service_registry';
import {
  connectTo,
  type Harness,
  pass,
  startApp,
  storageWith,
  stored,
} from '../helpers/app_harness';

let h: Harness | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  h?.unmount();
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A finder the test plays: it reports desktops and ends the search when told. */
function scripted() {
  // Both do nothing until a search starts and the finder swaps in that search's own callbacks, so
  // reporting a desktop earlier has no effect.
  let report: (desktop: FoundDesktop) => void = () => undefined;
  let end: (outcome: FindOutcome) => void = () => undefined;
  const signals: AbortSignal[] = [];
  const finder: DesktopFinder = (onFound, signal) =>
    new Promise((resolve) => {
      signals.push(signal);
      report = onFound;
      end = resolve;
      // A stopped search ends as "cancelled". A promise settles only once, so a later `end` for
      // the same search changes nothing.
      signal.addEventListener('abort', () => resolve('cancelled'));
    });
  return {
    finder,
    signals,
    found: (address: string, rtt: number) => act(() => report({ address, rtt })),
    end: async (outcome: FindOutcome) => {
      // Resolving only queues the app's reaction; the short pass lets it run and redraw.
      end(outcome);
      await pass(10);
    },
  };
}

async function startWith(finder: DesktopFinder, storage?: MemoryTextStorage): Promise<Harness> {
  // Puts a LanDiscovery with the scripted finder into the registry under its class. It watches the
  // app's own connection status, so connecting in a test also reaches the search.
  const app = startApp(storage, (created) => {
    void registry.registerAs(
      LanDiscovery,
      new LanDiscovery({ finder, status: created.socketService.status }),
    );
  });
  await pass(100);
  return app;
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('"查找电脑"', () => {
  it('shows desktops as they answer; a tap connects to one', async () => {
    const s = scripted();
    h = await startWith(s.finder);
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    expect(screen.getByText('正在查找电脑…')).toBeTruthy();
    expect(screen.getByText('停止查找')).toBeTruthy();
    s.found('127.0.0.23', 3);
    s.found('127.0.0.40', 12);
    expect(chip('电脑 127.0.0.23 · 3ms')).toBeTruthy();

    // The second chip is pressed, so the address dialled shows that a chip connects to its own
    // desktop and not to the first one found.
    fireEvent.press(chip('电脑 127.0.0.40 · 12ms'));
    await pass(500);
    expect(h.desktop.addresses).toEqual(['127.0.0.40']);
    expect(h.app.socketService.status.value.message).toBe('已连接到 127.0.0.40');
    expect(stored(h.storage, 'manual_connect')).toBe(true);
    // Connecting ended the search.
    expect(s.signals[0]?.aborted).toBe(true);
  });

  it.each<[FindOutcome, string]>([
    ['done', '没有找到电脑'],
    ['no_network', '手机没有局域网地址，请先连接 Wi-Fi'],
    ['busy', '查找太频繁，请稍后再试'],
  ])('a search that ends "%s" with nothing says "%s"', async (outcome, text) => {
    const s = scripted();
    h = await startWith(s.finder);
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    // No desktop was reported before the end, so the outcome alone picks the text.
    await s.end(outcome);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('查找电脑')).toBeTruthy();
    // The advice about the receiver and the Wi-Fi is checked only for a search that ran to its end
    // and found nothing.
    if (outcome === 'done') {
      expect(
        screen.getByText('请确认电脑上的接收端正在运行，并且手机和电脑连接在同一个 Wi-Fi'),
      ).toBeTruthy();
    }
  });

  it('keeps what it found and stays busy for 10 s from a start, then searches again', async () => {
    const s = scripted();
    h = await startWith(s.finder);
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    s.found('127.0.0.23', 3);
    await s.end('done');
    const button = screen.getByText('查找电脑');
    // The search is over but its 10 s are not, so this press starts nothing: the count stays at 1
    // and the chip stays.
    fireEvent.press(button);
    await pass(10);
    expect(s.signals).toHaveLength(1);
    expect(chip('电脑 127.0.0.23 · 3ms')).toBeTruthy();
    expect(screen.getByRole('button', { name: '查找电脑', busy: true })).toBeTruthy();

    // The pause counts from the start of the search, about 30 ms ago by now, so another 10 s is
    // surely past it.
    await pass(10_000);
    expect(screen.getByRole('button', { name: '查找电脑', busy: false })).toBeTruthy();
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    expect(s.signals).toHaveLength(2);
    // Refused by the bridge (another page of this browser searched just now): the chips stay.
    await s.end('busy');
    expect(chip('电脑 127.0.0.23 · 3ms')).toBeTruthy();
    expect(screen.getByText('查找太频繁，请稍后再试')).toBeTruthy();
  });

  /**
   * Finds one desktop, lets `finish` end the search (or not), waits `thenMs` and reloads the
   * app on the same storage: returns the new run's finder.
   */
  async function searchThenReload(
    finish: (s: ReturnType<typeof scripted>) => Promise<void>,
    thenMs: number,
  ) {
    const storage = new MemoryTextStorage();
    const first = scripted();
    // The finder goes in as a harness option here, unlike in startWith, which registers a
    // LanDiscovery of its own.
    h = startApp(storage, undefined, { desktopFinder: first.finder });
    await pass(100);
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    first.found('127.0.0.23', 3);
    await finish(first);
    await pass(thenMs);
    // Stands for the reload: the first run is closed, and what the second one knows of the search
    // can come only from `storage`.
    h.unmount();
    const again = scripted();
    h = startApp(storage, undefined, { desktopFinder: again.finder });
    await pass(100);
    return again;
  }

  it.each<[string, (s: ReturnType<typeof scripted>) => Promise<void>]>([
    ['that ended', (s) => s.end('done')],
    // The reload ends it where it was.
    ['still running', async () => undefined],
  ])(
    'reloaded within 10 s of a search %s, shows what it found and waits out the rest',
    async (_when, finish) => {
      // About 4.1 s after the press when this returns: 10 ms, 10 more if the search was ended,
      // 4000 ms of waiting and 100 ms for the second start. The button is therefore still busy.
      const again = await searchThenReload(finish, 4000);
      expect(chip('电脑 127.0.0.23 · 3ms')).toBeTruthy();
      expect(screen.getByRole('button', { name: '查找电脑', busy: true })).toBeTruthy();
      fireEvent.press(screen.getByText('查找电脑'));
      await pass(10);
      // The new run's finder was not called, so the pause outlives the reload as well.
      expect(again.signals).toHaveLength(0);

      // Brings the total to about 10.1 s, just past the pause that began in the first run.
      await pass(6000);
      fireEvent.press(screen.getByRole('button', { name: '查找电脑', busy: false }));
      await pass(10);
      expect(again.signals).toHaveLength(1);
    },
  );

  it('forgets a search made more than 10 s before a reload', async () => {
    // With 10 s of waiting after the search ended, the reload comes about 10,020 ms after the
    // press, so both the chips and the pause are dropped.
    await searchThenReload((s) => s.end('done'), 10_000);
    expect(screen.queryByRole('button', { name: '电脑 127.0.0.23 · 3ms' })).toBeNull();
    expect(screen.getByRole('button', { name: '查找电脑', busy: false })).toBeTruthy();
  });

  it('can be stopped, and starts no search while a link is up', async () => {
    const s = scripted();
    h = await startWith(s.finder);
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    fireEvent.press(screen.getByText('停止查找'));
    await pass(10);
    expect(s.signals[0]?.aborted).toBe(true);
    expect(screen.queryByText('正在查找电脑…')).toBeNull();

    // Waits out the pause first; otherwise the press below would be refused for that reason and
    // would prove nothing about the link.
    await pass(10_000);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    expect(s.signals).toHaveLength(1);
  });
});

describe("a computer's name in the chips", () => {
  it('drops control and bidi characters and is cut at the width of the history chips', async () => {
    const long = '书房里的那台很旧的电脑，平时只用来放电视剧和看球赛';
    // The same address is in the connect history and in the stored details, so its name can show
    // up in both rows of chips.
    const storage = storageWith({
      PC_ip: ['127.0.0.23'],
      desktop_details: JSON.stringify([
        { address: '127.0.0.23', name: `\u202e${long}\u0007\u2066` },
      ]),
    });
    const s = scripted();
    h = await startWith(s.finder, storage);
    fireEvent.press(screen.getByText('查找电脑'));
    await pass(10);
    s.found('127.0.0.23', 3);
    // The chip's name is matched in full, so one leftover control or bidi character would fail it.
    expect(chip(`${long} 127.0.0.23 · 3ms`)).toBeTruthy();
    // One in the history chips, one in what "查找电脑" found.
    const names = screen.getAllByText(long);
    expect(names).toHaveLength(2);
    // The test renderer does no layout, so the cut is checked through the props that cause it: a
    // single line and the shared maximum width.
    for (const name of names) {
      expect(name.props.numberOfLines).toBe(1);
      expect(StyleSheet.flatten(name.props.style)).toMatchObject({ maxWidth: CHIP_NAME_MAX_WIDTH });
    }
  });
});
