/*
 * Checks that showing a page files it under a category and logs one line with the page name and
 * the category label. The route goes into didShow, the category comes out in the holder's
 * observable, and the log line is caught by a spy on console.log.
 */
import { PageCategoryObserver } from '../../src/services/page_category_observer';
import { Observable } from '../../src/utils/observable';
import { PageCategory } from '../../src/utils/page_category';

describe('PageCategoryObserver', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  // Puts the real console.log back, so the spy does not outlive its test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['/', '', PageCategory.general, '一般'],
    ['/TvPage', 'TvPage', PageCategory.remote, '遥控器'],
    ['/MousePage', 'MousePage', PageCategory.mouse, '鼠标'],
    ['/KeyAllPage', 'KeyAllPage', PageCategory.general, '一般'],
    ['SearchSheet', 'SearchSheet', PageCategory.general, '一般'],
  ])('%s is filed as %s', (route, name, category, label) => {
    // Starts at mouse, so the general and remote rows pass only if the value was really written.
    const holder = { pageCategory: new Observable(PageCategory.mouse) };
    new PageCategoryObserver(() => holder).didShow(route);
    expect(holder.pageCategory.value).toBe(category);
    expect(lines).toEqual([`当前页面: ${name}，分类: ${label}`]);
  });

  // The holder is asked for through a function that may return undefined; the log line must still
  // come out then, without an error.
  it('only logs while no socket service is registered', () => {
    new PageCategoryObserver(() => undefined).didShow('/MenuPage');
    expect(lines).toEqual(['当前页面: MenuPage，分类: 遥控器']);
  });
});
