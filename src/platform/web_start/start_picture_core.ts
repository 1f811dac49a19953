/**
 * The start picture: a copy of the home page's first frame, kept in the page's storage, that a
 * return visit shows while the app's scripts still compile. The picture is only as good as what
 * it was drawn from, so it is stored with everything the frame depends on (the build, the
 * window, the look, the other stored values) and shown only when all of it is unchanged.
 *
 * This module is also the page's own inline script (the web build writes it in place of the
 * entry script's element, and it loads the entry script): it imports nothing and uses nothing
 * but the browser.
 */

/** Turns the whole feature off: no picture is taken or shown. */
export const SHOWS_START_PICTURE = true;
/**
 * Turns off the web build's own picture, which a first visit shows: only a visit's picture of
 * its own is shown then.
 */
export const SHOWS_FIRST_VISIT_PICTURE = true;

export const PICTURE_STORAGE_KEY = 'start_picture';
export const PICTURE_ID = 'start-picture';
export const PICTURE_STYLE_ID = 'start-picture-style';
/**
 * The inline script's element; its `data-build` names the entry script it was built with, and
 * the script writes into `data-keys` what the page started under.
 */
export const RESTORE_SCRIPT_ID = 'start-picture-restore';
/**
 * Set on the document element while the picture stands in for the app: "visit" for a picture
 * an earlier visit stored, "build" for the web build's own.
 */
export const PICTURE_SHOWN_ATTRIBUTE = 'data-start-picture';
/** The element the web build writes the first visit's pictures into, as JSON. */
export const FIRST_VISIT_PICTURE_ID = 'first-visit-picture';
/** On the text fields of the build's picture that show the page's own host. */
export const PAGE_HOST_FIELD_ATTRIBUTE = 'data-page-host';
/** Where the picture notes the control a tap activated. */
export const TAPPED_NAME_ATTRIBUTE = 'data-tapped-name';
export const TAPPED_INDEX_ATTRIBUTE = 'data-tapped-index';

/** Larger pictures are not kept: reading them would cost more than it saves. */
export const MAX_PICTURE_CHARS = 300_000;

/**
 * Stored values a visit rewrites that cannot change the home page's first frame: the desktop's
 * view list (sent on every connect), whether the last visit ended connected (read only
 * after the first frame, to reconnect), the browser's bridge token (bridge_token.ts) and
 * "我的按键", which only their own page shows.
 */
export const KEYS_OUTSIDE_PICTURE = [
  'pc_view_data',
  'manual_connect',
  'bridge_token',
  'custom_buttons',
  'custom_buttons_broken',
];

export interface StoredPicture {
  /** What the picture depends on, as `pictureKeys` writes it. */
  keys: string;
  css: string;
  html: string;
}

/** The system's colour scheme. */
export type SystemLook = 'light' | 'dark';

/** One of the web build's pictures of the home page, drawn with nothing stored. */
export interface FirstVisitPicture {
  /** The system looks it was drawn in, and is the same in. */
  looks: SystemLook[];
  css: string;
  html: string;
}

export interface PictureWindow {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  matchMedia?: (query: string) => { matches: boolean };
  localStorage: Storage;
}

/** A 53-bit hash of the text (cyrb53): enough to tell stored values apart. */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The stored values the home page may be drawn from, in key order, hashed. */
export function storedValuesFingerprint(storage: Storage): string {
  const entries: string[][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || key === PICTURE_STORAGE_KEY || KEYS_OUTSIDE_PICTURE.includes(key)) {
      continue;
    }
    entries.push([key, storage.getItem(key) ?? '']);
  }
  entries.sort((a, b) => (a[0]! < b[0]! ? -1 : 1));
  return textHash(JSON.stringify(entries));
}

/** Everything the home page's first frame depends on, as one text; throws if storage is refused. */
export function pictureKeys(win: PictureWindow, build: string): string {
  const media = (query: string) => win.matchMedia?.(query).matches === true;
  return JSON.stringify([
    build,
    win.innerWidth,
    win.innerHeight,
    win.devicePixelRatio,
    media('(prefers-color-scheme: dark)'),
    media('(prefers-contrast: more)'),
    // The stored "高对比度" switch is one of the stored values.
    storedValuesFingerprint(win.localStorage),
  ]);
}

const IPV4_HOST = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * The page's host as the home page's address field shows it when nothing is stored: a plain
 * IPv4 address, written as the app accepts it (four decimal parts, no leading zeros). Any other
 * host gets no first-visit picture.
 */
export function pageHostForPicture(hostname: string): string | undefined {
  return IPV4_HOST.test(hostname) ? hostname : undefined;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export type SafeAreaInsets = Record<(typeof SIDES)[number], number>;

/** The page's safe-area insets, read now through a hidden probe (`constant()` on old Safari). */
export function safeAreaInsets(win: Window & typeof globalThis): SafeAreaInsets {
  const doc = win.document;
  const env = win.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = doc.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  }
  doc.body.appendChild(probe);
  const computed = win.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  return insets;
}

/** The window's frame and insets as a safe-area provider takes them. */
export interface StartMetrics {
  insets: SafeAreaInsets;
  frame: { x: number; y: number; width: number; height: number };
}

/** Reads the insets and the page's frame now; this lays the page out, unless it already is. */
export function readStartMetrics(win: Window & typeof globalThis): StartMetrics {
  const root = win.document.documentElement;
  const insets = safeAreaInsets(win);
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

/**
 * Where the inline script notes the page's metrics for the app. Read here, before the page holds
 * anything, they cost next to nothing; read as the app starts, with a picture in the page and the
 * app's rules just added, they would restyle and lay out the whole picture inside that task.
 */
export const START_METRICS_ATTRIBUTE = 'data-metrics';

function noteStartMetrics(win: Window & typeof globalThis): StartMetrics {
  const metrics = readStartMetrics(win);
  const script = win.document.getElementById(RESTORE_SCRIPT_ID);
  script?.setAttribute(START_METRICS_ATTRIBUTE, JSON.stringify(metrics));
  return metrics;
}

/** The build drew its pictures without safe-area insets; a notched screen would move the title. */
const hasNoInsets = (insets: SafeAreaInsets): boolean =>
  Object.values(insets).every((inset) => inset === 0);

/**
 * The build's picture for this look, when the home page's first frame is the one it drew:
 * nothing stored (what a visit rewrites aside), no call for more contrast, no insets. The
 * window's size does not matter: the build checks that the picture is the same in every size.
 * Throws if storage is refused.
 */
export function firstVisitPicture(
  win: Window & typeof globalThis,
  insets: SafeAreaInsets,
): StoredPicture | undefined {
  const text = win.document.getElementById(FIRST_VISIT_PICTURE_ID)?.textContent;
  if (!SHOWS_FIRST_VISIT_PICTURE || !text) return undefined;
  // The fingerprint of storage that holds none of the values the first frame depends on.
  if (storedValuesFingerprint(win.localStorage) !== textHash('[]')) return undefined;
  const media = (query: string) => win.matchMedia?.(query).matches === true;
  if (media('(prefers-contrast: more)')) return undefined;
  const look: SystemLook = media('(prefers-color-scheme: dark)') ? 'dark' : 'light';
  let pictures: unknown;
  try {
    pictures = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(pictures)) return undefined;
  const found = (pictures as Partial<FirstVisitPicture>[]).find(
    (picture) => Array.isArray(picture?.looks) && picture.looks.includes(look),
  );
  if (typeof found?.css !== 'string' || typeof found.html !== 'string') return undefined;
  return hasNoInsets(insets) ? { keys: '', css: found.css, html: found.html } : undefined;
}

/** The stored picture when it was drawn under exactly these keys. */
export function matchingPicture(text: string | null, keys: string): StoredPicture | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<StoredPicture> | null;
    if (!parsed || typeof parsed.css !== 'string' || typeof parsed.html !== 'string') {
      return undefined;
    }
    return parsed.keys === keys ? (parsed as StoredPicture) : undefined;
  } catch {
    return undefined;
  }
}

const DROPPED_ELEMENTS = 'script,iframe,frame,object,embed,link,meta,base,style,form';
const URL_ATTRIBUTE = /^(href|src|action|formaction|xlink:href|srcdoc)$/i;

/** Parses stored markup inert and takes out whatever could run code, act, or be typed into. */
export function sanitizedPicture(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  const fragment = template.content;
  fragment.querySelectorAll(DROPPED_ELEMENTS).forEach((element) => element.remove());
  fragment.querySelectorAll('*').forEach((element) => {
    for (const { name, value } of Array.from(element.attributes)) {
      const runs = /^on/i.test(name);
      const scriptUrl = URL_ATTRIBUTE.test(name) && /^\s*(javascript|data|vbscript):/i.test(value);
      if (runs || scriptUrl) element.removeAttribute(name);
    }
  });
  fragment.querySelectorAll('input,textarea').forEach((field) => {
    field.setAttribute('readonly', '');
    field.setAttribute('tabindex', '-1');
  });
  fragment.querySelectorAll('[contenteditable]').forEach((element) => {
    element.removeAttribute('contenteditable');
  });
  return fragment;
}

/** A control by its accessible name and its place among the controls of that name. */
export interface Activation {
  name: string;
  index: number;
}

const controlName = (control: Element): string =>
  (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();

const controlsIn = (scope: ParentNode): Element[] =>
  Array.from(scope.querySelectorAll('[role="button"]'));

/** The control a tap at `target` activates inside `scope`, if any. */
export function activationAt(scope: ParentNode, target: Element): Activation | undefined {
  const control = target.closest('[role="button"]');
  if (!control || !scope.contains(control)) return undefined;
  if (control.getAttribute('aria-disabled') === 'true') return undefined;
  const name = controlName(control);
  if (name === '') return undefined;
  const index = controlsIn(scope)
    .filter((other) => controlName(other) === name)
    .indexOf(control);
  return { name, index };
}

/** The same control in another copy of the page. */
export function controlFor(scope: ParentNode, activation: Activation): HTMLElement | undefined {
  const named = controlsIn(scope).filter((control) => controlName(control) === activation.name);
  const found = named[activation.index];
  return found instanceof HTMLElement ? found : undefined;
}

const PICTURE_FRAME = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;overflow:hidden';

/** Notes a tap on a control; every other touch on the picture is kept from doing anything. */
function holdTouches(picture: HTMLElement): void {
  picture.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const activation =
        event.target instanceof Element ? activationAt(picture, event.target) : undefined;
      if (!activation) return;
      picture.setAttribute(TAPPED_NAME_ATTRIBUTE, activation.name);
      picture.setAttribute(TAPPED_INDEX_ATTRIBUTE, String(activation.index));
    },
    true,
  );
  const still = (event: Event) => event.preventDefault();
  picture.addEventListener('wheel', still, { capture: true, passive: false });
  picture.addEventListener('touchmove', still, { capture: true, passive: false });
}

/**
 * At "/", when a picture drawn under these keys is stored, shows it beside the (still empty)
 * root and tells so. Anything amiss leaves the page as it is.
 */
export function showStartPicture(
  win: Window & typeof globalThis,
  keys: string,
  insets: SafeAreaInsets,
): boolean {
  if (!SHOWS_START_PICTURE || win.location.pathname !== '/') return false;
  const doc = win.document;
  const root = doc.getElementById('root');
  let picture: StoredPicture | undefined;
  let source = 'visit';
  try {
    picture = matchingPicture(win.localStorage.getItem(PICTURE_STORAGE_KEY), keys);
    if (!picture) {
      picture = firstVisitPicture(win, insets);
      source = 'build';
    }
  } catch {
    return false;
  }
  if (!picture || !root?.parentNode) return false;
  const content = sanitizedPicture(doc, picture.html);
  const hostFields = content.querySelectorAll(`[${PAGE_HOST_FIELD_ATTRIBUTE}]`);
  if (hostFields.length > 0) {
    const host = pageHostForPicture(win.location.hostname);
    if (host === undefined) return false;
    hostFields.forEach((field) => field.setAttribute('value', host));
  }
  const style = doc.createElement('style');
  style.id = PICTURE_STYLE_ID;
  style.textContent = picture.css;
  const frame = doc.createElement('div');
  frame.id = PICTURE_ID;
  frame.setAttribute('style', PICTURE_FRAME);
  frame.appendChild(content);
  holdTouches(frame);
  doc.head.appendChild(style);
  root.parentNode.insertBefore(frame, root.nextSibling);
  doc.documentElement.setAttribute(PICTURE_SHOWN_ATTRIBUTE, source);
  return true;
}

/** `pictureKeys`, or undefined where storage is refused. */
export function readableKeys(win: PictureWindow, build: string): string | undefined {
  try {
    return pictureKeys(win, build);
  } catch {
    return undefined;
  }
}

/**
 * The keys the page starts under, kept on the script's element for the app. Read here, before
 * the page holds anything, the window's size costs nothing; read in the app's first commit it
 * would force the whole page's layout inside that task.
 */
function noteStartKeys(win: Window & typeof globalThis, build: string): string | undefined {
  const keys = readableKeys(win, build);
  if (keys !== undefined) {
    win.document.getElementById(RESTORE_SCRIPT_ID)?.setAttribute('data-keys', keys);
  }
  return keys;
}

/** A frame is drawn by then even where frames come late; a hidden page draws none at all. */
const LOAD_AT_LATEST_MS = 100;
/** An app that has not drawn by then has failed: a picture that looks alive must not stay. */
const PICTURE_AT_MOST_MS = 10_000;

function takeDownLater(win: Window & typeof globalThis): void {
  win.setTimeout(() => {
    win.document.getElementById(PICTURE_ID)?.remove();
    win.document.getElementById(PICTURE_STYLE_ID)?.remove();
    win.document.documentElement.removeAttribute(PICTURE_SHOWN_ATTRIBUTE);
  }, PICTURE_AT_MOST_MS);
}

/**
 * The inline script: shows the picture, if any, and loads the entry script. With a picture the
 * entry script runs only after the picture's frame: compiled and run at once, it would hold that
 * frame back until the app draws its own.
 */
export function startPage(win: Window & typeof globalThis, build: string): void {
  let shown = false;
  try {
    const keys = noteStartKeys(win, build);
    const { insets } = noteStartMetrics(win);
    shown = keys !== undefined && showStartPicture(win, keys, insets);
  } finally {
    let loaded = false;
    const load = () => {
      if (loaded) return;
      loaded = true;
      const script = win.document.createElement('script');
      script.src = build;
      win.document.body.appendChild(script);
    };
    if (shown) {
      win.requestAnimationFrame(() => win.setTimeout(load, 0));
      win.setTimeout(load, LOAD_AT_LATEST_MS);
      takeDownLater(win);
    } else {
      load();
    }
  }
}
