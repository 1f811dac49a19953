/*
 * Checks when ToastHost loads its toast layer and that notices sent before the layer is there are
 * kept until it can show them. The loader is a mock that resolves to the real ToastLayer, so its
 * calls can be counted, and fake timers drive the delay. Notices go through module-wide sinks and
 * not through props, which is why each test unmounts its host at the end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from '../../src/components/common/toast_host';
import { ToastLayer } from '../../src/components/common/toast_layer';
import { bottomToastSink, toastSink, whenNoticeWaits } from '../../src/platform/toast';

const TOAST_LAYER_AFTER_MS = 1500;

describe('toast host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The layer arrives a moment later, as its chunk would. */
  const layerLoader = () => jest.fn(() => Promise.resolve(ToastLayer));
  const host = (load: () => Promise<typeof ToastLayer>) => (
    <ToastHost load={load} loadAfterMs={TOAST_LAYER_AFTER_MS} whenNoticeWaits={whenNoticeWaits} />
  );
  // Moves no time forward but lets the loader's promise and the React updates after it finish.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

  it('loads the layer for the first notice and shows it, with the next ones at once', async () => {
    const load = layerLoader();
    const view = render(host(load));
    await settle();
    expect(load).not.toHaveBeenCalled();
    act(() => toastSink('扫描失败', '扫描过程中出现错误'));
    await settle();
    expect(screen.getByText('扫描失败')).toBeOnTheScreen();
    expect(screen.getByText('扫描过程中出现错误')).toBeOnTheScreen();
    // Needs no settling afterwards: the layer is already loaded, so the notice appears within the
    // same update.
    act(() => bottomToastSink('再按一次退出', 2000));
    expect(screen.getByText('再按一次退出')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('loads the layer unasked after a while, once', async () => {
    const load = layerLoader();
    const view = render(host(load));
    // Stops at 1499 ms, one short of the delay, to pin the limit; the next millisecond starts the
    // load.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_LAYER_AFTER_MS - 1));
    expect(load).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    act(() => toastSink('提示', '已连接'));
    // A second full delay shows that neither the notice nor the timer loads the layer again.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_LAYER_AFTER_MS));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已连接')).toBeOnTheScreen();
    view.unmount();
  });

  it('holds notices again once it is gone, and shows them when it is back', async () => {
    const view = render(host(layerLoader()));
    await act(() => jest.advanceTimersByTimeAsync(TOAST_LAYER_AFTER_MS));
    view.unmount();

    // Sent while no host is mounted, so it has to wait for the next one.
    act(() => toastSink('提示', '请先连接到桌面端再进行操作'));
    const again = render(host(layerLoader()));
    await settle();
    expect(screen.getByText('请先连接到桌面端再进行操作')).toBeOnTheScreen();
    again.unmount();
  });
});
