/*
 * Runs the app's own socket service, controller and pairing logic against the real receiver, in
 * one process over loopback. Receiver info travels from the link to Pairing, which opens; the code
 * goes back as ordinary key taps through the controller; the receiver's next info closes the
 * pairing again. A recording injector takes the place of the desktop, so the test can tell which
 * keys were let through. Both the service and Pairing are initialised before the connection is
 * made.
 */
import { Pairing, type PairingState } from '../../src/controllers/pairing';
import { RemoteController } from '../../src/controllers/remote_controller';
import { sendSystemAction } from '../../src/controllers/system_actions';
import type { LinkedReceiverInfo } from '../../src/models/receiver_info';
import { createMemoryStore } from '../../src/platform/kv_store';
import { systemClock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { SocketService } from '../../src/services/socket_service';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import type { Injector } from '../../tools/receiver/injector';
import type { PairingMemory } from '../../tools/receiver/pairing_memory';
import { type RealReceiver, startRealReceiver } from '../../tools/receiver/real_receiver';
import { nodeSockets } from '../../tools/web/sockets_node';
import { RecordingNavigator } from '../helpers/recording_navigator';

/** Presses nothing; keeps the key codes it was asked to press. */
function recordingInjector(pressed: number[]): Injector {
  return {
    name: 'test',
    desktop: 'linux',
    move: () => undefined,
    button: () => undefined,
    wheel: () => undefined,
    // The same code for whatever is asked, so a single-key tap that gets through shows up as 38.
    keyCodes: () => [38],
    key: (code, down) => {
      // Releases are ignored, so one tap adds one entry.
      if (down) pressed.push(code);
    },
    flush: () => undefined,
    close: () => undefined,
  };
}

/**
 * Knows no peer and stores none, so the link has to start unpaired.
 */
const forgetful: PairingMemory = {
  isPaired: () => false,
  remember: () => undefined,
  seen: () => undefined,
  forget: () => false,
  list: () => [],
};

let receiver: RealReceiver | undefined;
let service: SocketService | undefined;
/**
 * Does nothing until a test sets a sink, so that afterEach can call it even when the test failed
 * early.
 */
let restoreNotices: () => void = () => undefined;
afterEach(async () => {
  restoreNotices();
  service?.disconnect();
  await receiver?.close();
  jest.restoreAllMocks();
});

/**
 * Looks at the current value first, since the awaited change may already have happened, and then
 * waits for up to 3 s.
 */
function until<T>(
  observable: { value: T; subscribe(l: (v: T) => void): () => void },
  check: (v: T) => boolean,
): Promise<T> {
  if (check(observable.value)) return Promise.resolve(observable.value);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), 3000);
    const stop = observable.subscribe((value) => {
      if (!check(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

describe('the app against our real receiver', () => {
  it('pairs through the gate with the code shown, then its keys and power actions get through', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setPreferencesStore(createMemoryStore());
    const notices: string[] = [];
    restoreNotices = setNoticeSink((title, text) => notices.push(`${title}/${text}`));
    // Handed out in turn: 246810 is the first code, the wrong try with 111111 uses it up, and
    // 135790 is the one that pairs.
    const codes = ['246810', '135790'];
    const pressed: number[] = [];
    const systemActions: unknown[] = [];
    receiver = await startRealReceiver({
      injector: recordingInjector(pressed),
      memory: forgetful,
      host: '127.0.0.1',
      tcpPort: 0,
      udpPort: 0,
      name: '书房电脑',
      capabilities: ['views', 'power'],
      handlers: { systemAction: (message) => void systemActions.push(message) },
      newCode: () => codes.shift() ?? '000000',
      notify: null,
    });
    service = new SocketService({
      sockets: nodeSockets,
      navigator: new RecordingNavigator(),
      workerConfig: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort },
    });
    service.onInit();
    const controller = new RemoteController({ socketService: service });
    const pairing = new Pairing({
      receiverInfo: service.receiverInfo,
      // The code travels the same road as any other key, which is why the test must check that it
      // pressed nothing.
      sendKeyTap: (name) => controller.sendKeyTap(name),
      notice: (title, text) => notices.push(`${title}/${text}`),
      clock: systemClock,
    });
    pairing.onInit();

    await service.connect('127.0.0.1');
    const info = await until(service.receiverInfo, (i): i is LinkedReceiverInfo => i !== null);
    expect(info).toMatchObject({ name: '书房电脑', os: 'linux', paired: false });
    expect(pairing.state.value.open).toBe(true);

    pairing.setCode('111111');
    pairing.submit();
    // The second code counts only after the receiver has judged the first try, so its answer is
    // awaited before typing again.
    await until<PairingState>(pairing.state, (s) => s.problem === 'wrong');
    pairing.setCode('135790');
    pairing.submit();
    await until<PairingState>(pairing.state, (s) => !s.open);
    // Both notice paths write to this list, so the single entry also shows that the wrong try
    // raised no notice.
    expect(notices).toEqual(['配对/已配对']);
    // The code's digits and Enter reached no window.
    expect(pressed).toEqual([]);

    expect(sendSystemAction(controller, service.receiverInfo.value, 'lock')).toBe(true);
    controller.sendKeyTap('a');
    // No answer to these two messages is awaited, so a fixed pause lets them arrive, and would let
    // a surplus press show as well.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(systemActions).toEqual([{ type: 'systemAction', action: 'lock' }]);
    expect(pressed).toEqual([38]);
  });
});
