import { fitQr, type QrPicture } from '../../src/components/mybuttons/qr_matrix';

const medium: QrPicture = { side: 100, path: 'M' };
const low: QrPicture = { side: 80, path: 'L' };

describe('the code drawn in a room', () => {
  it.each([
    ['medium correction where its modules are large enough', 300, medium, 3],
    ['low correction where only its modules are', 240, low, 3],
    ['the larger modules where neither reads well', 160, low, 2],
  ])('is %s', (_case, room, picture, modulePx) => {
    expect(fitQr([medium, low], room)).toEqual({ picture, modulePx });
  });

  it('is none without a code', () => {
    expect(fitQr([], 300)).toBeUndefined();
  });
});
