/*
 * Checks the size arithmetic of the panels with plain numbers: a box goes in, and key sizes, key
 * rectangles or a fitted grid come out. No component is rendered, so the expected values can be
 * worked out by hand. Common rules are that sizes stop at zero instead of going negative and that
 * a box not yet measured gives a usable result.
 */
import {
  dirPanelKeyRects,
  dirPanelLayout,
  fitGrid,
  gridCellSize,
  numPadKeySize,
  type PanelRect,
} from '../../src/components/panels/panel_layout';

describe('numPadKeySize', () => {
  it('is one third of the width left beside the two side columns', () => {
    expect(numPadKeySize(344)).toBe(64);
  });

  it('shrinks to fit four rows into a short panel and never goes negative', () => {
    // 4 keys + 3 gaps of 8 + 6 above and below = 4K + 36
    expect(numPadKeySize(700, 236)).toBe(50);
    // A width of 100 is less than the side columns need, so the size is held at 0.
    expect(numPadKeySize(100)).toBe(0);
  });
});

describe('dirPanelLayout', () => {
  it('derives rows and keys from the given box', () => {
    const layout = dirPanelLayout(420, 250);
    expect(layout.rowHeight).toBeCloseTo(60);
    expect(layout.enterHeight).toBeCloseTo(48);
    expect(layout.arrowHeight).toBeCloseTo(45);
    expect(layout.upDownWidth).toBeCloseTo(112);
    expect(layout.sideWidth).toBeCloseTo(100.8);
    expect(layout.enterWidth).toBeCloseTo(72);
  });

  it('collapses to zero rather than negative sizes before the box is measured', () => {
    const layout = dirPanelLayout(0, 0);
    expect(layout.rowHeight).toBe(0);
    expect(layout.upDownWidth).toBe(0);
  });
});

it('gridCellSize splits the width between columns and spacing', () => {
  // Four gaps of 12 leave 308 - 48 = 260, or 52 for each of five columns; 52 / 1.3 gives the
  // height of 40.
  expect(gridCellSize(308, 5, 12, 1.3)).toEqual({ width: 52, height: 40 });
});

describe('dirPanelKeyRects', () => {
  const rects = dirPanelKeyRects(420, 250);
  const all = Object.entries(rects);

  it('keeps every key inside the panel, apart from the others', () => {
    // The comparisons are strict, so keys that only share an edge do not count as overlapping.
    const overlap = (a: PanelRect, b: PanelRect) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const [name, r] of all) {
      // The key's name is part of the compared value so that a failure says which key is out. The
      // limits are 19 in from each side of the 420 × 250 box, and 1e-9 allows for rounding.
      expect([name, r.x >= 19 && r.x + r.width <= 401 + 1e-9]).toEqual([name, true]);
      expect([name, r.y >= 19 && r.y + r.height <= 231 + 1e-9]).toEqual([name, true]);
      for (const [other, s] of all)
        if (other !== name) expect([name, other, overlap(r, s)]).toEqual([name, other, false]);
    }
  });

  // The space row is the third one: 6 centres the 200 in the 212, and 140 is two rows of 60 with
  // their gaps of 10.
  it('lays the rows out 10 apart, centred, with the arrows centred under the up key', () => {
    // Rows of 60: 200 in all, centred in the 212 inside the panel's edge.
    expect(rects.space).toEqual({ x: 19, y: 19 + 6 + 140, width: 382, height: 60 });
    expect(rects.hide.x).toBe(19);
    expect(rects.enter.x + rects.enter.width).toBeCloseTo(401);
    expect(rects.down.x + rects.down.width / 2).toBeCloseTo(210);
    expect(rects.left.x + rects.left.width + 12).toBeCloseTo(rects.down.x);
  });
});

describe('fitGrid', () => {
  // Sixteen keys in four columns make four rows. The cell width is (330 - 2 × 8 - 3 × 14) / 4 =
  // 68, and 68 / 1.7 gives the height of 40.
  const fKeys = {
    count: 16,
    columns: 4,
    spacing: 14,
    aspect: 1.7,
    padH: 8,
    padV: 6,
    minCellHeight: 32,
  };
  const symbols = { ...fKeys, count: 32, columns: 5, spacing: 12, aspect: 1.3 };

  // 330 wide: cells 68 wide and, by their aspect, 40 high.
  it.each([
    // [what, height, cell height, row gap]
    ['a tall box keeps the aspect and the spacing', 400, 40, 14],
    ['a box a little low closes the gaps first', 196, 40, 8],
    ['a low box closes the gaps to 6, then lowers the cells', 168, 34.5, 6],
  ] as const)('every row fits: %s', (_what, height, cellHeight, rowGap) => {
    const fit = fitGrid(330, height, fKeys);
    expect(fit).toEqual({
      cellWidth: 68,
      cellHeight: expect.closeTo(cellHeight),
      rowGap: expect.closeTo(rowGap),
      scrolls: false,
    });
    // Adds up the clear space above and below, four rows and three gaps. For the height of 168
    // that is 12 + 138 + 18, which fills the box exactly.
    expect(12 + 4 * fit.cellHeight + 3 * fit.rowGap).toBeLessThanOrEqual(height + 1e-9);
  });

  it.each([
    ['symbols at 360 × 640', 330, 150, symbols],
    ['shortcuts at 360 × 640', 330, 168, { ...fKeys, count: 17, aspect: 1.5, minCellHeight: 44 }],
    [
      'the channel picker on a phone',
      328,
      432,
      { ...fKeys, count: 49, columns: 3, spacing: 16, aspect: 2.5, padH: 0, padV: 0 },
    ],
  ] as const)(
    'a grid too tall for its box shows its next row by half: %s',
    (_what, width, height, spec) => {
      // The half row at the lower edge shows the user that there is more to scroll to. For the
      // symbols, 150 - 6 - 18 = 126 holds three rows of 36 + 6. Only the upper clear space is
      // taken off, because the lower one lies beyond the visible part.
      const fit = fitGrid(width, height, spec);
      expect(fit.scrolls).toBe(true);
      // Cells may be squeezed down to the minimum height, but a cell whose aspect already makes it
      // lower is not required to grow.
      expect(fit.cellHeight).toBeGreaterThanOrEqual(
        Math.min(spec.minCellHeight, fit.cellWidth / spec.aspect),
      );
      // The box ends halfway down a row: the clear space, whole rows with their gaps, half a row.
      const wholeRows = (height - spec.padV - fit.cellHeight / 2) / (fit.cellHeight + fit.rowGap);
      expect(wholeRows).toBeCloseTo(Math.round(wholeRows));
      expect(Math.round(wholeRows)).toBeGreaterThanOrEqual(1);
    },
  );

  it('shows as many rows as keep the cells nearest their aspect', () => {
    // Natural cells are 40.9 high: 3.5 rows of 36 are nearer than 2.5 rows of 48.
    const fit = fitGrid(330, 150, symbols);
    expect(fit.cellHeight).toBeCloseTo(36);
    expect(fit.rowGap).toBe(6);
  });

  it('gives the aspect until the box is measured, and fits an empty grid', () => {
    // A height of 0 means not measured yet, so the grid keeps its natural sizes and does not
    // scroll.
    expect(fitGrid(330, 0, fKeys)).toEqual({
      cellWidth: 68,
      cellHeight: 40,
      rowGap: 14,
      scrolls: false,
    });
    // With no cells there are no rows to overflow, even in a box only 10 high.
    expect(fitGrid(330, 10, { ...fKeys, count: 0 }).scrolls).toBe(false);
  });
});
