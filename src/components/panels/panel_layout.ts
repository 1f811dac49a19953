/** Size formulas of the key panels under the touchpad. */

export interface Size {
  width: number;
  height: number;
}

const NUM_SIDE_COLUMNS = 60 + 60 + 8 + 8;
const NUM_CELL_GAP = 8;
const NUM_GRID_ROWS = 4;
const NUM_GRID_PAD = 6;

/**
 * Key height of the number pad: the width of one of the three square cells of its middle grid,
 * taken from the width inside the panel's margin. When a height is given, the key is kept small
 * enough for the four rows to fit in it, since the pad does not scroll.
 */
export function numPadKeySize(innerWidth: number, innerHeight?: number): number {
  const byWidth = (innerWidth - NUM_SIDE_COLUMNS - 2 * NUM_CELL_GAP) / 3;
  const byHeight =
    innerHeight === undefined
      ? Infinity
      : (innerHeight - 2 * NUM_GRID_PAD - (NUM_GRID_ROWS - 1) * NUM_CELL_GAP) / NUM_GRID_ROWS;
  return Math.max(0, Math.min(byWidth, byHeight));
}

export interface DirPanelLayout {
  rowHeight: number;
  /** Height of the Enter and hide keys. */
  enterHeight: number;
  arrowHeight: number;
  /** Width of the up and down keys. */
  upDownWidth: number;
  /** Width of the left and right keys. */
  sideWidth: number;
  enterWidth: number;
}

/** Key sizes of the direction panel from the width and height its host gives it. */
export function dirPanelLayout(width: number, height: number): DirPanelLayout {
  const rowHeight = Math.max(0, (height - 20 - 30) * 0.3);
  const usable = Math.max(0, width - 20);
  const upDownWidth = usable * 0.28;
  return {
    rowHeight,
    enterHeight: rowHeight * 0.8,
    arrowHeight: rowHeight * 0.75,
    upDownWidth,
    sideWidth: upDownWidth * 0.9,
    enterWidth: usable * 0.18,
  };
}

/** Cell size of a grid of `columns` cells per row, `spacing` apart, each `aspect` times as wide as high. */
export function gridCellSize(
  width: number,
  columns: number,
  spacing: number,
  aspect: number,
): Size {
  const cellWidth = Math.max(0, (width - spacing * (columns - 1)) / columns);
  return { width: cellWidth, height: cellWidth / aspect };
}

export interface PanelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type DirKeyName = 'hide' | 'up' | 'enter' | 'left' | 'down' | 'right' | 'space';

/** Margin, border and padding of the direction panel between its box and its keys. */
const DIR_PANEL_MARGIN = 8;
const DIR_PANEL_EDGE = DIR_PANEL_MARGIN + 1 + 10;
const DIR_ROW_GAP = 10;
const DIR_HIDE_WIDTH = 56;
const DIR_ARROW_GAP = 12;

/**
 * Where the direction panel's keys sit in a box of `width` × `height`: three rows 10 apart,
 * centred; in row 1 the hide key left, Enter right and up centred between them; row 2 centred;
 * the space key across row 3. Keys sit at the vertical middle of their row.
 */
export function dirPanelKeyRects(width: number, height: number): Record<DirKeyName, PanelRect> {
  const size = dirPanelLayout(width, height);
  const left = DIR_PANEL_EDGE;
  const inner = Math.max(0, width - 2 * DIR_PANEL_EDGE);
  const rows = 3 * size.rowHeight + 2 * DIR_ROW_GAP;
  const top = DIR_PANEL_EDGE + (height - 2 * DIR_PANEL_EDGE - rows) / 2;
  const rowTop = (row: number) => top + row * (size.rowHeight + DIR_ROW_GAP);
  const key = (row: number, x: number, keyWidth: number, keyHeight: number): PanelRect => ({
    x,
    y: rowTop(row) + (size.rowHeight - keyHeight) / 2,
    width: keyWidth,
    height: keyHeight,
  });
  const upGap = Math.max(0, (inner - DIR_HIDE_WIDTH - size.upDownWidth - size.enterWidth) / 2);
  const arrows = 2 * size.sideWidth + size.upDownWidth + 2 * DIR_ARROW_GAP;
  const arrowsLeft = left + (inner - arrows) / 2;
  return {
    hide: key(0, left, DIR_HIDE_WIDTH, size.enterHeight),
    up: key(0, left + DIR_HIDE_WIDTH + upGap, size.upDownWidth, size.arrowHeight),
    enter: key(0, left + inner - size.enterWidth, size.enterWidth, size.enterHeight),
    left: key(1, arrowsLeft, size.sideWidth, size.arrowHeight),
    down: key(1, arrowsLeft + size.sideWidth + DIR_ARROW_GAP, size.upDownWidth, size.arrowHeight),
    right: key(
      1,
      arrowsLeft + size.sideWidth + size.upDownWidth + 2 * DIR_ARROW_GAP,
      size.sideWidth,
      size.arrowHeight,
    ),
    space: key(2, left, inner, size.rowHeight),
  };
}

/** The panel's own box inside its margin. */
export const dirPanelFrame = (width: number, height: number): PanelRect => ({
  x: DIR_PANEL_MARGIN,
  y: DIR_PANEL_MARGIN,
  width: Math.max(0, width - 2 * DIR_PANEL_MARGIN),
  height: Math.max(0, height - 2 * DIR_PANEL_MARGIN),
});
