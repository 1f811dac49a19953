/*
 * Checks that the host loads the pairing sheet lazily: nothing is fetched while the receiver
 * counts as paired, one fetch is made when it asks for a code, and a failed fetch is tried again
 * on its next message. A real Pairing watches receiverInfo; `say` changes that value as news from
 * the receiver would, and the host draws from the Pairing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PairingSheet } from '../../src/components/pairing/pairing_sheet';
import { PairingSheetHost } from '../../src/components/pairing/pairing_sheet_host';
import { Pairing } from '../../src/controllers/pairing';
import type { LinkedReceiverInfo } from '../../src/models/receiver_info';
import { systemClock } from '../../src/platform/runtime/clock';
import { Observable } from '../../src/utils/observable';
import { PHONE_METRICS } from '../helpers/render_page';

const INFO: LinkedReceiverInfo = {
  address: '192.168.1.20',
  name: '书房电脑',
  os: 'linux',
  paired: true,
  capabilities: [],
};

function setUp(load: () => Promise<typeof PairingSheet>) {
  const receiverInfo = new Observable<LinkedReceiverInfo | null>(null);
  const pairing = new Pairing({
    receiverInfo,
    sendKeyTap: () => undefined,
    notice: () => undefined,
    clock: systemClock,
  });
  // No service registry takes part here, so the test starts the Pairing itself, before the first
  // `say`.
  pairing.onInit();
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PairingSheetHost pairing={pairing} load={load} />
    </SafeAreaProvider>,
  );
  const say = async (info: Partial<LinkedReceiverInfo>) => {
    // Fields left out fall back to INFO, where paired is true; a message about a wrong code
    // therefore has to name paired: false as well.
    act(() => void (receiverInfo.value = { ...INFO, ...info }));
    // No time passes, but the promise of `load` can settle and the sheet can render inside act.
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  return { view, say };
}

const sheetShown = () => screen.queryByTestId('pairing-sheet') !== null;

describe('pairing sheet host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches the sheet only when a receiver first asks for a code, and shows it then', async () => {
    const load = jest.fn(() => Promise.resolve(PairingSheet));
    const { view, say } = setUp(load);
    await say({ paired: true });
    expect(load).not.toHaveBeenCalled();
    await say({ paired: false });
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('输入电脑上显示的 6 位配对码')).toBeOnTheScreen();
    // Another message with the sheet already loaded: the count of fetches must stay at one.
    await say({ paired: false, pairing: 'wrong' });
    expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('after a failed fetch, tries again when the receiver speaks again', async () => {
    const load = jest
      .fn<Promise<typeof PairingSheet>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(PairingSheet);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { view, say } = setUp(load);
    await say({ paired: false });
    expect(sheetShown()).toBe(false);
    expect(logged).toHaveBeenCalledWith('配对窗口加载失败: Error: offline');
    logged.mockRestore();
    // Nothing retries on a timer in this test; it is this next message that leads to the second
    // fetch.
    await say({ paired: false, pairing: 'wrong' });
    expect(sheetShown()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
