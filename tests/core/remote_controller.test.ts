/*
 * Runs a RemoteController against a fake socket service that records lines, datagrams, connects
 * and disconnects. A test moves the link by assigning sink.status.value, and the controller reacts
 * to that change by itself, which is how releases owed to a desktop go out on reconnecting.
 * Notices, console lines and the preferences store are shared by the tests and set up afresh
 * before each one.
 */
import { RemoteController } from '../../src/controllers/remote_controller';
import { socketStatus } from '../../src/models/socket_models';
import { createMemoryStore } from '../../src/platform/kv_store';
import type { Clock } from '../../src/platform/runtime/clock';
import { systemClock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import {
  getMouseSensitivity,
  getScrollSensitivity,
  saveMouseSensitivity,
  savePCIp,
  setPreferencesStore,
} from '../../src/utils/preferences_data';
import {
  CONNECTED,
  CONNECTING,
  DISCONNECTED,
  FakeSocketService,
} from '../helpers/fake_socket_service';

const NOW = 1_765_000_000_123;
/**
 * The fraction shows that timestamps are cut down to whole milliseconds: a clock at
 * 1765000000123.75 must give 1765000000123, where rounding would give 1765000000124.
 */
const clock: Clock = { ...systemClock, now: () => NOW + 0.75 };

let notices: [string, string][];
let restoreNotices: () => void;
let consoleLines: string[];

beforeEach(() => {
  notices = [];
  // The returned function puts the former sink back, so it is kept for afterEach to call.
  restoreNotices = setNoticeSink((title, text) => notices.push([title, text]));
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    consoleLines.push(line);
  });
  // A new store for each test keeps addresses and sensitivities saved by one test out of the next.
  setPreferencesStore(createMemoryStore());
});

afterEach(() => {
  restoreNotices();
  jest.restoreAllMocks();
});

/**
 * The sink has its status before the controller is built on it, so the controller starts in that
 * state and sees no change of status.
 */
function setup(status = CONNECTED) {
  const sink = new FakeSocketService(status);
  return { sink, controller: new RemoteController({ socketService: sink, clock }) };
}

describe('key messages while connected', () => {
  it.each([
    ['sendKeyTap', 'enter', '{"type":"keyTap","payload":"enter","timestamp":N}'],
    ['sendKeyTap', 'C', '{"type":"keyTap","payload":"C","timestamp":N}'],
    ['sendKeyComboTap', ['shift', '1'], '{"type":"keyTap","payload":["shift","1"],"timestamp":N}'],
    ['sendKeyComboTap', 'shift+=', '{"type":"keyTap","payload":"shift+=","timestamp":N}'],
    ['sendKeyDown', 'shift', '{"type":"keyDown","payload":"shift","timestamp":N}'],
    ['sendKeyUp', 'shift', '{"type":"keyUp","payload":"shift","timestamp":N}'],
  ] as const)('%s(%j) sends %s', (method, payload, line) => {
    const { sink, controller } = setup();
    // The cast gives methods with different parameter types one callable signature. Calling
    // through controller[method] in the same expression keeps controller as `this`; a method first
    // put in a variable would lose it.
    (controller[method] as (p: unknown) => void)(payload);
    // Comparing JSON text checks the order of the fields as well, which toEqual on objects would
    // ignore. Only the first N is replaced, so a payload must not contain a capital N.
    expect(sink.lines.map((m) => JSON.stringify(m))).toEqual([line.replace('N', String(NOW))]);
    expect(notices).toEqual([]);
  });

  it('passes view actions on unchanged, without a timestamp, even while disconnected', () => {
    const { sink, controller } = setup(DISCONNECTED);
    controller.sendTcpCommand({ type: 'viewAction', action: 'goBack' });
    expect(JSON.stringify(sink.lines)).toBe('[{"type":"viewAction","action":"goBack"}]');
    expect(notices).toEqual([]);
  });
});

describe('commands refused without a link', () => {
  // Key and mouse button commands tell the user to connect first. Volume, move and scroll are
  // refused without a notice, so their rows expect an empty list.
  const notice: [string, string][] = [['提示', '请先连接到桌面端']];
  type Case = [string, (c: RemoteController) => void, [string, string][]];
  const cases: Case[] = [
    ['sendKeyTap', (c) => c.sendKeyTap('enter'), notice],
    ['sendKeyComboTap', (c) => c.sendKeyComboTap(['shift', '1']), notice],
    ['sendKeyDown', (c) => c.sendKeyDown('a'), notice],
    ['sendKeyUp', (c) => c.sendKeyUp('a'), notice],
    ['sendMouseClick', (c) => c.sendMouseClick('left'), notice],
    ['sendMouseDown', (c) => c.sendMouseDown(), notice],
    ['sendMouseUp', (c) => c.sendMouseUp(), notice],
    ['sendVolumeControl', (c) => c.sendVolumeControl('down'), []],
    ['sendMouseMoveDelta', (c) => c.sendMouseMoveDelta(30, 4), []],
    ['sendMouseScroll', (c) => c.sendMouseScroll(2), []],
  ];

  describe.each([
    ['disconnected', DISCONNECTED],
    ['connecting', CONNECTING],
  ])('while %s', (_, status) => {
    it.each(cases)('%s sends nothing', (_name, call, expectedNotices) => {
      // Fake timers go in before the controller is made, so that a timer it starts is under the
      // test's control. Advancing by 100 ms then gives a move or scroll that was put off, not
      // refused, the chance to show up in the sink.
      jest.useFakeTimers();
      const { sink, controller } = setup(status);
      call(controller);
      jest.advanceTimersByTime(100);
      jest.useRealTimers();
      expect(sink.lines).toEqual([]);
      expect(sink.datagrams).toEqual([]);
      expect(notices).toEqual(expectedNotices);
    });
  });
});

describe('volume control', () => {
  it('logs its lines and sends the direction while connected', () => {
    const { sink, controller } = setup();
    controller.sendVolumeControl('up');
    const line = `{"type":"volumeControl","payload":{"direction":"up"},"timestamp":${NOW}}`;
    expect(sink.lines.map((m) => JSON.stringify(m))).toEqual([line]);
    // The second log line repeats the exact JSON that was sent, so a change to the message format
    // changes the log too.
    expect(consoleLines).toEqual([
      'sendVolumeControl called, isConnected: true, direction: up',
      `[RemoteController] 发送音量控制指令: ${line}`,
    ]);
  });

  it('only logs while disconnected', () => {
    const { controller } = setup(DISCONNECTED);
    controller.sendVolumeControl('down');
    expect(consoleLines).toEqual([
      'sendVolumeControl called, isConnected: false, direction: down',
      '未连接，指令未发送',
    ]);
  });
});

describe('connecting and disconnecting', () => {
  // The field is trimmed before use, and if nothing is left no connection is attempted.
  it.each([
    ['  192.168.1.5  ', ['192.168.1.5']],
    ['127.0.0.1', ['127.0.0.1']],
    ['   ', []],
    ['', []],
  ])('connect with the field %j connects to %j', (field, expected) => {
    const { sink, controller } = setup(DISCONNECTED);
    controller.addressField.value = field;
    controller.connect();
    expect(sink.connects).toEqual(expected);
  });

  it('toggles: disconnects while connected, connects otherwise', () => {
    const { sink, controller } = setup(CONNECTED);
    controller.addressField.value = '127.0.0.1';
    controller.toggleConnection();
    expect([sink.disconnects, sink.connects]).toEqual([1, []]);
    // CONNECTING counts as not connected, so this toggle connects again and the count of
    // disconnects stays at 1.
    sink.status.value = CONNECTING;
    controller.toggleConnection();
    expect([sink.disconnects, sink.connects]).toEqual([1, ['127.0.0.1']]);
  });

  it('ignores a failing connect', async () => {
    const { sink, controller } = setup(DISCONNECTED);
    // Replaced on this one sink before connect() is called, so the controller gets a promise that
    // rejects and not an exception.
    sink.connect = () => Promise.reject(new Error('worker did not start'));
    controller.addressField.value = '127.0.0.1';
    expect(() => controller.connect()).not.toThrow();
    // The rejection is handled only after connect() has returned, where not.toThrow cannot see it.
    // Waiting for setImmediate lets the promise callbacks run before the test ends.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('initialisation and sensitivities', () => {
  it('starts with the defaults and an empty address field', () => {
    const { controller } = setup();
    expect(controller.addressField.value).toBe('');
    expect(controller.mouseSensitivity.value).toBe(1.4);
    expect(controller.scrollSensitivity.value).toBe(3.0);
    expect(controller.wasConnected).toBe(false);
  });

  it('loads the last address and the stored sensitivities', async () => {
    // Two addresses are saved so that the test can tell the latest from the first: the field must
    // show the second one.
    await savePCIp('10.0.0.2');
    await savePCIp('127.0.0.1');
    await saveMouseSensitivity(2.2);
    const { controller } = setup();
    // The stored values are read here and not in the constructor, so they have to be saved before
    // this call. Scroll sensitivity was not saved and keeps its default of 3.0.
    await controller.onInit();
    expect(controller.addressField.value).toBe('127.0.0.1');
    expect(controller.mouseSensitivity.value).toBe(2.2);
    expect(controller.scrollSensitivity.value).toBe(3.0);
  });

  it('sets a sensitivity at once and stores it afterwards', async () => {
    const { controller } = setup();
    const seen: number[] = [];
    controller.scrollSensitivity.subscribe((v) => seen.push(v));
    const stored = controller.setScrollSensitivity(5);
    const mouseStored = controller.setMouseSensitivity(0.5);
    // Checked before the await, so the new value must reach subscribers synchronously. The list
    // holds 5 alone, which also shows that subscribing does not replay the current value.
    expect(seen).toEqual([5]);
    expect(controller.mouseSensitivity.value).toBe(0.5);
    await Promise.all([stored, mouseStored]);
    expect([await getScrollSensitivity(), await getMouseSensitivity()]).toEqual([5, 0.5]);
  });
});

describe('releases the desktop did not get because the link dropped', () => {
  // Differs from CONNECTED in the address within the message, and that is what tells one desktop
  // from another in these tests.
  const OTHER = socketStatus(true, '已连接到 192.168.1.9');
  // Shortens each line to its type and payload, leaving out the timestamp. Mouse button releases
  // do not appear here, because they go out as datagrams.
  const keyLines = (sink: FakeSocketService) =>
    sink.lines.map((m) => `${String(m.type)} ${String(m.payload)}`);

  /** Ctrl, the left button and Shift go down on 127.0.0.1; the link drops; all are let go. */
  function heldThroughADrop() {
    const { sink, controller } = setup();
    controller.sendKeyDown('ctrl');
    controller.sendMouseDown();
    controller.sendKeyDown('shift');
    sink.status.value = DISCONNECTED;
    // The releases come in another order than the presses, shift first and ctrl last, so a later
    // replay shows whether it follows the presses or the releases.
    controller.sendKeyUp('shift');
    controller.sendMouseUp();
    controller.sendKeyUp('ctrl');
    // Empties the recorded presses in place, so whatever the tests find afterwards was sent after
    // the drop.
    sink.lines.length = 0;
    sink.datagrams.length = 0;
    consoleLines.length = 0;
    return { sink, controller };
  }

  it('sends them first, in press order, when the same desktop is connected again', () => {
    const { sink, controller } = heldThroughADrop();
    // An attempt to connect is not enough: what is owed waits until the status says connected.
    sink.status.value = CONNECTING;
    expect(sink.lines).toEqual([]);
    sink.status.value = CONNECTED;
    // The change of status has already sent the owed releases by now, so the tap follows them.
    // Sent earlier, it would reach a desktop that still holds ctrl and shift.
    controller.sendKeyTap('a');
    expect(keyLines(sink)).toEqual(['keyUp ctrl', 'keyUp shift', 'keyTap a']);
    expect(sink.datagrams).toEqual([[4, 0, 1]]);
    expect(consoleLines).toEqual([
      '[RemoteController] 补发断线时未送出的松开: ctrl',
      '[RemoteController] 补发断线时未送出的松开: 鼠标左键',
      '[RemoteController] 补发断线时未送出的松开: shift',
    ]);
  });

  it('sends them once only, and not to another desktop in between', () => {
    const { sink } = heldThroughADrop();
    sink.status.value = OTHER;
    sink.status.value = DISCONNECTED;
    expect(sink.lines).toEqual([]);
    sink.status.value = CONNECTED;
    // The status changes while the link to the same desktop stays up. The debt was settled one
    // line earlier, so the list still has two entries and not four.
    sink.status.value = socketStatus(true, CONNECTED.message, 12);
    expect(keyLines(sink)).toEqual(['keyUp ctrl', 'keyUp shift']);
  });

  it('keeps what is owed to one desktop while the same key goes down and up on another', () => {
    const { sink, controller } = heldThroughADrop();
    sink.status.value = OTHER;
    // This press and release are complete on the second desktop. They must not cancel the ctrl
    // still owed to the first, so debts are kept by desktop and not by key alone.
    controller.sendKeyDown('ctrl');
    controller.sendKeyUp('ctrl');
    sink.status.value = DISCONNECTED;
    sink.lines.length = 0;
    sink.datagrams.length = 0;
    sink.status.value = CONNECTED;
    expect(keyLines(sink)).toEqual(['keyUp ctrl', 'keyUp shift']);
    expect(sink.datagrams).toEqual([[4, 0, 1]]);
  });

  it('owes a key held on one desktop and pressed again on another to both', () => {
    const { sink, controller } = setup();
    controller.sendKeyDown('alt');
    // The link passes straight to the other desktop with alt still down, so the first one never
    // gets a release. The single sendKeyUp below, made while disconnected, then leaves one release
    // owed to each.
    sink.status.value = OTHER;
    controller.sendKeyDown('alt');
    sink.status.value = DISCONNECTED;
    controller.sendKeyUp('alt');
    sink.lines.length = 0;
    sink.status.value = CONNECTED;
    expect(keyLines(sink)).toEqual(['keyUp alt']);
    sink.status.value = OTHER;
    expect(keyLines(sink)).toEqual(['keyUp alt', 'keyUp alt']);
  });

  it.each([
    ['127.0.0.1', '::ffff:127.0.0.1'],
    ['127.0.0.1', '::FFFF:7F00:1'],
    ['::ffff:127.0.0.1', ' 127.0.0.1 '],
    ['::1', '0:0:0:0:0:0:0:1'],
    ['FD00::A', 'fd00:0::a'],
  ])('takes %j and %j for the same desktop', (pressedOn, backOn) => {
    const { sink, controller } = setup(socketStatus(true, `已连接到 ${pressedOn}`));
    controller.sendKeyDown('ctrl');
    sink.status.value = DISCONNECTED;
    controller.sendKeyUp('ctrl');
    sink.lines.length = 0;
    sink.status.value = socketStatus(true, `已连接到 ${backOn}`);
    expect(keyLines(sink)).toEqual(['keyUp ctrl']);
  });

  it('shows no notice for releases the app makes by itself, and still owes them', () => {
    const { sink, controller } = setup();
    controller.sendKeyDown('ctrl');
    controller.sendMouseDown();
    controller.holds.hold(controller, 'ctrl', () => controller.sendKeyUp('ctrl'));
    controller.holds.hold(controller, 'left', () => controller.sendMouseUp());
    sink.status.value = DISCONNECTED;
    // Runs the two release callbacks registered above. Both are refused for want of a link and
    // become owed, but with no notice, since the user did nothing.
    controller.holds.releaseAll();
    controller.automatic(() => controller.sendMouseClick('left'));
    expect(notices).toEqual([]);
    // A release made by hand shows the notice again, so the silence covers only the automatic
    // calls. Shift was never pressed and is therefore not owed, and the refused click is not sent
    // later either.
    controller.sendKeyUp('shift');
    expect(notices).toEqual([['提示', '请先连接到桌面端']]);
    sink.lines.length = 0;
    sink.datagrams.length = 0;
    sink.status.value = CONNECTED;
    expect(keyLines(sink)).toEqual(['keyUp ctrl']);
    expect(sink.datagrams).toEqual([[4, 0, 1]]);
  });

  it('owes nothing for keys released in time or never sent down', () => {
    const { sink, controller } = setup();
    controller.sendKeyDown('alt');
    controller.sendKeyUp('alt');
    sink.status.value = DISCONNECTED;
    // A press refused for lack of a link never reached a desktop, so its release creates no debt.
    // The mouse release below has no press before it at all.
    controller.sendKeyDown('win');
    controller.sendKeyUp('win');
    controller.sendMouseUp();
    sink.lines.length = 0;
    sink.status.value = CONNECTED;
    expect(sink.lines).toEqual([]);
    expect(sink.datagrams).toEqual([]);
  });
});
