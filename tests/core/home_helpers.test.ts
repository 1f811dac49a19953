/*
 * Table tests for two pure helpers: one averages samples after leaving out the largest, the other
 * turns a JSON string into a page route.
 */
import { averageWithoutLargest } from '../../src/utils/rtt_average';
import { viewJumpRoute } from '../../src/utils/view_jump';

describe('averageWithoutLargest', () => {
  it.each([
    [[11, 12, 14, 15, 300], 13],
    [[300, 15, 14, 12, 11], 13],
    // means of 10.5, 12.5 and 12.25: halves round away from zero
    [[10, 10, 11, 11, 99], 11],
    [[12, 12, 13, 13, 13], 13],
    [[12, 12, 12, 13, 40], 12],
    [[7, 7, 7, 7, 7], 7],
  ])('%j gives %d', (samples, expected) => {
    // The largest goes wherever it stands: without 300, (11 + 12 + 14 + 15) / 4 = 13. Of equal
    // largest samples only one goes.
    expect(averageWithoutLargest(samples)).toBe(expected);
  });
});

describe('viewJumpRoute', () => {
  // The name is typed unknown so that a number can be passed too.
  const inViews = (viewName: unknown) => JSON.stringify({ DisplayedView: 'InViews', viewName });

  it.each([
    [inViews('tv'), '/TvPage'],
    [inViews('bili'), '/BiliPage'],
    [inViews('douyin'), '/DouyinPage'],
    [inViews('tengxun'), '/TengXunPage'],
    [inViews('yangku'), '/YangkuPage'],
    [inViews('aiqiyi'), '/AiQiYiPage'],
    [inViews('/'), '/MenuPage'],
    [inViews('custom_game'), '/MenuPage'],
    [inViews('TV'), '/MenuPage'],
    [inViews('toString'), '/MenuPage'],
    [inViews(7), '/MenuPage'],
    ['{"DisplayedView":"InViews"}', '/MenuPage'],
    ['{"DisplayedView":"Home","viewName":"tv"}', '/MenuPage'],
    ['{"viewName":"tv"}', '/MenuPage'],
    ['["InViews","tv"]', '/MenuPage'],
    ['not json', '/MenuPage'],
    ['', '/MenuPage'],
    [undefined, '/MenuPage'],
  ])('%s opens %s', (viewData, route) => {
    // Names match exactly, by case too, and the toString row makes sure that a property inherited
    // from Object does not count as a known view.
    expect(viewJumpRoute(viewData)).toBe(route);
  });
});
