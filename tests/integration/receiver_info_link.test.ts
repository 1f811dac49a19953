/*
 * Runs the phone's socket service, its controller and the pairing sheet against a receiver at the
 * other end of a loopback link. Each test calls linkedToReceiver, which stores the link in a
 * shared variable so that the afterEach hook can close it. The receiver end then pushes info or
 * notices, and the test polls the published values until they change. Notices from the global sink
 * and from the sheet's own callback land in one array, which starts empty for each test.
 */
import { Pairing } from '../../src/controllers/pairing';
import { RemoteController } from '../../src/controllers/remote_controller';
import { systemClock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import type { ReceivedLine } from '../../tools/receiver/receiver';
import { type Link, openLink } from './helpers/link_fixture';

const INFO = {
  type: 'receiverInfo',
  name: '书房电脑',
  os: 'linux',
  capabilities: ['views', 'power'],
};

let link: Link | undefined;
let notices: string[];
let restoreNotices: () => void;
beforeEach(() => {
  notices = [];
  restoreNotices = setNoticeSink((title, text) => notices.push(`${title}/${text}`));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  restoreNotices();
  await link?.close();
  link = undefined;
  jest.restoreAllMocks();
});

/**
 * The check runs before the first sleep, and `waited` adds up nominal 10 ms steps instead of
 * reading a clock: the error comes after 301 sleeps, later than 3 seconds on a busy machine.
 */
const waitUntil = async (check: () => boolean, what: string) => {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

const keyTap = (line: ReceivedLine) => {
  const message = line.message as { type?: unknown; payload?: unknown };
  return message.type === 'keyTap' ? String(message.payload) : null;
};

/** The receiver's link: it tells who it is as soon as the phone connects. */
async function linkedToReceiver(paired: boolean): Promise<Link> {
  link = await openLink();
  // Inside the callback below TypeScript no longer knows that `link` is set; this const keeps the
  // type Link there.
  const opened = link;
  // Registered before connect, or the opening that triggers the info could be missed.
  opened.receiver.onConnection((open) => {
    if (open) opened.receiver.sendPcData({ ...INFO, paired });
  });
  await opened.service.connect('127.0.0.1');
  await opened.waitForStatus((s) => s.connected);
  return opened;
}

describe("our receiver's info over a real link", () => {
  it('is published with the link address, shows its notices, and is forgotten when the link ends', async () => {
    const l = await linkedToReceiver(true);
    await waitUntil(() => l.service.receiverInfo.value !== null, 'the info');
    expect(l.service.receiverInfo.value).toEqual({
      address: '127.0.0.1',
      name: '书房电脑',
      os: 'linux',
      paired: true,
      capabilities: ['views', 'power'],
    });
    l.receiver.sendPcData({ type: 'notice', text: 'CCTV5 没有地址' });
    await waitUntil(() => notices.length > 0, 'the notice');
    expect(notices).toEqual(['电脑/CCTV5 没有地址']);
    l.receiver.dropConnections();
    await l.waitForStatus((s) => !s.connected);
    // Read without polling, so the info must already be gone once the status wait ends.
    expect(l.service.receiverInfo.value).toBeNull();
  });

  it('a wrong code, then the right one: the sheet clears, then closes with "已配对"', async () => {
    const l = await linkedToReceiver(false);
    const controller = new RemoteController({ socketService: l.service });
    const pairing = new Pairing({
      receiverInfo: l.service.receiverInfo,
      sendKeyTap: (name) => controller.sendKeyTap(name),
      notice: (title, text) => notices.push(`${title}/${text}`),
      clock: systemClock,
    });
    pairing.onInit();
    await waitUntil(() => pairing.state.value.open, 'the sheet');

    const taps = () => l.receiver.lines.map(keyTap).filter((k) => k !== null);
    pairing.setCode('111111');
    pairing.submit();
    await l.receiver.waitForLine((line) => keyTap(line) === 'enter');
    l.receiver.sendPcData({ ...INFO, paired: false, pairing: 'wrong' });
    await waitUntil(() => pairing.state.value.problem === 'wrong', 'the wrong code');
    expect(pairing.state.value.code).toBe('');

    pairing.setCode('246810');
    pairing.submit();
    // Two rounds of six digits and an enter make 14 taps. An enter is already among the lines from
    // the first round, so the count marks the end of the second.
    await waitUntil(() => taps().length === 14, 'the second code');
    l.receiver.sendPcData({ ...INFO, paired: true });
    await waitUntil(() => !pairing.state.value.open, 'the sheet to close');
    expect(taps()).toEqual([...'111111', 'enter', ...'246810', 'enter']);
    expect(notices).toEqual(['配对/已配对']);
  });
});
