/*
 * Drives the whole app through the shared harness: a test starts it, links it to a desktop
 * address, reports desktop views and compares the route stack and the page category after each
 * step. `h` lives at module level so that the cleanup given to onFakeTimeQuietly can unmount
 * whichever app a test started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PageCategory } from '../../src/utils/page_category';
import {
  connectTo,
  type Harness,
  onFakeTimeQuietly,
  pass,
  reportView,
  startApp,
  storageWith,
} from '../helpers/app_harness';

let h: Harness | undefined;
onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
});

const TV_VIEW = JSON.stringify({ DisplayedView: 'InViews', viewName: 'tv' });

describe('the TV page in the app', () => {
  it('opens from the home page by the saved TV view and follows the desktop from there', async () => {
    // The view is in storage before the app starts and no view is reported before the press, so
    // the stored one alone decides that /TvPage opens.
    h = startApp(storageWith({ pc_view_data: TV_VIEW }));
    await pass(10);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    expect(h.routes()).toEqual(['/', '/TvPage']);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.remote);
    expect(screen.getByLabelText('湖南卫视')).toBeTruthy();

    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/', '/MousePage']);
  });

  it("replaces the menu page on the desktop's TV view; the picker is not followed, back is", async () => {
    h = startApp();
    await pass(10);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    await reportView(h, 'tv');
    expect(h.routes()).toEqual(['/', '/TvPage']);

    fireEvent.press(screen.getByLabelText('频道'));
    await pass(10);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.general);
    // The picker has moved the category to general, so this view changes no route; after going
    // back the same view replaces /TvPage with /MousePage.
    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/', '/TvPage', '/TvSelectPage']);

    act(() => h?.app.navigation.ref.goBack());
    await pass(10);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.remote);
    await reportView(h, 'custom_game');
    expect(h.routes()).toEqual(['/', '/MousePage']);
  });
});
