import {
  dirPanelLayout,
  gridCellSize,
  numPadKeySize,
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
  expect(gridCellSize(308, 5, 12, 1.3)).toEqual({ width: 52, height: 40 });
});
