/**
 * Checks run inside the page on what the user can see: the layout (controls that overlap, lie
 * outside the window or under a bar, texts that are cut) and axe-core's accessibility rules.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/**
 * Where the browser suite keeps its screenshots: a build artefact, outside the repository's
 * files (E2E_SHOTS_DIR moves it).
 */
export function screenshotDir(): string {
  const dir = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'pc-remote-e2e-shots');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The in-page half of the layout check, as text: the test runner's compiler would wrap named
 * functions in a helper that the page lacks. Returns one line per fault.
 *
 * - A control is anything with a role a finger can use, or a text field, that is visible and
 *   not inert (beneath a layer that shows over it).
 * - Where a control can be seen: inside a scroll box, scrolled as far as it goes towards the
 *   box's start along each axis the box scrolls; then cut by every clipping box around it.
 * - A control is clipped when that leaves part of it hidden, out of the window when part of it
 *   lies outside, and under a bar when a title or bottom bar covers its middle.
 * - Two controls overlap when neither holds the other and the parts of them in view share more
 *   than 2 px each way.
 * - A key grid that scrolls (a scroll box that holds controls and no text outside them) shows
 *   its next row by half: a row of controls cut by its bottom edge, 30 to 70 % of each in view,
 *   and never rows below the edge with none cut by it.
 * - A text is cut when its own box or a clipping box around it hides part of its glyphs.
 */
const LAYOUT_CHECK = `(() => {
  const faults = [];
  const CONTROL = '[role=button],[role=slider],[role=switch],[role=adjustable],[role=checkbox],[role=radio],[role=link],input,textarea,button';
  const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 30);
  const vw = window.innerWidth, vh = window.innerHeight;
  const axes = (el) => {
    const s = getComputedStyle(el);
    return {
      y: /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1,
      x: /(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1,
    };
  };
  const scrolls = (el) => { const a = axes(el); return a.x || a.y; };
  const clips = (el) => { const s = getComputedStyle(el); return s.overflowX !== 'visible' || s.overflowY !== 'visible'; };
  const boxOf = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
  const cut = (box, c) => ({ left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) });
  // A dialog on top (a sheet, the volume overlay) is all the user can reach while it shows.
  const dialogs = [...document.querySelectorAll('[aria-modal=true]')].filter(shown);
  const layer = dialogs.at(-1) ?? document.body;
  const controls = [...layer.querySelectorAll(CONTROL)].filter((el) => {
    if (!shown(el) || el.closest('[inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.getAttribute('aria-hidden') !== 'true';
  });
  // Where the control can be seen once every scroll box around it is scrolled to it.
  const reachable = (el) => {
    let box = boxOf(el);
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (!clips(a)) continue;
      const c = boxOf(a);
      const along = axes(a);
      if (along.y) box = { ...box, top: c.top, bottom: c.top + (box.bottom - box.top) };
      if (along.x) box = { ...box, left: c.left, right: c.left + (box.right - box.left) };
      box = cut(box, c);
    }
    return box;
  };
  // The part of the control its clipping and scrolling boxes let the user see now.
  const seen = (el) => {
    let box = boxOf(el);
    for (let a = el.parentElement; a; a = a.parentElement) if (clips(a)) box = cut(box, boxOf(a));
    return box;
  };
  const bars = [...layer.querySelectorAll('[data-testid=title-bar],[data-testid=bottom-bar]')].filter(shown);
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const box = reachable(el);
    const cutW = (r.right - r.left) - Math.max(0, box.right - box.left);
    const cutH = (r.bottom - r.top) - Math.max(0, box.bottom - box.top);
    if (cutW > 2 || cutH > 2) faults.push('clipped: "' + nameOf(el) + '"');
    else if (box.left < -1 || box.top < -1 || box.right > vw + 1 || box.bottom > vh + 1) faults.push('outside the window: "' + nameOf(el) + '"');
    const mx = (box.left + box.right) / 2, my = (box.top + box.bottom) / 2;
    for (const bar of bars) {
      if (bar.contains(el)) continue;
      const b = bar.getBoundingClientRect();
      if (mx > b.left && mx < b.right && my > b.top && my < b.bottom) faults.push('under a bar: "' + nameOf(el) + '"');
    }
  }
  const TEXT = 'div[dir=auto], span[dir=auto]';
  const isGrid = (box) => controls.filter((el) => box.contains(el)).length > 1 &&
    [...box.querySelectorAll(TEXT)].every((t) => t.closest(CONTROL) && box.contains(t.closest(CONTROL)));
  const grids = [...layer.querySelectorAll('div')].filter((el) => shown(el) && axes(el).y && isGrid(el));
  for (const grid of grids) {
    const edge = grid.getBoundingClientRect().top + grid.clientTop + grid.clientHeight;
    const keys = controls.filter((el) => grid.contains(el)).map((el) => [el, el.getBoundingClientRect()]);
    const onEdge = keys.filter(([, r]) => r.top < edge - 1 && r.bottom > edge + 1);
    const below = keys.find(([, r]) => r.top >= edge - 1);
    if (onEdge.length === 0 && below) faults.push('next row hidden below the scroll edge: "' + nameOf(below[0]) + '"');
    for (const [el, r] of onEdge) {
      const part = (edge - r.top) / (r.bottom - r.top);
      if (part < 0.3 || part > 0.7) faults.push('next row not half in view (' + Math.round(part * 100) + ' %): "' + nameOf(el) + '"');
    }
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i], b = controls[j];
      if (a.contains(b) || b.contains(a)) continue;
      const p = seen(a), q = seen(b);
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 2 && h > 2) faults.push('overlap: "' + nameOf(a) + '" and "' + nameOf(b) + '"');
    }
  }
  const texts = [...layer.querySelectorAll(TEXT)].filter((el) => shown(el) && el.textContent.trim() !== '' && ![...el.children].some((c) => c.matches('div[dir=auto], span[dir=auto]')));
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const s = getComputedStyle(el);
    if (el.scrollWidth > el.clientWidth + 1 && s.overflowX !== 'visible') { faults.push('text cut: "' + nameOf(el) + '"'); continue; }
    if (el.scrollHeight > el.clientHeight + 2 && s.overflowY !== 'visible') { faults.push('text cut: "' + nameOf(el) + '"'); continue; }
    const range = document.createRange();
    range.selectNodeContents(el);
    const g = range.getBoundingClientRect();
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (scrolls(a)) break;
      if (!clips(a)) continue;
      const c = a.getBoundingClientRect();
      if (g.left < c.left - 1 || g.right > c.right + 1 || g.top < c.top - 2 || g.bottom > c.bottom + 2) { faults.push('text cut: "' + nameOf(el) + '"'); break; }
    }
  }
  return [...new Set(faults)];
})()`;

/** Layout faults of what the page shows now; empty when there are none. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(LAYOUT_CHECK);
}

/**
 * Visible controls drawn smaller than 44 × 44 px, as "name W×H" (" [switch]" after a switch).
 * The browser has no hit slop, so controls that grow by hit slop on the device only are listed
 * too.
 */
const SMALL_TARGETS = `(() => {
  const CONTROL = '[role=button],[role=slider],[role=switch],[role=adjustable],[role=checkbox],[role=radio],[role=link],input,textarea,button';
  const dialogs = [...document.querySelectorAll('[aria-modal=true]')].filter((el) => el.checkVisibility());
  const layer = dialogs.at(-1) ?? document.body;
  return [...layer.querySelectorAll(CONTROL)]
    .filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[inert]'))
    .map((el) => [el, el.getBoundingClientRect()])
    .filter(([, r]) => r.width > 0 && (r.width < 44 || r.height < 44))
    .map(([el, r]) => {
      const kind = el.getAttribute('role') === 'switch' ? ' [switch]' : '';
      return (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20) + ' ' + Math.round(r.width) + '×' + Math.round(r.height) + kind;
    });
})()`;

export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(SMALL_TARGETS);
}

const AXE_SOURCE_PATH = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
let axeSource: string | undefined;

export interface AxeOptions {
  /** Leave out the colour-contrast rule (pages whose colours are fixed by design). */
  skipContrast?: boolean;
}

/** Runs axe-core on the page; one line per violation, with the elements it found. */
export async function axeFaults(page: Page, options: AxeOptions = {}): Promise<string[]> {
  axeSource ??= readFileSync(AXE_SOURCE_PATH, 'utf8');
  const loaded = await page.evaluate<boolean>('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const rules: Record<string, { enabled: boolean }> = {
    // Landmarks are welcome but not asked for.
    region: { enabled: false },
    'landmark-one-main': { enabled: false },
    'page-has-heading-one': { enabled: false },
  };
  if (options.skipContrast) rules['color-contrast'] = { enabled: false };
  return page.evaluate<string[]>(
    `(async () => {
      const rules = ${JSON.stringify(rules)};
      const result = await window.axe.run(document, { rules, resultTypes: ['violations'] });
      return result.violations.map((v) => v.id + ' (' + v.impact + '): ' +
        v.nodes.slice(0, 6).map((n) => n.target.join(' ') + (n.any[0] ? ' [' + n.any[0].message.slice(0, 80) + ']' : '')).join(' | '));
    })()`,
  );
}
