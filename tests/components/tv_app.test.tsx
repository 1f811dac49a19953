import { act, fireEvent, screen } from '@testing-library/react-native';

import { PageCategory } from '../../src/utils/page_category';
import {
  connectTo,
  onFakeTimeQuietly,
  pass,
  startApp,
  storageWith,
  type Harness,
} from '../helpers/app_harness';

let h: Harness | undefined;
onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
});

async function newView(viewType: string): Promise<void> {
  act(() => h?.desktop.link.send({ type: 'pcData', payload: { type: 'NewView', viewType } }));
  await pass(10);
}

const TV_VIEW = JSON.stringify({ DisplayedView: 'InViews', viewName: 'tv' });

describe('the TV page in the app', () => {
  it('opens from the home page by the saved TV view and follows the desktop from there', async () => {
    h = startApp(storageWith({ pc_view_data: TV_VIEW }));
    await pass(10);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    expect(h.routes()).toEqual(['/', '/TvPage']);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.remote);
    expect(screen.getByLabelText('湖南卫视')).toBeTruthy();

    await newView('custom_game');
    expect(h.routes()).toEqual(['/', '/MousePage']);
  });

  it("replaces the menu page on the desktop's TV view; the picker is not followed, back is", async () => {
    h = startApp();
    await pass(10);
    await connectTo(h, '127.0.0.2');
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    await newView('tv');
    expect(h.routes()).toEqual(['/', '/TvPage']);

    fireEvent.press(screen.getByLabelText('频道'));
    await pass(10);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.general);
    await newView('custom_game');
    expect(h.routes()).toEqual(['/', '/TvPage', '/TvSelectPage']);

    act(() => h?.app.navigation.ref.goBack());
    await pass(10);
    expect(h.app.socketService.pageCategory.value).toBe(PageCategory.remote);
    await newView('custom_game');
    expect(h.routes()).toEqual(['/', '/MousePage']);
  });
});
