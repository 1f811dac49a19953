/*
 * Exercises the browser page stack against a session history kept in memory. A test builds a
 * NavigationService over a MemoryHistory with `show()`, asks for moves through the service, a
 * press or `history.go`, and then compares the history's entries, the visible text and the shared
 * `events` list that the pages write to. The history reports its moves from a timer, so `settle()`
 * has to be awaited after such a move before anything is checked. `shownNav` lets a page's back
 * rule reach the service of the running test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import type { RouteName, StackSetup } from '../../src/models/navigation';
import { lazyPage } from '../../src/pages/lazy_page';
import {
  type HistoryEntry,
  NavigationService,
  PageStackView,
  type SessionHistory,
  useBackRequest,
  useGoBack,
  useHasPageBelow,
  usePageBlur,
  usePageFocusEffect,
} from '../../src/platform/page_stack.web';

// Pages that load their code later mark their stand-in through the stack of the build they run in.
jest.mock('../../src/platform/page_stack', () =>
  jest.requireActual('../../src/platform/page_stack.web'),
);

/** The browser's session history in memory; moves are reported a moment later, as browsers do. */
class MemoryHistory implements SessionHistory {
  /**
   * The whole tab, oldest first. Entries after `index` are the ones the browser's forward button
   * would reach.
   */
  entries: { state: unknown; path: string }[];
  index = 0;
  /** Went back past the first entry: to the blank tab or the site before the app. */
  left = false;
  private readonly listeners = new Set<(state: unknown) => void>();

  /**
   * `below` puts entries under the current one, as after a reload in the middle of a session: with
   * two of them the history starts at index 2. A null state stands for an address opened for the
   * first time.
   */
  constructor(path = '/', state: unknown = null, below: { state: unknown; path: string }[] = []) {
    this.entries = [...below, { state, path }];
    this.index = below.length;
  }
  get state() {
    return this.entries[this.index]?.state;
  }
  get path() {
    return this.entries[this.index]?.path ?? '/';
  }
  push(state: HistoryEntry, path: string) {
    this.entries.splice(this.index + 1, Infinity, { state, path });
    this.index += 1;
  }
  replace(state: HistoryEntry, path: string) {
    // Rewrites the current entry alone; the index and the forward entries stay.
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    // A step below the first entry sets `left` at once and reports nothing, since the app's page
    // would be gone by then.
    if (this.index + delta < 0) {
      this.left = true;
      return;
    }
    // A step past the newest entry is cut to it; if that is where the history already stands, no
    // move is reported.
    const to = Math.min(this.entries.length - 1, this.index + delta);
    if (to === this.index) return;
    // The target is fixed at the call, but `index` changes when the timer fires, so until then
    // `path` and `state` still describe the old entry. The index is set before the listeners run,
    // because they may read the history while answering.
    setTimeout(() => {
      this.index = to;
      for (const listener of this.listeners) listener(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The paths of every entry, the current one marked with "*". */
  paths() {
    return this.entries.map((entry, at) => (at === this.index ? `*${entry.path}` : entry.path));
  }
}

let events: string[];

function BackArrow() {
  // Both hooks run at every draw, whether or not the arrow is shown, as React requires a fixed
  // order of hooks.
  const goBack = useGoBack();
  return useHasPageBelow() ? (
    <Pressable accessibilityRole="button" onPress={goBack}>
      <Text>返回</Text>
    </Pressable>
  ) : null;
}

/**
 * Set by `show()`; the pages are built once for all tests and so read it when a back rule runs,
 * not when they are created.
 */
let shownNav: NavigationService | undefined;

/**
 * Builds a page that logs its life under `name`. `backRule` just logs the request and stays,
 * `backHome` logs it and replaces the whole stack with "/"; if both are given, `backHome` wins.
 */
function pageNamed(name: string, options: { backRule?: true; backHome?: true } = {}) {
  function Page() {
    usePageBlur(() => events.push(`blur ${name}`));
    usePageFocusEffect(
      useCallback(() => {
        // The empty dependency list keeps one callback for the life of the page, so a redraw does
        // not hand the hook a new effect.
        events.push(`focus ${name}`);
        return () => events.push(`unfocus ${name}`);
      }, []),
    );
    return (
      <>
        <Text>{name}</Text>
        <BackArrow />
      </>
    );
  }
  function GuardedPage() {
    useBackRequest(() => events.push(`back refused on ${name}`));
    return <Page />;
  }
  /** Back on it leads home, as on the remote pages. */
  function HomeBoundPage() {
    useBackRequest(() => {
      events.push(`back home from ${name}`);
      shownNav?.replaceAll('/');
    });
    return <Page />;
  }
  if (options.backHome) return HomeBoundPage;
  return options.backRule ? GuardedPage : Page;
}

/** The code of the slow page: it comes when the test hands it over. */
let deliverSlowPage: () => void = () => undefined;
/**
 * The promise callback runs immediately, so `deliverSlowPage` is the real one before any test
 * starts. A promise resolves once: after the handover the code stays available for the rest of the
 * run.
 */
const slowPageCode = new Promise<object>((resolve) => {
  deliverSlowPage = () => resolve({ SlowPage: pageNamed('慢页', { backHome: true }) });
});

/**
 * The first page shows 首页 and /HomePage shows 主页, so the visible text tells which of the two is on
 * top. The first page's rule only logs, which makes "back refused on 首页" the sign that a back
 * request went as far as leaving the app.
 */
const setup: StackSetup = {
  // Back on it leaves the app, as on the app's first page.
  firstPage: pageNamed('首页', { backRule: true }),
  pages: [
    { route: '/HomePage', path: 'home', isFirstPage: true, component: pageNamed('主页') },
    { route: '/MySettingPage', path: 'mysetting', component: pageNamed('设置') },
    { route: '/QrScannerPage', path: 'qrscanner', component: pageNamed('扫描') },
    { route: '/MousePage', path: 'mouse', component: pageNamed('鼠标', { backRule: true }) },
    { route: '/TvPage', path: 'tv', component: pageNamed('电视', { backHome: true }) },
    { route: '/KeyAllPage', path: 'keyall', component: pageNamed('键盘', { backHome: true }) },
    {
      route: '/SlowPage' as RouteName,
      path: 'slow',
      component: lazyPage(() => slowPageCode, 'SlowPage'),
    },
  ],
};

/**
 * Subscribes before rendering, so the first "shown /" is caught too. `before` runs between the
 * two, for requests made while no stack is on screen yet.
 */
function show(history = new MemoryHistory(), before?: (nav: NavigationService) => void) {
  const nav = new NavigationService(setup, history);
  shownNav = nav;
  nav.onPageShown((route) => events.push(`shown ${route}`));
  before?.(nav);
  const view = render(<PageStackView navigation={nav} />);
  return { nav, history, view };
}

/** Lets the history report its moves and React draw. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Lets React finish what the request set off. A request that moves through the history needs
 * `settle()` as well.
 */
const step = (request: () => void) => act(async () => request());
/** The page the user sees: covered pages stay mounted but hidden. */
const shownText = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((node) => {
      // Climbs from the text to the root, since `display: none` on an ancestor hides it just as
      // well. Styles may be nested arrays with null parts, hence the flattening and the optional
      // access.
      for (let at: typeof node | null = node; at; at = at.parent) {
        const style = at.props.style as unknown;
        const flat = Array.isArray(style) ? style.flat(Infinity) : [style];
        if (flat.some((part) => (part as { display?: string } | null)?.display === 'none')) {
          return false;
        }
      }
      return true;
    })
    .map((node) => node.props.children as string)
    .filter((text) => text !== '返回');

beforeEach(() => {
  events = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the browser page stack', () => {
  it('writes every push, replacement and pop into the address bar and the history', async () => {
    const { nav, history } = show();
    await step(() => nav.push('/MySettingPage'));
    // The route is already on top, so this second push adds neither an entry nor a "shown" event.
    await step(() => nav.push('/MySettingPage'));
    expect(history.paths()).toEqual(['/', '*/mysetting']);
    await step(() => nav.replace('/QrScannerPage'));
    expect(history.paths()).toEqual(['/', '*/qrscanner']);
    await step(() => nav.pop());
    await settle();
    // The pop steps back in the history, and /qrscanner remains as the forward entry.
    expect(history.paths()).toEqual(['*/', '/qrscanner']);
    expect(shownText()).toEqual(['首页']);
    await step(() => nav.push('/MySettingPage'));
    await step(() => nav.push('/QrScannerPage'));
    await step(() => nav.replaceAll('/HomePage'));
    await settle();
    // The stack was three deep, at index 2. Replacing everything goes back to index 0 and rewrites
    // that entry, while the two above it stay as forward entries.
    expect(history.paths()).toEqual(['*/home', '/mysetting', '/qrscanner']);
    expect(shownText()).toEqual(['主页']);
    expect(events.filter((event) => event.startsWith('shown'))).toEqual([
      'shown /',
      'shown /MySettingPage',
      'shown /QrScannerPage',
      'shown /',
      'shown /MySettingPage',
      'shown /QrScannerPage',
      'shown /HomePage',
    ]);
  });

  it('goes back and forward with the browser, answering an opener with nothing', async () => {
    const { nav, history } = show();
    let result: Promise<string | undefined> | undefined;
    // The promise is kept in a variable because `step` does not return what the request gave.
    await step(() => {
      result = nav.pushForResult<string>('/QrScannerPage');
    });
    expect(shownText()).toEqual(['扫描']);
    history.go(-1);
    await settle();
    // Closing the page by the browser must still answer the opener, with undefined; otherwise its
    // await would never end.
    await expect(result).resolves.toBeUndefined();
    expect(shownText()).toEqual(['首页']);
    expect(nav.topRouteName()).toBe('/');
    // Going forward opens the page again from its entry, and "shown" is reported for it a second
    // time, without a new entry being written.
    history.go(1);
    await settle();
    expect(shownText()).toEqual(['扫描']);
    expect(history.paths()).toEqual(['/', '*/qrscanner']);
    expect(events.filter((event) => event.startsWith('shown'))).toEqual([
      'shown /',
      'shown /QrScannerPage',
      'shown /',
      'shown /QrScannerPage',
    ]);
  });

  it('hands a result to the opener of the page that closes with it', async () => {
    const { nav } = show();
    let result: Promise<string | undefined> | undefined;
    await step(() => {
      result = nav.pushForResult<string>('/QrScannerPage');
    });
    await step(() => nav.pop('127.0.0.7'));
    await expect(result).resolves.toBe('127.0.0.7');
  });

  it('lets a back rule refuse the back arrow and the browser back, keeping the address', async () => {
    const { nav, history } = show();
    await step(() => nav.push('/MousePage'));
    fireEvent.press(screen.getByText('返回'));
    // Unlike the arrow, the browser has already moved when it reports the step. After the refusal
    // the stack has to bring the address back, which is why /mouse is the current entry again
    // below.
    history.go(-1);
    await settle();
    expect(events.filter((event) => event.startsWith('back'))).toEqual([
      'back refused on 鼠标',
      'back refused on 鼠标',
    ]);
    expect(shownText()).toEqual(['鼠标']);
    expect(history.paths()).toEqual(['/', '*/mouse']);
    // The app's own replacement still closes the page.
    await step(() => nav.replaceAll('/'));
    await settle();
    expect(shownText()).toEqual(['首页']);
    expect(history.paths()).toEqual(['*/', '/mouse']);
  });

  it('tells a page when it is covered, closed and back on top', async () => {
    const { nav } = show();
    await step(() => nav.push('/MySettingPage'));
    await step(() => nav.push('/QrScannerPage'));
    await step(() => nav.pop());
    await settle();
    await step(() => nav.replaceAll('/HomePage'));
    await settle();
    // The page on its way out gets blur, then unfocus, before the next gets focus, whether it is
    // covered or closed. 设置 gains focus twice, the second time when the page above it closes; 首页
    // does not return, as the last call replaces the whole stack.
    expect(events.filter((event) => !event.startsWith('shown'))).toEqual([
      'focus 首页',
      'blur 首页',
      'unfocus 首页',
      'focus 设置',
      'blur 设置',
      'unfocus 设置',
      'focus 扫描',
      'blur 扫描',
      'unfocus 扫描',
      'focus 设置',
      'blur 设置',
      'unfocus 设置',
      'focus 主页',
    ]);
  });

  it('reloads an address on top of the first page, and back from it shows the first page', async () => {
    // The shape of the state a reload finds in its entries: the depth in the stack and the route.
    const below = [{ state: { pageStackDepth: 0, route: '/' }, path: '/' }];
    const history = new MemoryHistory(
      '/mysetting',
      { pageStackDepth: 1, route: '/MySettingPage' },
      below,
    );
    show(history);
    expect(shownText()).toEqual(['设置']);
    history.go(-1);
    await settle();
    expect(shownText()).toEqual(['首页']);
  });

  // These addresses come without a state. /home and an unknown path both end as "/" in a single
  // entry; /mouse opens on top of a "/" entry put below it, so that back has somewhere to go.
  it.each([
    ['/home', '首页', ['*/']],
    ['/nowhere?x=1', '首页', ['*/']],
    ['/mouse', '鼠标', ['/', '*/mouse']],
  ])('a fresh load of %s shows %s', async (path, shown, paths) => {
    const { history } = show(new MemoryHistory(path));
    expect(shownText()).toEqual([shown]);
    expect(history.paths()).toEqual(paths);
  });

  it('keeps requests made before it is shown and runs them once it is', async () => {
    const { history } = show(new MemoryHistory(), (nav) => {
      nav.push('/MySettingPage');
      // The waiting push already counts for the top route, though nothing is drawn yet.
      expect(nav.topRouteName()).toBe('/MySettingPage');
      // A route that is not in the setup is dropped: it leaves no entry, no event, and the push
      // before it still works.
      nav.push('/NoSuchPage' as RouteName);
    });
    await settle();
    expect(shownText()).toEqual(['设置']);
    expect(history.paths()).toEqual(['/', '*/mysetting']);
    expect(events.filter((event) => event.startsWith('shown'))).toEqual([
      'shown /',
      'shown /MySettingPage',
    ]);
  });

  describe('never leaves the app', () => {
    // Four ways home from the same start, two that ask the service directly and two that go
    // through the page's back rule. Each must end on the same entry, without a step below the
    // first one.
    it.each<[string, (nav: NavigationService, history: MemoryHistory) => void]>([
      ['the app going home', (nav) => nav.replaceAll('/')],
      ['the home page opened by name', (nav) => nav.openFirstPage()],
      ['a page’s back rule', (_nav, history) => history.go(-1)],
      ['the back arrow', () => fireEvent.press(screen.getByText('返回'))],
    ])('from a first load of a deep address, by %s', async (_way, goHome) => {
      const history = new MemoryHistory('/keyall');
      show(history);
      // Loading a deep address writes a "/" entry below it, which is what a browser back lands on
      // instead of leaving the app.
      expect(history.paths()).toEqual(['/', '*/keyall']);
      await step(() => goHome(shownNav as NavigationService, history));
      await settle();
      expect(history.left).toBe(false);
      expect(shownText()).toEqual(['首页']);
      expect(history.paths()).toEqual(['*/', '/keyall']);
    });

    it.each<[string, (history: MemoryHistory) => void]>([
      ['the page’s back arrow', () => fireEvent.press(screen.getByText('返回'))],
      ['the browser’s back', (history) => history.go(-1)],
    ])(
      'back on the first page through the entries a reload left below the stack, after %s',
      async (_way, goHome) => {
        // "/" → 鼠标 → 全键盘, reloaded: the stack is rebuilt as the first page and the keyboard.
        const below = [
          { state: { pageStackDepth: 0, route: '/' }, path: '/' },
          { state: { pageStackDepth: 1, route: '/MousePage' }, path: '/mouse' },
        ];
        // The entry says depth 2, but the rebuilt stack holds two pages, so there is one more
        // entry below than the stack accounts for.
        const history = new MemoryHistory(
          '/keyall',
          { pageStackDepth: 2, route: '/KeyAllPage' },
          below,
        );
        show(history);
        await step(() => goHome(history));
        await settle();
        expect(shownText()).toEqual(['首页']);
        // Home is one step back from the keyboard, at index 1, so the old /mouse entry is
        // rewritten to "/" and the history now has two home entries in a row.
        expect(history.paths()).toEqual(['/', '*/', '/keyall']);
        // From the second "/" to the first: the page is the same, yet the step must not reach the
        // first page's back rule, because it still lands on an entry of the app.
        history.go(-1);
        await settle();
        expect(events).not.toContain('back refused on 首页');
        expect(shownText()).toEqual(['首页']);
        expect(history.paths()).toEqual(['*/', '/', '/keyall']);
        // Forward to the home page's entry, and back: still the app's own.
        history.go(1);
        await settle();
        history.go(-1);
        await settle();
        expect(events).not.toContain('back refused on 首页');
        expect(history.paths()).toEqual(['*/', '/', '/keyall']);
      },
    );

    it('answers a browser back from a page still loading once its back rule is set', async () => {
      const { nav, history } = show();
      await step(() => nav.push('/KeyAllPage'));
      // Left alone by "返回" while its code is on its way.
      await step(() => nav.replaceAll('/SlowPage' as RouteName));
      await settle();
      // /slow took over the entry of /keyall, and "/" is kept below it even though the stack holds
      // a single page.
      expect(history.paths()).toEqual(['/', '*/slow']);
      // The page has no back rule yet, as its component has not arrived. The request has to wait
      // and be answered by the rule that sets itself once the code is delivered.
      history.go(-1);
      await settle();
      await act(async () => deliverSlowPage());
      await settle();
      expect(events).toContain('back home from 慢页');
      expect(shownText()).toEqual(['首页']);
      expect(history.paths()).toEqual(['*/', '/slow']);
      expect(history.left).toBe(false);
    });

    it('keeps an entry below a page that is alone in the stack, for its back rule', async () => {
      const { nav, history } = show();
      await step(() => nav.push('/TvPage'));
      await step(() => nav.push('/KeyAllPage'));
      // The keyboard page's "返回" leaves the page it came from alone.
      await step(() => nav.replaceAll('/TvPage'));
      await settle();
      // The history went from index 2 to index 1, not to 0: a page alone in the stack needs an
      // entry under it, or the next browser back would leave the app before the page's rule could
      // run.
      expect(history.paths()).toEqual(['/', '*/tv', '/keyall']);
      history.go(-1);
      await settle();
      expect(events).toContain('back home from 电视');
      expect(history.left).toBe(false);
      expect(shownText()).toEqual(['首页']);
      expect(history.paths()).toEqual(['*/', '/tv', '/keyall']);
      // Forward again: the page alone is on top of the first page now.
      history.go(1);
      await settle();
      expect(shownText()).toEqual(['电视']);
      // 电视 now has the first page below it, and back leads to 首页 again, still without going below
      // the first entry.
      history.go(-1);
      await settle();
      expect(shownText()).toEqual(['首页']);
      expect(history.left).toBe(false);
    });
  });
});
