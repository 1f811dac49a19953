/*
 * Checks what the app does with facts about the computer: it asks for a pairing code, puts the
 * computer's name on history chips and offers to wake a desktop that does not answer. The fake
 * desktop sends `receiverInfo` messages over the current link, and the tests read the screen, the
 * stored values and the key taps sent back. A link must exist before `receiverSays` is called. The
 * wake tests start from stored details instead and pass in their own broadcaster.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { WakeBroadcast } from '../../src/platform/wake_broadcast';
import {
  connectTo,
  type Harness,
  onFakeTimeQuietly,
  pass,
  startApp,
  storageWith,
  stored,
} from '../helpers/app_harness';

let h: Harness | undefined;

onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
});

const MAC = 'aa:bb:cc:dd:ee:ff';

/** Our own receiver telling who it is on the current link. */
async function receiverSays(app: Harness, info: Record<string, unknown>): Promise<void> {
  // `info` is spread last, so a test states just the fields that matter to it and overrides
  // defaults such as `paired: true`.
  act(() =>
    app.desktop.link.send({
      type: 'pcData',
      payload: {
        type: 'receiverInfo',
        name: '书房电脑',
        os: 'linux',
        paired: true,
        capabilities: ['views'],
        ...info,
      },
    }),
  );
  await pass(10);
}

async function connected(): Promise<Harness> {
  const app = startApp();
  // A live desktop: the automatic reconnect's links count once a ping is answered.
  app.desktop.answerPings = true;
  await pass(100);
  await connectTo(app, '192.168.1.20');
  return app;
}

const sheetShown = () => screen.queryByTestId('pairing-sheet') !== null;
const codeField = () => screen.getByLabelText('配对码');
const pairButton = () => screen.getByRole('button', { name: '配对' });
/**
 * Reads the current link, so taps from several attempts on one link add up.
 */
const keyTaps = (app: Harness) => app.desktop.link.linesOfType('keyTap').map((l) => l.payload);

describe('pairing sheet in the app', () => {
  it('opens for an unpaired phone, sends the code as key taps and closes with "已配对"', async () => {
    h = await connected();
    expect(sheetShown()).toBe(false);
    await receiverSays(h, { paired: false });
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('输入电脑上显示的 6 位配对码')).toBeTruthy();
    // Drawn in the app's own window: a Modal would take the volume keys on Android.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);

    // Five digits are one short, so the button stays disabled; the sixth enables it.
    fireEvent.changeText(codeField(), '12345');
    expect(pairButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(pairButton());
    await pass(10);
    // The code goes out one digit at a time and ends with `enter`, seven taps in all.
    expect(keyTaps(h)).toEqual(['1', '2', '3', '4', '5', '6', 'enter']);

    await receiverSays(h, { paired: false, pairing: 'wrong' });
    expect(screen.getByText('配对码不对，请看电脑上的新配对码')).toBeTruthy();
    // The wrong code is cleared, so the next attempt starts from an empty field.
    expect(codeField().props.value).toBe('');

    fireEvent.changeText(codeField(), '654321');
    // Submits from the keyboard instead of the button; both ways must send the code.
    fireEvent(codeField(), 'submitEditing');
    await receiverSays(h, { paired: true });
    expect(sheetShown()).toBe(false);
    expect(h.notices).toContainEqual(['配对', '已配对']);
    // Two attempts of six digits plus `enter` make 14, so neither was sent twice.
    expect(keyTaps(h)).toHaveLength(14);
  });

  it('says how long to wait after too many wrong codes', async () => {
    h = await connected();
    await receiverSays(h, { paired: false, pairing: 'locked', retryAfterS: 60 });
    expect(screen.getByText('错误次数太多，请等 60 秒后再试')).toBeTruthy();
    // The wait counts down on the app's own clock: 60 minus 5 seconds leaves 55, with no further
    // message from the receiver.
    await pass(5000);
    expect(screen.getByText('错误次数太多，请等 55 秒后再试')).toBeTruthy();
  });

  it('dismissed, leaves the page working and comes back on the next link', async () => {
    h = await connected();
    await receiverSays(h, { paired: false });
    fireEvent.press(screen.getByText('取消'));
    await pass(10);
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByText('鼠标'));
    await pass(500);
    expect(h.routes()).toEqual(['/', '/MousePage']);

    // The link drops and comes back by itself: a new link, a new chance to pair.
    act(() => h?.desktop.link.end());
    // Time for the automatic reconnect, which relies on the answered pings set up in `connected`.
    await pass(500);
    expect(h.app.socketService.status.value.connected).toBe(true);
    // Reconnecting alone does not reopen the sheet; it takes the receiver saying again that the
    // phone is unpaired.
    expect(sheetShown()).toBe(false);
    await receiverSays(h, { paired: false });
    expect(sheetShown()).toBe(true);
  });
});

describe('history chips', () => {
  it("show the computer's name once its receiver told it, also after a restart", async () => {
    // Shared by both app runs below, so whatever the second run shows about the computer was
    // stored by the first.
    const storage = storageWith({ PC_ip: ['10.0.0.9'] });
    h = startApp(storage);
    await pass(100);
    await connectTo(h, '192.168.1.20');
    expect(screen.getByLabelText('192.168.1.20')).toBeTruthy();
    await receiverSays(h, { mac: 'AA:BB:CC:DD:EE:FF' });
    expect(screen.getByLabelText('书房电脑 192.168.1.20')).toBeTruthy();
    // The newly connected address goes in front of the older one, and the list keeps plain
    // addresses without the name.
    expect(stored(storage, 'PC_ip')).toEqual(['192.168.1.20', '10.0.0.9']);
    h.unmount();

    h = startApp(storage);
    await pass(100);
    expect(screen.getByText('书房电脑')).toBeTruthy();
    // No receiver named this address, so its chip is still labelled with the address alone.
    expect(screen.getByLabelText('10.0.0.9')).toBeTruthy();
  });
});

/**
 * Records what would be broadcast instead of sending it. `available` stands for whether the
 * platform can broadcast at all.
 */
class FakeBroadcast implements WakeBroadcast {
  readonly sent: { port: number; addresses: readonly string[]; length: number }[] = [];
  constructor(readonly available = true) {}
  async send(bytes: Uint8Array, port: number, addresses: readonly string[]) {
    // Keeps the packet's length rather than its bytes, so these tests do not check the content.
    this.sent.push({ port, addresses, length: bytes.length });
  }
}

describe('"唤醒电脑"', () => {
  // Brings the app to the point where waking makes sense: a known address with a stored MAC, and a
  // connection attempt that has just failed.
  async function notAnswering(broadcast: WakeBroadcast): Promise<Harness> {
    const storage = storageWith({
      PC_ip: ['192.168.1.20'],
      desktop_details: JSON.stringify([{ address: '192.168.1.20', name: '书房电脑', mac: MAC }]),
    });
    const app = startApp(storage, undefined, {
      wakeBroadcast: broadcast,
      wakeTargets: async () => ['127.0.0.1'],
    });
    await pass(100);
    app.desktop.answerPings = true;
    // Must be set before the press, or the connection would succeed and there would be nothing to
    // wake.
    app.desktop.refuse = 'connect ETIMEDOUT';
    fireEvent.press(screen.getByText('连接'));
    await pass(500);
    expect(screen.getByText('连接失败，请检查IP地址和网络环境')).toBeTruthy();
    return app;
  }

  it('shows beside the chip of a desktop that does not answer, wakes it and connects once it is up', async () => {
    const broadcast = new FakeBroadcast();
    h = await notAnswering(broadcast);
    fireEvent.press(screen.getByText('唤醒电脑'));
    await pass(10);
    // A Wake-on-LAN packet is 6 bytes of 0xFF followed by the 6-byte MAC 16 times: 6 + 16 × 6 =
    // 102.
    expect(broadcast.sent).toEqual([{ port: 9, addresses: ['127.0.0.1'], length: 102 }]);
    expect(h.notices).toContainEqual(['唤醒电脑', '已发送唤醒信号，电脑开机后会自动连接']);
    expect(screen.queryByText('唤醒电脑')).toBeNull();
    expect(screen.getByText('正在等电脑开机…')).toBeTruthy();

    // The computer is now up. Nothing is pressed after this, so the connection has to come from
    // the app's own retrying within 5 seconds.
    h.desktop.refuse = null;
    await pass(5000);
    expect(h.app.socketService.status.value.connected).toBe(true);
    expect(h.desktop.addresses.at(-1)).toBe('192.168.1.20');
    expect(screen.queryByText('正在等电脑开机…')).toBeNull();
  });

  it('is not offered where nothing can be broadcast', async () => {
    // Same failed connection and stored MAC as above; the unavailable broadcaster is the one
    // difference that hides the button.
    h = await notAnswering(new FakeBroadcast(false));
    expect(screen.queryByText('唤醒电脑')).toBeNull();
  });
});
