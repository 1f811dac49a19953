/*
 * Pins the geometry of the full keyboard: how many shares a caption takes, where `keyAllLayout`
 * puts the board, its keys and the side column, and how large a caption may be drawn. The layout's
 * touch targets are fed to `hitTest` to show that drawing and touch agree. Caption widths are
 * estimated from a table of font advances, as no text is rendered here.
 */
import { hitTest } from '../../src/components/keyboard/key_surface';
import {
  captionFontSize,
  KEY_ROWS,
  keyAllLayout,
  keyShare,
  turnedPoint,
} from '../../src/components/keyboard/keyall_layout';
import { _mapLabelToKey } from '../../src/utils/key_labels';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('keyboard layout', () => {
  it.each([
    ['Backspace', 2],
    ['Tab', 1],
    ['Caps', 2],
    ['Enter', 2],
    ['Shift', 2],
    ['Space', 6],
    ['Ctrl', 2],
    ['Alt', 1],
    ['↑', 1],
    ['Q', 1],
  ])('%s takes %i shares', (caption, share) => {
    expect(keyShare(caption)).toBe(share);
  });

  it('keeps the six rows in order with their counts', () => {
    expect(KEY_ROWS.map((row) => row.length)).toEqual([14, 14, 14, 13, 12, 8]);
    // The up arrow sits between '.' and '/', so the fifth row is checked by position and not just
    // by its count.
    expect(KEY_ROWS[4]?.slice(9, 12)).toEqual(['.', '↑', '/']);
    expect(KEY_ROWS[5]?.filter((c) => c === 'Alt')).toHaveLength(2);
  });

  it('fills each row of the board edge to edge, 12 clear and the side column 8 to the right', () => {
    const layout = keyAllLayout(
      800,
      400,
      { top: 0, right: 30, bottom: 10, left: 30 },
      _mapLabelToKey,
    );
    // From the 800 width go 60 for the side insets, 24 for 12 clear on both sides and 48 for the
    // side column, 40 wide with a gap of 8. That leaves 668 by 366.
    expect(layout.board).toEqual({
      x: 42,
      y: 12,
      width: 800 - 60 - 24 - 48,
      height: 400 - 10 - 24,
    });
    // The first and last rows have 14 and 8 keys, yet both must start and end 13 inside the
    // board's edges.
    for (const row of [0, 5]) {
      const keys = layout.keys.filter((k) => k.id.startsWith(`${row}:`));
      expect(keys[0]?.x).toBeCloseTo(layout.board.x + 13);
      const last = keys[keys.length - 1]!;
      expect(last.x + last.width).toBeCloseTo(layout.board.x + layout.board.width - 13);
    }
    expect(layout.back.x).toBe(layout.board.x + layout.board.width + 8);
    // The column's first third holds the back button over the typing button.
    expect(layout.typing).toMatchObject({
      x: layout.back.x,
      y: layout.back.y + layout.back.height,
    });
    expect(layout.typing.height).toBeCloseTo(layout.back.height);
    expect(layout.sideShift).toMatchObject({
      width: 40,
      y: layout.typing.y + layout.typing.height + 6,
    });
    // Back and typing button together take a third of the board height: 366 / 3 = 122, or 61 each.
    // The side shift then starts 6 below them, at `back.y` + 128.
    expect(layout.sideShift.y - 6 - layout.back.y).toBeCloseTo(layout.board.height / 3);
  });

  it('hits every key at the middle of its drawn box, with the key name of its caption', () => {
    const layout = keyAllLayout(844, 390, NO_INSETS, _mapLabelToKey);
    for (const key of layout.keys) {
      const middle = { x: key.box.x + key.box.width / 2, y: key.box.y + key.box.height / 2 };
      // Compares ids, not names, because two keys share the name 'alt' and a hit on the wrong one
      // would go unnoticed.
      expect(hitTest(layout.targets, middle)?.id).toBe(key.id);
    }
    const names = layout.keys.map((k) => k.name);
    expect(names).toEqual(expect.arrayContaining(['escape', 'capslock', '~', '-', '\\', 'up']));
    expect(names.filter((n) => n === 'alt')).toHaveLength(2);
  });

  it('shrinks a long caption to fit and never enlarges a short one', () => {
    const box = { x: 0, y: 0, width: 40, height: 40 };
    expect(captionFontSize('Q', box)).toBe(16);
    // By the width table below, this caption is about 78 wide at size 16, far more than the 40 of
    // the box.
    expect(captionFontSize('Backspace', box)).toBeLessThan(16);
    expect(captionFontSize('Q', { ...box, width: 400, height: 400 })).toBe(16);
  });

  // Advance widths in thousandths of an em of a common sans (Arial, Helvetica), what a browser
  // draws here; the arrows come from a fallback font about one em wide.
  const SANS_WIDTHS: Record<string, number> = {
    ...Object.fromEntries([...'0123456789'].map((d) => [d, 556])),
    A: 667, B: 667, C: 722, D: 722, E: 667, F: 611, G: 778, H: 722, I: 278, J: 500, K: 667,
    L: 556, M: 833, N: 722, O: 778, P: 667, Q: 778, R: 722, S: 667, T: 611, U: 722, V: 667,
    W: 944, X: 667, Y: 667, Z: 611, a: 556, b: 556, c: 500, e: 556, f: 278, h: 556, i: 222,
    k: 500, l: 222, n: 556, p: 556, r: 333, s: 500, t: 278,
    '~': 584, '-': 333, '=': 584, '[': 278, ']': 278, '\\': 278, ';': 278, "'": 191,
    ',': 278, '.': 278, '/': 278, '←': 1000, '↑': 1000, '→': 1000, '↓': 1000,
  }; // prettier-ignore
  const sansWidth = (caption: string, size: number) =>
    ([...caption].reduce((sum, c) => sum + (SANS_WIDTHS[c] ?? 1000), 0) * size) / 1000;

  it.each([
    [568, 320],
    [640, 360],
    [740, 360],
    [844, 390],
  ])('fits every caption inside its key on a %i × %i screen', (width, height) => {
    // Narrow screens are the hard case: the shares of a row divide a smaller board, while the
    // captions keep their length.
    const { keys } = keyAllLayout(width, height, NO_INSETS, _mapLabelToKey);
    // Inside the 1-wide border on either side.
    const cut = keys.filter(
      ({ caption, box }) => sansWidth(caption, captionFontSize(caption, box)) > box.width - 2,
    );
    // Comparing the list of captions, not a count, makes a failure name the keys whose text is
    // cut.
    expect(cut.map((k) => k.caption)).toEqual([]);
  });

  it('maps a touch on a portrait screen into the turned keyboard', () => {
    // Turned clockwise: the keyboard's top-left corner is at the screen's top-right.
    expect(turnedPoint(390, { x: 390, y: 0 })).toEqual({ x: 0, y: 0 });
    // Both corners fit one rule: x is the screen's y, and y is 390 less the screen's x. So (0,
    // 844) becomes (844, 390).
    expect(turnedPoint(390, { x: 0, y: 844 })).toEqual({ x: 844, y: 390 });
  });
});
