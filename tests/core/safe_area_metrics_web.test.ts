/**
 * @jest-environment jsdom
 */
/** The browser's safe-area insets, read before the first render. */
import { startMetrics } from '../../src/platform/web_start/safe_area_metrics.web';
import {
  RESTORE_SCRIPT_ID,
  START_METRICS_ATTRIBUTE,
} from '../../src/platform/web_start/start_picture_core';

// The metrics come from a note on the page's script element if it is complete, and otherwise from
// measuring the page's padding.
describe('start metrics in the browser', () => {
  // Computed styles are text: 47px has to become 47, and the empty left side 0.
  const paddings: Record<string, string> = {
    'padding-top': '47px',
    'padding-right': '0px',
    'padding-bottom': '34px',
    'padding-left': '',
  };
  // Stands in for layout by answering every computed style request from the table above.
  const probed = () =>
    jest
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(
        () => ({ getPropertyValue: (name: string) => paddings[name] ?? '' }) as CSSStyleDeclaration,
      );
  // The top inset is 20 here and 47 in the paddings, so a result shows which source it came from.
  const NOTED = {
    insets: { top: 20, right: 0, bottom: 10, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  };
  // With undefined the script element exists but carries no note.
  const scriptNoting = (text: string | undefined) => {
    document.body.innerHTML = `<script id="${RESTORE_SCRIPT_ID}"></script>`;
    if (text !== undefined) {
      document.getElementById(RESTORE_SCRIPT_ID)!.setAttribute(START_METRICS_ATTRIBUTE, text);
    }
  };

  afterEach(() => {
    jest.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('reads each side of the safe area from the page and leaves nothing behind', () => {
    probed();
    // Counted beforehand to show that an element added for measuring is removed again.
    const before = document.body.childElementCount;

    const metrics = startMetrics();

    expect(metrics?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(metrics?.frame).toMatchObject({ x: 0, y: 0 });
    expect(document.body.childElementCount).toBe(before);
  });

  it("takes the metrics the page's script noted, without laying the page out", () => {
    const probe = probed();
    scriptNoting(JSON.stringify(NOTED));
    expect(startMetrics()).toEqual(NOTED);
    expect(probe).not.toHaveBeenCalled();
  });

  // A bad note is dropped whole: the row with a text width has usable insets, yet the top must be
  // 47 and not 20. The text null is valid JSON, so catching parse errors alone would not cover it.
  it.each([
    ['nothing noted', undefined],
    ['broken text', '{"insets":'],
    ['a side missing', JSON.stringify({ ...NOTED, insets: { top: 20, right: 0, bottom: 10 } })],
    [
      'a size that is no number',
      JSON.stringify({ ...NOTED, frame: { ...NOTED.frame, width: '390' } }),
    ],
    ['null', 'null'],
  ])('reads the page itself with %s', (_case, text) => {
    probed();
    scriptNoting(text);
    expect(startMetrics()?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
  });
});
