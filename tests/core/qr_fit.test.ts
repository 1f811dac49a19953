/*
 * Checks which of two QR pictures is chosen for a room and a screen pixel ratio, and how large a
 * module and the whole drawing become.
 */
import { fitQr, type QrPicture } from '../../src/components/mybuttons/qr_matrix';

const medium: QrPicture = { side: 100, path: 'M' };
const low: QrPicture = { side: 80, path: 'L' };

describe('the code drawn in a room', () => {
  // At ratio 2, room 350 gives medium 3.5 pixels a module, which is 7 whole screen pixels. Room
  // 240 would give medium 2.4, while low gets exactly 3.
  it.each([
    ['medium correction where its modules are large enough', 300, 1, medium, 3],
    ['low correction where only its modules are', 240, 1, low, 3],
    ['whole screen pixels a module, rounded down', 330, 1, medium, 3],
    ['whole screen pixels of a dense screen', 350, 2, medium, 3.5],
    ['the larger modules, a fraction of a pixel, where neither reads well', 230, 1, low, 2.875],
  ])('is %s', (_case, room, pixelRatio, picture, modulePx) => {
    expect(fitQr([medium, low], room, pixelRatio)).toEqual({
      picture,
      modulePx,
      size: modulePx * picture.side,
    });
  });

  it('is none without a code', () => {
    expect(fitQr([], 300)).toBeUndefined();
  });
});
