/**
 * @jest-environment jsdom
 */
/** The browser's safe-area insets, read before the first render. */
import { startMetrics } from '../../src/platform/safe_area_metrics.web';

describe('start metrics in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads each side of the safe area from the page and leaves nothing behind', () => {
    const paddings: Record<string, string> = {
      'padding-top': '47px',
      'padding-right': '0px',
      'padding-bottom': '34px',
      'padding-left': '',
    };
    jest
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(
        () => ({ getPropertyValue: (name: string) => paddings[name] ?? '' }) as CSSStyleDeclaration,
      );
    const before = document.body.childElementCount;

    const metrics = startMetrics();

    expect(metrics?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(metrics?.frame).toMatchObject({ x: 0, y: 0 });
    expect(document.body.childElementCount).toBe(before);
  });
});
