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
