/*
 * Runs the navigation service inside the started app on fake time and checks the route stack it
 * leaves, the pages it reports as shown, and when a view reported by the desktop may switch pages.
 * Most tests make a request through step, which settles the resulting updates, and then read the
 * stack back with h.routes(). console.log is captured into `lines`, because a refused page and the
 * category of the current page show up there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryTextStorage } from '../../src/platform/kv_store';
import { PageCategory } from '../../src/utils/page_category';
import { connectTo, type Harness, pass, reportView, startApp } from '../helpers/app_harness';

let h: Harness | undefined;
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  // Unmounting comes first, while fake time is still on, so that timers the app clears on the way
  // out belong to the clock that made them.
  h?.unmount();
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One navigation request, with the pages' resulting updates. */
async function step(request: () => void): Promise<void> {
  // The async form of act also lets promise callbacks run, so the stack can be read as soon as
  // step resolves.
  await act(async () => {
    request();
  });
}

async function start(): Promise<Harness> {
  const app = startApp();
  await pass(10);
  return app;
}

describe('NavigationService', () => {
  it('pushes a page once, and refuses a page that does not exist yet', async () => {
    h = await start();
    const nav = h.app.navigation;
    await step(() => nav.push('/MySettingPage'));
    // This request finds the page already on top and adds nothing; the unknown page after it is
    // logged and leaves the stack as it was.
    await step(() => nav.push('/MySettingPage'));
    await step(() => nav.push('/NoSuchPage'));
    expect(h.routes()).toEqual(['/', '/MySettingPage']);
    expect(nav.topRouteName()).toBe('/MySettingPage');
    expect(lines).toContain('页面尚未实现: /NoSuchPage');
  });

  it('replaces the top page unless it is the same; replacing all always happens', async () => {
    h = await start();
    const nav = h.app.navigation;
    await step(() => nav.push('/MySettingPage'));
    await step(() => nav.replace('/MySettingPage'));
    await step(() => nav.replace('/QrScannerPage'));
    expect(h.routes()).toEqual(['/', '/QrScannerPage']);

    await step(() => nav.replaceAll('/HomePage'));
    // Both stacks read /HomePage, so only the route key can tell them apart: a new key shows that
    // the page was replaced by a fresh one, not kept.
    const firstKey = h.app.navigation.ref.getRootState()?.routes[0]?.key;
    await step(() => nav.replaceAll('/HomePage'));
    expect(h.routes()).toEqual(['/HomePage']);
    expect(h.app.navigation.ref.getRootState()?.routes[0]?.key).not.toBe(firstKey);

    await step(() => nav.openFirstPage());
    expect(h.routes()).toEqual(['/']);
    expect(screen.getByText('遥控器主页')).toBeTruthy();
  });

  it('files the category of every page that comes on top: pushed, replacing or back', async () => {
    h = await start();
    const nav = h.app.navigation;
    const shown: string[] = [];
    nav.onPageShown((route) => shown.push(route));
    await step(() => nav.push('/MySettingPage'));
    await step(() => nav.pop());
    await step(() => nav.replaceAll('/HomePage'));
    await step(() => nav.push('/QrScannerPage'));
    h.pressBack();
    await pass(10);
    // The listener joined after the start, so it has five entries while the log has six: the first
    // log line is the opening page. The route / is logged with an empty name, as the leading slash
    // is dropped.
    expect(shown).toEqual(['/MySettingPage', '/', '/HomePage', '/QrScannerPage', '/HomePage']);
    expect(lines.filter((line) => line.startsWith('当前页面'))).toEqual([
      '当前页面: ，分类: 一般',
      '当前页面: MySettingPage，分类: 一般',
      '当前页面: ，分类: 一般',
      '当前页面: HomePage，分类: 一般',
      '当前页面: QrScannerPage，分类: 一般',
      '当前页面: HomePage，分类: 一般',
    ]);
  });

  it('answers a page opened for a result: with its result, or nothing once it is gone', async () => {
    h = await start();
    const nav = h.app.navigation;
    // Kept outside the step, because the promise stays open until the scanner page goes away.
    let first: Promise<string | undefined> | undefined;
    await step(() => {
      first = nav.pushForResult<string>('/QrScannerPage');
    });
    await step(() => nav.pop('127.0.0.9'));
    await expect(first).resolves.toBe('127.0.0.9');

    let second: Promise<string | undefined> | undefined;
    await step(() => {
      second = nav.pushForResult<string>('/QrScannerPage');
    });
    // Removes the scanner page without a result; the waiting caller must get undefined rather than
    // wait forever.
    await step(() => nav.replaceAll('/HomePage'));
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps requests made before the app is shown and runs them once it is', async () => {
    // The push is made through the callback, before the app is shown. It has to end up above /,
    // not in its place.
    h = startApp(new MemoryTextStorage(), (app) => app.navigation.push('/MySettingPage'));
    await pass(10);
    expect(h.routes()).toEqual(['/', '/MySettingPage']);
    expect(screen.getByText('鼠标灵敏度')).toBeTruthy();
  });

  it('lets the desktop switch pages only while a remote page is on top', async () => {
    h = await start();
    await connectTo(h, '127.0.0.2');

    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/']);
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.remote);

    // The same report that was ignored on the home page now works, and /MousePage takes the place
    // of the remote page, so the stack stays two deep.
    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/', '/MousePage']);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.mouse);
    // The mouse page has its own category, not remote, so this report changes nothing.
    await reportView(h, 'tv');
    expect(h.routes()).toEqual(['/', '/MousePage']);
  });

  it('follows the desktop again once a remote page is back on top', async () => {
    h = await start();
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    await step(() => h?.app.navigation.push('/MySettingPage'));
    // /MenuPage is still in the stack, but only the page on top sets the category.
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.general);
    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/', '/MenuPage', '/MySettingPage']);

    h.pressBack();
    await pass(10);
    // Still remote, so the report that came in under the settings page was dropped, not saved up;
    // it takes a new one to switch.
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.remote);
    expect(lines).toContain('当前页面: MenuPage，分类: 遥控器');
    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/', '/MousePage']);
  });
});
