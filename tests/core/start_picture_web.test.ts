/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8081/"}
 */
/** The start picture's keys, its sanitiser, the tap it notes and the page's inline script. */
import ipaddr from 'ipaddr.js';

import { settleStartPicture } from '../../src/platform/web_start/start_picture.web';
import {
  activationAt,
  controlFor,
  FIRST_VISIT_PICTURE_ID,
  type FirstVisitPicture,
  matchingPicture,
  PAGE_HOST_FIELD_ATTRIBUTE,
  pageHostForPicture,
  PICTURE_ID,
  PICTURE_SHOWN_ATTRIBUTE,
  PICTURE_STORAGE_KEY,
  PICTURE_STYLE_ID,
  pictureKeys,
  type PictureWindow,
  RESTORE_SCRIPT_ID,
  sanitizedPicture,
  START_METRICS_ATTRIBUTE,
  storedValuesFingerprint,
  TAPPED_INDEX_ATTRIBUTE,
  TAPPED_NAME_ATTRIBUTE,
} from '../../src/platform/web_start/start_picture_core';
import { restoreScript } from '../../tools/web/start_picture_script';

/**
 * The entry script's path plays two parts: it goes into the picture keys, and it is the script the
 * page is expected to load.
 */
const BUILD = '/_expo/static/js/web/index-0123.js';

/**
 * Replaces the contents of the one shared localStorage and returns that same object. An earlier
 * result does not survive the next call, so whatever depends on the old contents must be computed
 * first.
 */
function storageWith(items: Record<string, string>): Storage {
  localStorage.clear();
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  return localStorage;
}

/**
 * A small window with just what the keys are computed from. Its storage is the shared one, so keys
 * change with whatever storageWith wrote last.
 */
const windowWith = (over: Partial<PictureWindow> = {}): PictureWindow => ({
  innerWidth: 390,
  innerHeight: 844,
  devicePixelRatio: 2,
  // By default no media query matches, which stands for a light look without extra contrast.
  matchMedia: () => ({ matches: false }),
  localStorage,
  ...over,
});

describe('what the picture depends on', () => {
  const stored = { PC_ip: '["10.0.0.2"]', mouse_style: '"part1"' };

  // Rows with false are values that can change without making the picture stale. The picture's own
  // key has to be among them: if it counted, storing a picture would change the keys it was stored
  // under and it could not match again.
  it.each([
    ['another stored address', { PC_ip: '["10.0.0.3"]' }, true],
    ['a setting added', { natural_scroll: 'true' }, true],
    ['the high-contrast switch', { high_contrast: 'true' }, true],
    ['the picture itself', { [PICTURE_STORAGE_KEY]: '{"keys":""}' }, false],
    ['the desktop view list sent on connect', { pc_view_data: '"tv"' }, false],
    ['the last visit ending connected', { manual_connect: 'true' }, false],
    ["the user's own buttons", { custom_buttons: '{"version":1,"buttons":[]}' }, false],
  ])('the fingerprint of the stored values %s changes: %s', (_case, extra, changes) => {
    // This fingerprint must be taken before the next line, which clears the same storage.
    const before = storedValuesFingerprint(storageWith(stored));
    const after = storedValuesFingerprint(storageWith({ ...stored, ...extra }));
    expect(after !== before).toBe(changes);
  });

  // Storage gives no promise about key order, so the same values written in another order must not
  // throw away a good picture.
  it('does not depend on the order the values were written in', () => {
    const one = storedValuesFingerprint(storageWith({ a: '1', b: '2' }));
    expect(storedValuesFingerprint(storageWith({ b: '2', a: '1' }))).toBe(one);
  });

  // Builds a matchMedia that answers yes to exactly one query text. It comes wrapped in a function
  // to fit the table, where each change is computed inside the test.
  const media = (matching: string) => () => ({
    matchMedia: (query: string) => ({ matches: query === matching }),
  });
  it.each<[string, () => Partial<PictureWindow>, string]>([
    ['a wider window', () => ({ innerWidth: 844 }), BUILD],
    ['a taller window', () => ({ innerHeight: 900 }), BUILD],
    ['another pixel ratio', () => ({ devicePixelRatio: 3 }), BUILD],
    ['a dark system look', media('(prefers-color-scheme: dark)'), BUILD],
    ['the system asking for more contrast', media('(prefers-contrast: more)'), BUILD],
    ['another build', () => ({}), '/_expo/static/js/web/index-4567.js'],
  ])('a picture drawn before %s is not shown', (_case, change, build) => {
    storageWith(stored);
    const picture = JSON.stringify({ keys: pictureKeys(windowWith(), BUILD), css: '', html: '' });
    // Shows first that the picture matches under unchanged keys, so the miss on the next line can
    // come only from the row's change.
    expect(matchingPicture(picture, pictureKeys(windowWith(), BUILD))).toBeDefined();
    expect(matchingPicture(picture, pictureKeys(windowWith(change()), build))).toBeUndefined();
  });

  // The last two rows carry the right key, so they are turned down for their markup alone. The
  // others fail earlier, on missing or unreadable text or a null value.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"keys":'],
    ['null', 'null'],
    ['markup missing', '{"keys":"k","css":""}'],
    ['markup not text', '{"keys":"k","css":"","html":5}'],
  ])('a stored picture with %s is not shown', (_case, text) => {
    expect(matchingPicture(text, 'k')).toBeUndefined();
  });
});

describe('the sanitiser', () => {
  // Runs the sanitiser and serialises what comes out, so the rows compare the elements that would
  // really enter the page.
  const clean = (html: string) => {
    const holder = document.createElement('div');
    holder.appendChild(sanitizedPicture(document, html));
    return holder.innerHTML;
  };

  // Names of handlers are matched whatever their case, and the space before javascript: must not
  // hide it, because browsers strip leading spaces from a URL. Unwanted elements go with their
  // contents, while plain links, classes and drawing paths stay.
  it.each([
    ['takes out scripts', '<div>a<script>alert(1)</script></div>', '<div>a</div>'],
    ['takes out frames and objects', '<iframe src="x"></iframe><object></object><embed>b', 'b'],
    [
      'takes out handlers',
      '<div onclick="alert(1)" OnMouseOver="x" class="c">c</div>',
      '<div class="c">c</div>',
    ],
    ['takes out script URLs', '<a href=" javascript:alert(1)">d</a>', '<a>d</a>'],
    ['takes out data URLs in sources', '<img src="data:text/html,x">', '<img>'],
    [
      'takes out SVG handlers',
      '<svg onload="x"><path d="M0"></path></svg>',
      '<svg><path d="M0"></path></svg>',
    ],
    ['takes out editable text', '<div contenteditable="true">e</div>', '<div>e</div>'],
    ['keeps plain links', '<a href="/mouse">f</a>', '<a href="/mouse">f</a>'],
  ])('%s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  // The fields belong to a picture, so typing into them would be lost when the app takes over. A
  // tabindex of -1 also takes them out of the Tab order.
  it('makes text fields read-only and keeps their text', () => {
    expect(clean('<input value="10.0.0.2"><textarea>t</textarea>')).toBe(
      '<input value="10.0.0.2" readonly="" tabindex="-1"><textarea readonly="" tabindex="-1">t</textarea>',
    );
  });

  it('runs nothing while it parses', () => {
    const ran = jest.fn();
    // An inline handler or script looks names up on the window, so the mock has to be there for
    // either of them to reach it.
    (window as unknown as { ran: () => void }).ran = ran;
    clean('<img src="x" onerror="ran()"><script>ran()</script>');
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('the tapped control', () => {
  // Each call builds a new copy of the same controls, which lets one copy act as the picture and
  // another as the live page.
  const page = () => {
    const scope = document.createElement('div');
    scope.innerHTML = `
      <div role="button"><div>连接</div></div>
      <div role="button" aria-label="扫描"><span>icon</span></div>
      <div role="button">127.0.0.1</div>
      <div role="button">127.0.0.1</div>
      <div role="button" aria-disabled="true">查找电脑</div>
      <div><span>桌面端 IP 地址</span></div>`;
    return scope;
  };
  // Finds the innermost element with this text, the one a real tap would hit, and not the button
  // around it.
  const nodeWithText = (scope: Element, text: string) =>
    Array.from(scope.querySelectorAll('*')).find(
      (node) => node.textContent === text && node.children.length === 0,
    )!;

  // A tap inside a button counts for the button. Its aria-label wins over the text within, so a
  // tap on icon is noted as 扫描. A disabled button and text outside a button give undefined.
  it.each([
    ['the text inside a button', '连接', { name: '连接', index: 0 }],
    ['a labelled icon button', 'icon', { name: '扫描', index: 0 }],
    ['plain text', '桌面端 IP 地址', undefined],
    ['a disabled button', '查找电脑', undefined],
  ])('a tap on %s', (_case, text, expected) => {
    const scope = page();
    expect(activationAt(scope, nodeWithText(scope, text))).toEqual(expected);
  });

  it('tells same-named controls apart by their order, in both copies', () => {
    const picture = page();
    // The fourth button is the second one named 127.0.0.1. The index counts controls of the same
    // name from 0, so it is 1 and not 3.
    const second = picture.querySelectorAll('[role="button"]')[3]!;
    const tapped = activationAt(picture, second);
    expect(tapped).toEqual({ name: '127.0.0.1', index: 1 });
    const live = page();
    // Compares by identity, so the control must be the element in the live copy and not its twin
    // in the picture.
    expect(controlFor(live, tapped!)).toBe(live.querySelectorAll('[role="button"]')[3]);
  });

  it.each([
    ['a control the live page lacks', { name: '断开连接', index: 0 }],
    ['one more of a name than the live page has', { name: '127.0.0.1', index: 2 }],
  ])('finds nothing for %s', (_case, activation) => {
    expect(controlFor(page(), activation)).toBeUndefined();
  });
});

describe("the page's inline script", () => {
  const HOME = '<div role="button"><div>连接</div></div><input value="10.0.0.2">';

  // Puts the page into the state in which the browser meets the inline script: path, empty root
  // and storage are set before the script runs.
  function loadPage(path: string, picture: string | null) {
    window.history.replaceState(null, '', path);
    document.head.innerHTML = '';
    document.body.innerHTML = `<div id="root"></div><script id="${RESTORE_SCRIPT_ID}"></script>`;
    document.documentElement.removeAttribute(PICTURE_SHOWN_ATTRIBUTE);
    storageWith(picture === null ? {} : { [PICTURE_STORAGE_KEY]: picture });
    // Script elements written through innerHTML do not run, so the text is executed here. The
    // element in the body is there for the script to find and to write its notes on.
    new Function(restoreScript(BUILD))();
  }
  const stored = (keys: string) => JSON.stringify({ keys, css: '.r-1{flex:1}', html: HOME });
  const shown = () => document.getElementById(PICTURE_ID);

  it('shows a matching picture beside the empty root, read-only, and marks the page', () => {
    // Keys depend on the stored values, so storage is emptied before they are computed. loadPage
    // then stores nothing but the picture, which does not count, and the keys still match.
    storageWith({});
    loadPage('/', stored(pictureKeys(window, BUILD)));
    // The picture sits after the root, not in it, so the app can fill the root while the picture
    // is still up.
    expect(shown()?.previousElementSibling?.id).toBe('root');
    expect(shown()?.querySelector('input')?.hasAttribute('readonly')).toBe(true);
    expect(document.head.querySelector('style')?.textContent).toBe('.r-1{flex:1}');
    expect(document.documentElement.hasAttribute(PICTURE_SHOWN_ATTRIBUTE)).toBe(true);
  });

  it('notes on its element the keys and the metrics the page started under, picture or not', () => {
    storageWith({});
    loadPage('/', null);
    const keys = pictureKeys(window, BUILD);
    const script = document.getElementById(RESTORE_SCRIPT_ID);
    expect(script?.dataset.keys).toBe(keys);
    // jsdom does no layout, so the measured insets and frame are all zero; the check is about the
    // shape of the note.
    expect(JSON.parse(script?.getAttribute(START_METRICS_ATTRIBUTE) ?? 'null')).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 0, height: 0 },
    });
    // The probe that read the insets is gone.
    expect(document.querySelectorAll('body > div')).toHaveLength(1);
  });

  it('notes a tap on a control and keeps it from going further', () => {
    storageWith({});
    loadPage('/', stored(pictureKeys(window, BUILD)));
    const reached = jest.fn();
    // A click that bubbled past the picture would arrive at this listener.
    document.body.addEventListener('click', reached);
    // The click lands on the inner text element, so the script has to walk up to the button to
    // find the name.
    shown()!.querySelector<HTMLElement>('[role="button"] div')!.click();
    expect(shown()?.getAttribute(TAPPED_NAME_ATTRIBUTE)).toBe('连接');
    expect(shown()?.getAttribute(TAPPED_INDEX_ATTRIBUTE)).toBe('0');
    expect(reached).not.toHaveBeenCalled();
  });

  it('loads the entry script after the picture, and takes down a picture the app never replaced', () => {
    jest.useFakeTimers();
    try {
      storageWith({});
      loadPage('/', stored(pictureKeys(window, BUILD)));
      // Right after the picture is put up the entry script is not in the page yet, which gives the
      // browser time to paint first.
      expect(document.querySelector(`script[src="${BUILD}"]`)).toBeNull();
      jest.advanceTimersByTime(100);
      expect(document.querySelector(`script[src="${BUILD}"]`)).not.toBeNull();
      expect(shown()).not.toBeNull();
      // The app does not start in this test, so nothing else takes the picture down. The page's
      // own time limit must do it, or the user would be left with a page that cannot react.
      jest.advanceTimersByTime(10_000);
      expect(shown()).toBeNull();
      expect(document.documentElement.hasAttribute(PICTURE_SHOWN_ATTRIBUTE)).toBe(false);
    } finally {
      // This group has no cleanup of its own, so real timers have to come back even when a check
      // above fails.
      jest.useRealTimers();
    }
  });

  // The pictures are functions because their keys may be computed only once storage has been
  // emptied inside the test.
  it.each([
    ['another path', '/mouse', () => stored(pictureKeys(window, BUILD))],
    ['no picture', '/', () => null],
    ['a picture of other stored values', '/', () => stored('["other"]')],
    ['a broken picture', '/', () => '{'],
  ])('leaves the page as it is with %s', (_case, path, picture) => {
    storageWith({});
    loadPage(path, picture());
    expect(shown()).toBeNull();
    // No style element may remain from a picture that was turned down.
    expect(document.head.children).toHaveLength(0);
    // The app loads as it would without the picture.
    expect(document.querySelector(`script[src="${BUILD}"]`)).not.toBeNull();
    expect(document.documentElement.hasAttribute(PICTURE_SHOWN_ATTRIBUTE)).toBe(false);
  });
});

describe("the build's picture of a first visit", () => {
  // The marked field is empty in the built picture. The page's script fills in the host, which is
  // not known when the picture is built.
  const HOME = `<div role="button"><div>连接</div></div><input ${PAGE_HOST_FIELD_ATTRIBUTE}="">`;
  const LIGHT: FirstVisitPicture = { looks: ['light'], css: '.light{}', html: HOME };
  const DARK: FirstVisitPicture = { looks: ['dark'], css: '.dark{}', html: HOME };

  function firstVisit(
    items: Record<string, string>,
    pictures: unknown = [LIGHT, DARK],
    matching = '',
  ) {
    window.history.replaceState(null, '', '/');
    document.head.innerHTML = '';
    document.documentElement.removeAttribute(PICTURE_SHOWN_ATTRIBUTE);
    // A text is written as it stands, so that a row can supply broken JSON; other values are
    // serialised.
    const text = typeof pictures === 'string' ? pictures : JSON.stringify(pictures);
    document.body.innerHTML =
      `<div id="root"></div><script type="application/json" id="${FIRST_VISIT_PICTURE_ID}">` +
      `${text}</script><script id="${RESTORE_SCRIPT_ID}"></script>`;
    // jsdom has no matchMedia, so one is put on the window before the script runs and asks for the
    // look.
    window.matchMedia = ((query: string) => ({ matches: query === matching })) as never;
    storageWith(items);
    new Function(restoreScript(BUILD))();
  }
  const shownStyle = () => document.getElementById(PICTURE_STYLE_ID)?.textContent;
  // Removing it restores the window for later tests, whose keys are computed from the same object.
  afterEach(() => delete (window as { matchMedia?: unknown }).matchMedia);

  it('shows with nothing stored, read-only, with the page host in its field', () => {
    firstVisit({});
    const field = document.querySelector(`#${PICTURE_ID} input`);
    // The host comes from the address set for this test environment, without its port.
    expect(field?.getAttribute('value')).toBe('127.0.0.1');
    expect(field?.hasAttribute('readonly')).toBe(true);
    expect(shownStyle()).toBe('.light{}');
    // The mark says where the picture came from: build here, visit for one stored earlier. The
    // code that runs on the first frame reads it.
    expect(document.documentElement.getAttribute(PICTURE_SHOWN_ATTRIBUTE)).toBe('build');
  });

  // An undefined style means that no picture is shown. Values a visit rewrites by itself do not
  // end the first-visit state, but an address or a setting does. A wish for more contrast matches
  // neither drawn look.
  it.each<[string, Record<string, string>, string, string | undefined]>([
    [
      'what a visit rewrites stored',
      { manual_connect: 'true', pc_view_data: '"tv"' },
      '',
      '.light{}',
    ],
    ['a stored address', { PC_ip: '["10.0.0.2"]' }, '', undefined],
    ['a stored setting', { high_contrast: 'true' }, '', undefined],
    ['the dark look', {}, '(prefers-color-scheme: dark)', '.dark{}'],
    ['the system asking for more contrast', {}, '(prefers-contrast: more)', undefined],
  ])('with %s', (_case, items, matching, style) => {
    firstVisit(items, [LIGHT, DARK], matching);
    expect(shownStyle()).toBe(style);
  });

  it.each([
    ['broken', '[{"looks":'],
    ['not a list', '{"looks":["light"]}'],
    ['drawn in no look of this one', [DARK]],
    ['without markup', [{ looks: ['light'], css: '' }]],
  ])('is not shown when the pictures are %s', (_case, pictures) => {
    firstVisit({}, pictures);
    expect(document.getElementById(PICTURE_ID)).toBeNull();
    // A picture that cannot be used must not hold up the app, so its entry script is still loaded.
    expect(document.querySelector(`script[src="${BUILD}"]`)).not.toBeNull();
  });

  it("gives way to a visit's own picture drawn under the same keys", () => {
    storageWith({});
    // The keys are computed while the window has no matchMedia, and the script runs with one that
    // matches nothing. Both must give the same keys for this picture to win.
    const own = { keys: pictureKeys(window, BUILD), css: '.own{}', html: HOME };
    firstVisit({ [PICTURE_STORAGE_KEY]: JSON.stringify(own) });
    expect(document.documentElement.getAttribute(PICTURE_SHOWN_ATTRIBUTE)).toBe('visit');
  });

  it.each([
    '127.0.0.1',
    '192.168.1.10',
    '0.0.0.0',
    '255.255.255.255',
    '256.1.1.1',
    '01.2.3.4',
    '1.2.3',
    '1.2.3.4.5',
    '::1',
    'pc.local',
    'localhost',
    '1.2.3.4x',
  ])('writes the host %s into the field exactly when the app would', (host) => {
    const app = ipaddr.IPv4.isValidFourPartDecimal(host) || ipaddr.IPv6.isValid(host);
    // IPv6 hosts get no picture: the field would hold the address without its brackets.
    const expected = app && !host.includes(':') ? host : undefined;
    expect(pageHostForPicture(host)).toBe(expected);
  });
});

describe("the app's first frame", () => {
  const LIVE_HOME =
    '<div role="button"><div>连接</div></div><div role="button">鼠标</div><input id="field">';

  // Builds the page as it stands when the app has committed its first frame: script notes, filled
  // root, picture and mark. It then calls settleStartPicture, so tests look at the state right
  // after that call and again after the timers.
  function commitFirstFrame(
    path: string,
    picture?: { tapped?: [string, number]; source?: string },
    live = LIVE_HOME,
    startKeys = () => pictureKeys(window, BUILD),
  ) {
    window.history.replaceState(null, '', path);
    storageWith({ PC_ip: '["10.0.0.2"]' });
    document.head.innerHTML = `<style id="${PICTURE_STYLE_ID}">.p{}</style>`;
    document.body.innerHTML = `<script id="${RESTORE_SCRIPT_ID}" data-build="${BUILD}"></script>
      <div id="root">${live}</div><div id="${PICTURE_ID}"></div>`;
    // The keys are computed here, after storage was filled, because the stored address is part of
    // them.
    document.getElementById(RESTORE_SCRIPT_ID)!.setAttribute('data-keys', startKeys());
    const shownPicture = document.getElementById(PICTURE_ID)!;
    if (picture?.tapped) {
      shownPicture.setAttribute(TAPPED_NAME_ATTRIBUTE, picture.tapped[0]);
      shownPicture.setAttribute(TAPPED_INDEX_ATTRIBUTE, String(picture.tapped[1]));
    }
    if (!picture) shownPicture.remove();
    document.documentElement.setAttribute(PICTURE_SHOWN_ATTRIBUTE, picture?.source ?? '');
    const style = document.createElement('style');
    document.head.appendChild(style);
    // A rule added this way exists in the style sheet but not in the element's text, so the
    // picture's CSS has to be read from the sheet's rules.
    style.sheet!.insertRule('.r-flex{flex:1}');
    settleStartPicture();
  }
  // The listener is added after the first frame is settled. It still sees the replayed click,
  // because the replay waits for a timer.
  const clicksOn = (name: string) => {
    const clicked = jest.fn();
    const control = Array.from(document.querySelectorAll('[role="button"]')).find(
      (node) => node.textContent === name,
    )!;
    control.addEventListener('click', clicked);
    return clicked;
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the picture down at once and replays the tap on the live control', () => {
    commitFirstFrame('/', { tapped: ['鼠标', 0] });
    const mouse = clicksOn('鼠标');
    // No timer has run yet, so the picture, its style and the mark must be gone within the call
    // itself.
    expect(document.getElementById(PICTURE_ID)).toBeNull();
    expect(document.getElementById(PICTURE_STYLE_ID)).toBeNull();
    expect(document.documentElement.hasAttribute(PICTURE_SHOWN_ATTRIBUTE)).toBe(false);
    // The tap is replayed from a timer that is already waiting, and it must click the live control
    // once.
    jest.runOnlyPendingTimers();
    expect(mouse).toHaveBeenCalledTimes(1);
  });

  // The second row names a control missing from the live page. The replay must then do nothing,
  // and not click whatever button comes first.
  it.each([
    ['no tap', undefined],
    ['a tap on a control the live page lacks', ['断开连接', 0] as [string, number]],
  ])('replays nothing after %s', (_case, tapped) => {
    commitFirstFrame('/', { tapped });
    const connect = clicksOn('连接');
    jest.runAllTimers();
    expect(connect).not.toHaveBeenCalled();
  });

  it('stores a picture of the home page with its rules and typed text when idle', () => {
    commitFirstFrame('/');
    (document.getElementById('field') as HTMLInputElement).value = '10.0.0.2';
    // Taking the picture is put off until the page is idle, so nothing may be stored yet.
    expect(localStorage.getItem(PICTURE_STORAGE_KEY)).toBeNull();
    // Typed after the first frame: the picture keeps the frame as it was committed.
    jest.runAllTimers();
    const picture = matchingPicture(
      localStorage.getItem(PICTURE_STORAGE_KEY),
      pictureKeys(window, BUILD),
    );
    // This is the rule as the style sheet prints it, with its own spacing, and not the text that
    // was inserted.
    expect(picture?.css).toBe('.r-flex {flex: 1;}');
    expect(picture?.html).toContain('<div role="button"><div>连接</div></div>');
  });

  // A page that started from a picture of its own visit keeps that one, while the build's generic
  // picture is replaced by one with the user's own values.
  it.each([
    ["this visit's own", 'visit', false],
    ["the build's", 'build', true],
  ])('after starting from %s picture, takes a new one: %s', (_case, source, takes) => {
    commitFirstFrame('/', { source });
    jest.runAllTimers();
    expect(localStorage.getItem(PICTURE_STORAGE_KEY) !== null).toBe(takes);
  });

  // The path alone does not decide: a first frame at / that holds nothing but a 返回 button is not
  // taken for the home page.
  it.each([
    ['at another path', '/mouse', LIVE_HOME],
    ['when the first frame is not the home page', '/', '<div role="button">返回</div>'],
  ])('takes no picture %s', (_case, path, live) => {
    commitFirstFrame(path, undefined, live);
    jest.runAllTimers();
    expect(localStorage.getItem(PICTURE_STORAGE_KEY)).toBeNull();
  });

  const nothing = (): void => undefined;
  // Where the keys are undefined, the default parameter applies and the page starts under matching
  // keys, so the later write alone makes the difference.
  it.each<[string, (() => string) | undefined, () => void]>([
    ['the page started under other keys', () => '["another window"]', nothing],
    ['a value is stored before the page is idle', undefined, () => localStorage.setItem('a', '1')],
  ])('keeps no picture when %s', (_case, startKeys, meanwhile) => {
    commitFirstFrame('/', undefined, LIVE_HOME, startKeys);
    // Runs between the first frame and the idle work. The stored value changes the fingerprint, so
    // the frame no longer fits the keys and must not be saved under them.
    meanwhile();
    jest.runAllTimers();
    expect(localStorage.getItem(PICTURE_STORAGE_KEY)).toBeNull();
  });
});
