/*
 * Checks the size arithmetic of the control panels, from single key sizes to the full set of
 * direction pad rectangles. The functions take plain numbers for the box and return numbers, so
 * nothing has to be rendered. Sizes must stop at zero when the box is too small or not yet
 * measured.
 */
import {
  dirPanelKeyRects,
  dirPanelLayout,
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
    expect(numPadKeySize(100)).toBe(0);
  });
});

describe('dirPanelLayout', () => {
  it('derives rows and keys from the given box', () => {
    // Within a row of 60 the enter key takes 0.8 (48) and the arrows 0.75 (45); the side width is
    // 0.9 of the 112 up/down width.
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
  // Five columns have four gaps: (308 - 4 × 12) / 5 = 52 wide, and 52 / 1.3 = 40 high.
  expect(gridCellSize(308, 5, 12, 1.3)).toEqual({ width: 52, height: 40 });
});

describe('dirPanelKeyRects', () => {
  const rects = dirPanelKeyRects(420, 250);
  const all = Object.entries(rects);

  it('keeps every key inside the panel, apart from the others', () => {
    // The comparisons are strict, so keys that merely share an edge do not count as overlapping.
    const overlap = (a: PanelRect, b: PanelRect) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const [name, r] of all) {
      // The 1e-9 absorbs floating-point error in the sums, and pairing the result with the name
      // makes a failure say which key is out.
      expect([name, r.x >= 19 && r.x + r.width <= 401 + 1e-9]).toEqual([name, true]);
      expect([name, r.y >= 19 && r.y + r.height <= 231 + 1e-9]).toEqual([name, true]);
      for (const [other, s] of all)
        if (other !== name) expect([name, other, overlap(r, s)]).toEqual([name, other, false]);
    }
  });

  it('lays the rows out 10 apart, centred, with the arrows centred under the up key', () => {
    // Rows of 60: 200 in all, centred in the 212 inside the panel's edge.
    expect(rects.space).toEqual({ x: 19, y: 19 + 6 + 140, width: 382, height: 60 });
    expect(rects.hide.x).toBe(19);
    expect(rects.enter.x + rects.enter.width).toBeCloseTo(401);
    expect(rects.down.x + rects.down.width / 2).toBeCloseTo(210);
    expect(rects.left.x + rects.left.width + 12).toBeCloseTo(rects.down.x);
  });
});
