import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from '../../src/components/common/toast_host';
import { ToastLayer } from '../../src/components/common/toast_layer';
import { bottomToastSink, toastSink } from '../../src/platform/toast';

/** The layer arrives a moment later, as its chunk would. */
const load = () => Promise.resolve(ToastLayer);

describe('toast host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const afterFirstFrame = () => act(() => jest.advanceTimersByTimeAsync(50));

  it('shows a notice raised before it came up once it is up', async () => {
    const view = render(<ToastHost load={load} />);
    act(() => toastSink('扫描失败', '扫描过程中出现错误'));
    expect(screen.queryByText('扫描失败')).toBeNull();
    await afterFirstFrame();
    expect(screen.getByText('扫描失败')).toBeOnTheScreen();
    expect(screen.getByText('扫描过程中出现错误')).toBeOnTheScreen();
    view.unmount();
  });

  it('shows notices at once while it is up, and holds them again after it is gone', async () => {
    const view = render(<ToastHost load={load} />);
    await afterFirstFrame();
    act(() => bottomToastSink('再按一次退出', 2000));
    expect(screen.getByText('再按一次退出')).toBeOnTheScreen();
    view.unmount();

    act(() => toastSink('提示', '请先连接到桌面端再进行操作'));
    const again = render(<ToastHost load={load} />);
    await afterFirstFrame();
    expect(screen.getByText('请先连接到桌面端再进行操作')).toBeOnTheScreen();
    again.unmount();
  });
});
