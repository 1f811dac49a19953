import { PAGE_SCREENS } from '../../src/pages/page_screens';

/** What React renders as a component: a function, or a memo / forwardRef object. */
const isComponent = (value: unknown) =>
  typeof value === 'function' ||
  (typeof value === 'object' && value !== null && '$$typeof' in value);

describe('page loaders', () => {
  // A loader that misses its page fails only when the page is first shown, in the browser.
  it.each(Object.entries(PAGE_SCREENS))('%s: its loader yields the page', async (page, load) => {
    const module = (await load?.()) as Record<string, unknown> | undefined;
    expect(isComponent(module?.[page])).toBe(true);
  });
});
