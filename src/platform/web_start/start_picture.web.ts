/**
 * The app's side of the start picture (see start_picture_core.ts): when the first frame is
 * committed it takes down the picture in the same frame, replays a tap the picture noted, and,
 * at "/", takes a new picture of the home page for the next visit.
 */
import {
  type Activation,
  controlFor,
  MAX_PICTURE_CHARS,
  PICTURE_ID,
  PICTURE_SHOWN_ATTRIBUTE,
  PICTURE_STORAGE_KEY,
  PICTURE_STYLE_ID,
  readableKeys,
  RESTORE_SCRIPT_ID,
  SHOWS_START_PICTURE,
  type StoredPicture,
  TAPPED_INDEX_ATTRIBUTE,
  TAPPED_NAME_ATTRIBUTE,
} from './start_picture_core';

/** The home page's first frame shows this control, enabled, while not connected. */
const HOME_READY: Activation = { name: '连接', index: 0 };
/** The picture is written when the page is idle, and well before a user could leave. */
const IDLE_WAIT_MS = 1000;
/** Style elements the page itself brings; react-native-web's rules are the rest. */
const PAGE_OWN_STYLES = new Set(['expo-reset', 'expo-generated-fonts', PICTURE_STYLE_ID]);

/** Removes the picture and its styles; returns the tap it noted. */
function takeDown(doc: Document): Activation | undefined {
  const picture = doc.getElementById(PICTURE_ID);
  doc.getElementById(PICTURE_STYLE_ID)?.remove();
  doc.documentElement.removeAttribute(PICTURE_SHOWN_ATTRIBUTE);
  if (!picture) return undefined;
  picture.remove();
  const name = picture.getAttribute(TAPPED_NAME_ATTRIBUTE);
  const index = Number(picture.getAttribute(TAPPED_INDEX_ATTRIBUTE));
  return name === null || !Number.isInteger(index) ? undefined : { name, index };
}

/** The page's markup, with what typed fields hold written into their attributes. */
function markupOf(copy: HTMLElement): string {
  copy.querySelectorAll('input').forEach((field) => field.setAttribute('value', field.value));
  copy.querySelectorAll('textarea').forEach((field) => (field.textContent = field.value));
  return copy.innerHTML;
}

/** react-native-web inserts its rules through the style sheet's API, not as text. */
function appStyleRules(doc: Document): string {
  const rules: string[] = [];
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    if (PAGE_OWN_STYLES.has(style.id) || !style.sheet) continue;
    for (const rule of Array.from(style.sheet.cssRules)) rules.push(rule.cssText);
  }
  return rules.join('\n');
}

function whenIdle(then: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(then, IDLE_WAIT_MS);
  }
}

function storePicture(picture: StoredPicture): void {
  const text = JSON.stringify(picture);
  try {
    if (text.length <= MAX_PICTURE_CHARS) localStorage.setItem(PICTURE_STORAGE_KEY, text);
    else localStorage.removeItem(PICTURE_STORAGE_KEY);
  } catch {
    // Storage refused or full: the next visit starts as it would without a picture.
  }
}

/**
 * Copies the home page now, as it is in its first frame, and stores it when the page is idle,
 * under the keys the page started with. Should the window or a stored value have changed in
 * between, the copy may not match them, and none is kept.
 */
function takePicture(doc: Document, root: HTMLElement): void {
  const script = doc.getElementById(RESTORE_SCRIPT_ID);
  const build = script?.dataset.build;
  const keys = script?.dataset.keys;
  if (!build || !keys || window.location.pathname !== '/' || !controlFor(root, HOME_READY)) return;
  const copy = root.cloneNode(true) as HTMLElement;
  whenIdle(() => {
    // Read when nothing is left to lay out.
    if (readableKeys(window, build) !== keys) return;
    storePicture({ keys, css: appStyleRules(doc), html: markupOf(copy) });
  });
}

/** Call when the app's first frame is committed, before it is drawn. */
export function settleStartPicture(): void {
  if (!SHOWS_START_PICTURE) return;
  const root = document.getElementById('root');
  // This visit's own picture was drawn under the keys the page started with: a new one would
  // be the same, and writing it again costs the main thread and the disk on every start.
  const startedFromOwnPicture =
    document.documentElement.getAttribute(PICTURE_SHOWN_ATTRIBUTE) === 'visit';
  const tapped = takeDown(document);
  if (!root) return;
  if (!startedFromOwnPicture) takePicture(document, root);
  if (tapped) setTimeout(() => controlFor(root, tapped)?.click(), 0);
}
