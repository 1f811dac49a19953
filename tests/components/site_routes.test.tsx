/*
 * Starts the whole app on a memory storage, connects it to a desktop and checks where a reported
 * view leads. Helpers bring the app to the home or menu page and keep the harness in h, which the
 * reports and the final unmount use. What is on screen decides the outcome: the menu page and a
 * site page follow a report, while the mouse page and an open sheet hold their place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MemoryTextStorage } from '../../src/platform/kv_store';
import {
  connectTo,
  type Harness,
  onFakeTimeQuietly,
  pass,
  reportView,
  startApp,
  storageWith,
} from '../helpers/app_harness';
import { fingerOn } from '../helpers/site_harness';

/**
 * Undefined until a test starts the app, hence the optional call in the unmount hook.
 */
let h: Harness | undefined;
onFakeTimeQuietly(() => h?.unmount());

/**
 * The default storage is created anew per call, so tests share no saved data. Values a test needs
 * must be in it before the app starts.
 */
async function connected(storage = new MemoryTextStorage()): Promise<Harness> {
  h = startApp(storage);
  await pass(10);
  await connectTo(h, '127.0.0.2');
  return h;
}

async function onMenuPage(): Promise<Harness> {
  const app = await connected();
  // With no saved view this button leads to the menu page; with one it jumps straight to that
  // site.
  fireEvent.press(screen.getByText('终极遥控器'));
  await pass(10);
  return app;
}

describe('reaching the site pages', () => {
  it.each([
    ['aiqiyi', '/AiQiYiPage', '爱奇艺'],
    ['bili', '/BiliPage', '哔哩哔哩'],
    ['douyin', '/DouyinPage', '抖音'],
    ['tengxun', '/TengXunPage', '腾讯视频'],
    ['yangku', '/YangkuPage', '央视片库'],
  ])('the desktop reporting "%s" on the menu page opens %s', async (viewType, route, title) => {
    const app = await onMenuPage();
    await reportView(h, viewType);
    // The site page takes the menu page's place instead of lying on top of it.
    expect(app.routes()).toEqual(['/', route]);
    expect(screen.getByText(title)).toBeTruthy();
    const lines = jest.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith('页面尚未实现'))).toEqual([]);
  });

  it('the Yangku page shows no "弹幕" tool', async () => {
    await onMenuPage();
    await reportView(h, 'yangku');
    expect(screen.queryByLabelText('弹幕')).toBeNull();
    expect(screen.getByLabelText('搜索')).toBeTruthy();
  });

  it('"bili" while the mouse page is shown changes nothing', async () => {
    const app = await connected();
    fireEvent.press(screen.getByText('鼠标'));
    await pass(10);
    await reportView(h, 'bili');
    expect(app.routes()).toEqual(['/', '/MousePage']);
  });

  it('"bili" while the Bilibili page is shown keeps it with its second row and overlay', async () => {
    await onMenuPage();
    await reportView(h, 'bili');
    // The second row and the overlay are state inside the page, so they would be lost if the
    // repeated report mounted it again.
    fingerOn('菜单').lift();
    fingerOn('音量').lift();
    await reportView(h, 'bili');
    expect(screen.getByTestId('second-row')).toBeTruthy();
    expect(screen.getByText('手机音量键可直接调系统音量')).toBeTruthy();
  });

  it('while a sheet is open the desktop cannot switch pages; after it closes it can', async () => {
    const app = await onMenuPage();
    await reportView(h, 'bili');
    fireEvent.press(screen.getByLabelText('搜索'));
    await reportView(h, 'tengxun');
    expect(app.routes()).toEqual(['/', '/BiliPage']);
    app.pressBack();
    // Back only closes the sheet. The report that came in meanwhile is not caught up on; a new one
    // is needed to switch.
    expect(app.routes()).toEqual(['/', '/BiliPage']);
    await reportView(h, 'tengxun');
    expect(app.routes()).toEqual(['/', '/TengXunPage']);
  });

  it("the home page's view jump opens the page of the saved view", async () => {
    // The saved form of a view, put in storage before start-up.
    const viewData = JSON.stringify({ DisplayedView: 'InViews', viewName: 'douyin' });
    const app = await connected(storageWith({ pc_view_data: viewData }));
    fireEvent.press(screen.getByText('终极遥控器'));
    await pass(10);
    expect(app.routes()).toEqual(['/', '/DouyinPage']);
    expect(screen.getByLabelText('点击或上下滑动')).toBeTruthy();
  });

  it('the system back action from a site page lands on the home page alone', async () => {
    const app = await onMenuPage();
    await reportView(h, 'aiqiyi');
    app.pressBack();
    await pass(10);
    expect(app.routes()).toEqual(['/']);
  });
});
