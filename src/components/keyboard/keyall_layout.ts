/** Where the full keyboard's keys sit, from the size of the screen it is drawn on. */
import type { Point, Rect, SurfaceKey } from './key_surface';

export const KEY_ROWS: readonly (readonly string[])[] = [
  ['Esc', 'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12', 'Delete'],
  ['~', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '-', '=', 'Backspace'],
  ['Tab', 'Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P', '[', ']', '\\'],
  ['Caps', 'A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', ';', "'", 'Enter'],
  ['Shift', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', ',', '.', '↑', '/'],
  ['Ctrl', 'Win', 'Alt', 'Space', 'Alt', '←', '↓', '→'],
];

/** Relative widths of the wider keys. */
export const KEY_WIDTHS: ReadonlyMap<string, number> = new Map([
  ['Backspace', 2.0],
  ['Tab', 1.4],
  ['Caps', 1.6],
  ['Enter', 2.2],
  ['Shift', 2.4],
  ['Space', 6.0],
  ['Ctrl', 1.5],
  ['Win', 1.4],
  ['Alt', 1.4],
  ['←', 1.4],
  ['→', 1.4],
  ['↓', 1.4],
  ['↑', 1.3],
]);

/** A key's whole shares of its row: its width rounded, halves away from zero; 1 when unlisted. */
export function keyShare(caption: string): number {
  const width = KEY_WIDTHS.get(caption);
  if (width === undefined) return 1;
  return Math.sign(width) * Math.round(Math.abs(width));
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface KeyCapLayout extends SurfaceKey {
  caption: string;
  /** The drawn box; the key takes touches on its whole cell, the gap around the box included. */
  box: Rect;
}

export const BACK_KEY = 'back';
export const SIDE_SHIFT = 'side-shift';
export const SIDE_CTRL = 'side-ctrl';
export const TYPING_KEY = 'typing';

export interface KeyAllLayout {
  board: Rect;
  keys: KeyCapLayout[];
  back: Rect;
  /** The "打字" button under the back button, in the other half of the column's first third. */
  typing: Rect;
  sideShift: Rect;
  sideCtrl: Rect;
  /** Every touch target: the keyboard's keys, the two side keys, the back and typing buttons. */
  targets: SurfaceKey[];
}

const PAGE_CLEAR = 12;
const SIDE_WIDTH = 40;
const SIDE_GAP = 8;
const BOARD_INSET = 1 + 12;
const KEY_CLEAR = 2;
const SIDE_KEY_CLEAR = 6;

const inset = (r: Rect, dx: number, dy: number): Rect => ({
  x: r.x + dx,
  y: r.y + dy,
  width: Math.max(0, r.width - 2 * dx),
  height: Math.max(0, r.height - 2 * dy),
});

function rowKeys(captions: readonly string[], row: number, area: Rect): KeyCapLayout[] {
  const total = captions.reduce((sum, c) => sum + keyShare(c), 0);
  let before = 0;
  return captions.map((caption, column) => {
    const share = keyShare(caption);
    const cell = {
      x: area.x + (area.width * before) / total,
      y: area.y,
      width: (area.width * share) / total,
      height: area.height,
    };
    before += share;
    return { ...cell, id: `${row}:${column}`, caption, box: inset(cell, KEY_CLEAR, KEY_CLEAR) };
  });
}

/**
 * The page's layout inside a screen of `width` × `height` with the given safe-area insets: 12
 * clear all round, the keyboard box, and the 40-wide side column 8 to its right.
 */
export function keyAllLayout(
  width: number,
  height: number,
  insets: Insets,
  nameOf: (caption: string) => string,
): KeyAllLayout {
  const x = insets.left + PAGE_CLEAR;
  const y = insets.top + PAGE_CLEAR;
  const innerWidth = Math.max(0, width - insets.left - insets.right - 2 * PAGE_CLEAR);
  const innerHeight = Math.max(0, height - insets.top - insets.bottom - 2 * PAGE_CLEAR);
  const board = {
    x,
    y,
    width: Math.max(0, innerWidth - SIDE_WIDTH - SIDE_GAP),
    height: innerHeight,
  };
  const keyArea = inset(board, BOARD_INSET, BOARD_INSET);
  const rowHeight = keyArea.height / KEY_ROWS.length;
  const keys = KEY_ROWS.flatMap((captions, row) =>
    rowKeys(captions, row, { ...keyArea, y: keyArea.y + row * rowHeight, height: rowHeight }),
  ).map((key) => ({ ...key, name: nameOf(key.caption) }));

  const sideX = board.x + board.width + SIDE_GAP;
  const third = innerHeight / 3;
  const sideCell = (i: number): Rect => ({
    x: sideX,
    y: y + i * third,
    width: SIDE_WIDTH,
    height: third,
  });
  const top = sideCell(0);
  const back = { ...top, height: top.height / 2 };
  const typing = { ...back, y: back.y + back.height };
  const shiftCell = sideCell(1);
  const ctrlCell = sideCell(2);
  const targets: SurfaceKey[] = [
    ...keys,
    { ...back, id: BACK_KEY },
    { ...typing, id: TYPING_KEY },
    { ...shiftCell, id: SIDE_SHIFT, name: nameOf('Shift') },
    { ...ctrlCell, id: SIDE_CTRL, name: nameOf('Ctrl') },
  ];
  return {
    board,
    keys,
    back,
    typing,
    sideShift: inset(shiftCell, 0, SIDE_KEY_CLEAR),
    sideCtrl: inset(ctrlCell, 0, SIDE_KEY_CLEAR),
    targets,
  };
}

const CAPTION_SIZE = 16;
/**
 * Advance of one character in ems, rounded up over the phones' and browsers' sans fonts, so that
 * a shrunk caption is never cut short; arrows are wider than letters.
 */
function charEms(c: string): number {
  if ('←↑→↓MWmw'.includes(c)) return 1;
  if (/[A-Z0-9]/.test(c)) return 0.72;
  if ('fijlrt'.includes(c)) return 0.36;
  return 0.58;
}

/** Font size of a key caption: 16, shrunk until the caption fits its box, never enlarged. */
export function captionFontSize(caption: string, box: Rect): number {
  const ems = [...caption].reduce((sum, c) => sum + charEms(c), 0);
  const byWidth = ems > 0 ? (box.width - 4) / ems : CAPTION_SIZE;
  const byHeight = box.height * 0.7;
  return Math.max(1, Math.min(CAPTION_SIZE, byWidth, byHeight));
}

/**
 * The keyboard drawn a quarter turn clockwise on a portrait screen of the given width: a screen
 * point maps to the turned frame's own coordinates (the frame is screen height × screen width).
 */
export const turnedPoint = (screenWidth: number, p: Point): Point => ({
  x: p.y,
  y: screenWidth - p.x,
});

/** The safe-area insets as the turned frame sees them: its top edge lies at the screen's right. */
export const turnedInsets = (i: Insets): Insets => ({
  top: i.right,
  right: i.bottom,
  bottom: i.left,
  left: i.top,
});
