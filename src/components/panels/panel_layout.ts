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

export interface GridSpec {
  count: number;
  columns: number;
  /** Gap between cells, across and down, when there is room for it. */
  spacing: number;
  /** Cell width over cell height, when there is room for it. */
  aspect: number;
  /** Clear space left and right, and above and below, of the cells. */
  padH: number;
  padV: number;
  /** The lowest cell a finger still hits well: rather than go lower, the grid scrolls. */
  minCellHeight: number;
}

export interface GridFit {
  cellWidth: number;
  cellHeight: number;
  /** Gap between rows; between cells of a row it stays `spacing`. */
  rowGap: number;
  /** Some rows lie below the box, the first of them half in view. */
  scrolls: boolean;
}

/** Rows give up their gap down to this before the cells get lower than their aspect's. */
const MIN_ROW_GAP = 6;

/**
 * Cell height and row gap that fill `space` with `cells` rows (a half row counts as 0.5) and
 * `gaps` gaps: the gap shrinks first, from `spacing` to MIN_ROW_GAP, then the cells below
 * `natural`. Where there is more room than natural cells need, the cells grow.
 */
function rowsIn(space: number, cells: number, gaps: number, natural: number, spacing: number) {
  const minGap = Math.min(spacing, MIN_ROW_GAP);
  if (cells * natural + gaps * spacing <= space) {
    return { cellHeight: (space - gaps * spacing) / cells, rowGap: spacing };
  }
  if (cells * natural + gaps * minGap <= space) {
    return { cellHeight: natural, rowGap: (space - cells * natural) / gaps };
  }
  return { cellHeight: Math.max(0, (space - gaps * minGap) / cells), rowGap: minGap };
}

/**
 * Sizes a grid's cells from the box it is given, `width` × `height`. Cells are as wide as the
 * columns allow; their height is the aspect's, unless all rows would then not fit, in which
 * case rows and gaps shrink together until they do. Where that would take the cells below
 * `minCellHeight`, the grid scrolls instead, with as many whole rows in view as keep the cells
 * nearest their aspect's height, and the next row half in view, so that the user sees there
 * is more.
 */
export function fitGrid(width: number, height: number, spec: GridSpec): GridFit {
  const { count, columns, spacing, aspect, padH, padV } = spec;
  const cellWidth = gridCellSize(Math.max(0, width - 2 * padH), columns, spacing, aspect).width;
  const natural = cellWidth / aspect;
  const rows = Math.ceil(count / columns);
  const whole = { cellWidth, cellHeight: natural, rowGap: spacing, scrolls: false };
  const space = height - 2 * padV;
  if (rows === 0 || height <= 0 || rows * natural + (rows - 1) * spacing <= space) return whole;
  const lowest = Math.min(spec.minCellHeight, natural);
  const fitted = rowsIn(space, rows, rows - 1, natural, spacing);
  // A single row has nothing to scroll to: it shrinks with its box.
  if (fitted.cellHeight >= lowest || rows === 1) return { cellWidth, ...fitted, scrolls: false };
  // Scrolling: only the top clear space is in view, then the rows and half of the next one.
  let best = { cellWidth, ...rowsIn(height - padV, 1.5, 1, natural, spacing), scrolls: true };
  for (let shown = 2; shown < rows; shown++) {
    const candidate = rowsIn(height - padV, shown + 0.5, shown, natural, spacing);
    if (candidate.cellHeight < lowest) break;
    if (Math.abs(candidate.cellHeight - natural) < Math.abs(best.cellHeight - natural)) {
      best = { cellWidth, ...candidate, scrolls: true };
    }
  }
  return best;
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
