/*
 * Drives the QR scanner pages through the whole app with the camera replaced by a stub. The stub
 * keeps the page's scan callback in `mockScan`, so a test plays the camera by calling it inside
 * `act`. `mockPermission` and `mockSecurePage` decide what the page may show and must be set
 * before the scanner opens. A scanned text then travels back by navigation to the page that asked
 * for it: the address field on home or the import of buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type Harness, pass, startApp } from '../helpers/app_harness';

type ScanHandler = (result: { data: string }) => void;

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outer variables
 * only if the name starts with `mock`, so these prefixes must stay.
 */
let mockPermission: { granted: boolean; status: string; canAskAgain: boolean };
let mockScan: ScanHandler | undefined;

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
    // The variable is read on every render, not when the mock is built, so a test can assign a new
    // permission before it opens the page.
    useCameraPermissions: () => [mockPermission, jest.fn()],
    CameraView: (props: { onBarcodeScanned?: ScanHandler }): ReactNode => {
      // Rendering again overwrites this with the newest callback, as a real camera view would use
      // its latest prop.
      mockScan = props.onBarcodeScanned;
      return <View testID="camera-preview" />;
    },
  };
});

let mockSecurePage = true;
jest.mock('../../src/platform/secure_page', () => ({ isSecurePage: () => mockSecurePage }));

let h: Harness | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Back to a granted camera before each test, since some tests replace the whole object.
  mockPermission = { granted: true, status: 'granted', canAskAgain: true };
  mockScan = undefined;
  mockSecurePage = true;
});

afterEach(() => {
  h?.unmount();
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const field = () => screen.getByLabelText('桌面端 IP 地址');

async function openScanner(): Promise<Harness> {
  const app = startApp();
  await pass(100);
  fireEvent.press(screen.getByLabelText('扫描'));
  await pass(100);
  expect(screen.getByText('扫描IP地址二维码')).toBeTruthy();
  return app;
}

describe('scanning an address', () => {
  it('takes the first code only, closes 300 ms later and fills the field without connecting', async () => {
    h = await openScanner();
    const pop = jest.spyOn(h.app.navigation, 'pop');
    // Both codes arrive in one `act`, before the page can render again, so ignoring the second
    // cannot depend on a new callback or a removed camera view.
    act(() => {
      mockScan?.({ data: '127.0.0.9' });
      mockScan?.({ data: '127.0.0.8' });
    });
    // Still open at 299 ms and closed at 300 ms: the two steps pin the delay exactly.
    await pass(299);
    expect(h.routes()).toEqual(['/', '/QrScannerPage']);
    await pass(1);

    expect(h.routes()).toEqual(['/']);
    expect(pop.mock.calls).toEqual([['127.0.0.9']]);
    expect(field().props.value).toBe('127.0.0.9');
    expect(h.notices).toEqual([['扫描成功', '已填入IP地址: 127.0.0.9']]);
    // No address was dialled, so filling the field does not start a connection.
    expect(h.desktop.addresses).toEqual([]);
  });

  it('skips empty codes and returns the text whole, port and all', async () => {
    h = await openScanner();
    // If an empty code counted as the first one, the real code on the next line would be dropped
    // and the field would stay empty.
    act(() => mockScan?.({ data: '' }));
    act(() => mockScan?.({ data: '127.0.0.9:16671' }));
    await pass(300);
    expect(field().props.value).toBe('127.0.0.9:16671');
  });

  it('going back without a code leaves the field alone and shows nothing', async () => {
    h = await openScanner();
    fireEvent.press(screen.getByLabelText('返回'));
    // Longer than the 300 ms closing delay, so a late result would have shown up by now.
    await pass(400);
    expect(h.routes()).toEqual(['/']);
    expect(field().props.value).toBe('');
    expect(h.notices).toEqual([]);
  });

  it('a failure on the way is reported as a notice', async () => {
    h = startApp();
    await pass(100);
    // The rejection replaces the scanner's result, so no scanner page opens. The notice holds the
    // error turned into text, which is why `Error: ` stands before the message.
    jest.spyOn(h.app.navigation, 'pushForResult').mockRejectedValue(new Error('相机不可用'));
    fireEvent.press(screen.getByLabelText('扫描'));
    await pass(10);
    expect(h.notices).toEqual([['扫描失败', '扫描过程中出现错误: Error: 相机不可用']]);
  });

  it('a denied camera shows why instead of a preview', async () => {
    mockPermission = { granted: false, status: 'denied', canAskAgain: false };
    h = await openScanner();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByText(/未获得相机权限/)).toBeTruthy();
  });
});

describe('scanning buttons for "我的按键"', () => {
  const SET = '{"version":1,"buttons":[{"name":"截图","keys":["win","shift","s"]}]}';

  // Takes the user's path through the import menu, because the scanner reached from here has its
  // own route and wording.
  async function openFromImport(): Promise<Harness> {
    const app = startApp();
    await pass(100);
    act(() => app.app.navigation.push('/MyButtonsPage'));
    await pass(100);
    fireEvent.press(screen.getByText('导入'));
    fireEvent.press(screen.getByText('扫描二维码'));
    await pass(100);
    return app;
  }

  it('says what it reads, not an address, and hands the set to the import', async () => {
    // The explanation of what the scan reads is checked with the camera denied; the second half
    // starts a new app with it granted.
    mockPermission = { granted: false, status: 'denied', canAskAgain: true };
    h = await openFromImport();
    expect(h.routes()).toEqual(['/', '/MyButtonsPage', '/ButtonsScannerPage']);
    expect(screen.getByText('扫描按键二维码')).toBeTruthy();
    expect(screen.getByText(/以读取另一台手机“导出”的按键数据/)).toBeTruthy();
    expect(screen.queryByText(/IP/)).toBeNull();
    // `h` is about to be reassigned and `afterEach` unmounts just the last app, so the first must
    // go here.
    h.unmount();

    mockPermission = { granted: true, status: 'granted', canAskAgain: true };
    h = await openFromImport();
    act(() => mockScan?.({ data: SET }));
    await pass(300);
    expect(h.routes()).toEqual(['/', '/MyButtonsPage']);
    // `SET` holds one button, hence the 1; the import page still presents it as something to be
    // added.
    expect(screen.getByText('将添加 1 个按键')).toBeTruthy();
  });
});

describe('on a page the browser does not treat as secure', () => {
  it('explains that the camera needs HTTPS and names --https instead of opening the camera', async () => {
    // The permission stays granted from `beforeEach`, so the missing preview is due to the
    // insecure page alone.
    mockSecurePage = false;
    h = await openScanner();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByText(/只允许 HTTPS 网页使用相机/)).toBeTruthy();
    expect(screen.getByText('npm start -- --lan --https')).toBeTruthy();
  });
});
