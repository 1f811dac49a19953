/**
 * The core modules' main paths as one deterministic script: the line protocol, the socket worker
 * behind the socket service, the remote controller with its pointer pipeline, the key surface,
 * and the user's own buttons (their stored form, the sequence player and the export's QR code). `runCoreCases()` resolves to a plain record of everything they produced; the Hermes
 * check runs it under the phone's engine and under Node and compares the two records.
 * Everything runs on a hand-driven clock and in-memory sockets: no timers, no network.
 */
import { KeySurface, type SurfaceKey } from '../../src/components/keyboard/key_surface';
import { qrPictureOf } from '../../src/components/mybuttons/qr_matrix';
import { type CommandSink, RemoteController } from '../../src/controllers/remote_controller';
import { SequencePlayer } from '../../src/controllers/sequence_player';
import type { KeyValueStore } from '../../src/models/key_value_store';
import type { AppNavigator, RouteName } from '../../src/models/navigation';
import { socketStatus } from '../../src/models/socket_models';
import type { Clock, Timer } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import type { SocketFactory, TcpConnection, UdpSocket } from '../../src/platform/sockets';
import { interpretLine, type LineEffect } from '../../src/services/socket_line_handler';
import {
  buildButtonPacket,
  buildMovePacket,
  encodeLine,
  fallbackEncodeUtf8,
  FallbackUtf8Decoder,
  LineDecoder,
} from '../../src/services/socket_protocol';
import { SocketService } from '../../src/services/socket_service';
import { buttonSetText, nameProblem, parseButtonSet } from '../../src/utils/custom_buttons';
import { Observable } from '../../src/utils/observable';
import { getPCViewData, setPreferencesStore } from '../../src/utils/preferences_data';
import { tapText } from '../../src/utils/text_keys';
import { quoted, visibleLength } from '../../src/utils/visible_text';

export type CaseRecord = Record<string, unknown>;

/**
 * A fixed start, so that readings of the hand clock are the same on each run; the first pong in
 * lineProtocol carries the same number.
 */
const START = 1_765_000_000_000;

/** A clock whose time moves only when told; due timers run in time order. */
class HandClock implements Clock {
  private time = START;
  private nextId = 0;
  /**
   * Keyed by an id that is never reused. The map keeps insertion order, which settles ties between
   * timers due at the same time.
   */
  private readonly timers = new Map<number, { at: number; every: number; fn: () => void }>();

  now(): number {
    return this.time;
  }
  /**
   * A period of 0 marks a timer that fires once.
   */
  setTimeout(fn: () => void, ms: number): Timer {
    return this.add(fn, ms, 0);
  }
  /**
   * The period is at least 1, because a period of 0 would make add's timer fire once and be
   * dropped instead of repeating.
   */
  setInterval(fn: () => void, ms: number): Timer {
    return this.add(fn, ms, Math.max(1, ms));
  }
  /** Moves time on by ms, running every timer that falls due, microtasks in between. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // Promise continuations may set or cancel timers, so they run before the next timer is
      // picked, and again after each callback.
      await settle();
      let due: [number, { at: number; every: number; fn: () => void }] | undefined;
      for (const entry of this.timers) {
        // A timer due exactly at the end still runs. The strict comparison leaves a tie with the
        // timer added first; an interval keeps its place in the map when it is moved on.
        if (entry[1].at <= end && (due === undefined || entry[1].at < due[1].at)) due = entry;
      }
      if (due === undefined) break;
      const [id, timer] = due;
      // The callback sees its own due time in now(), not the end of the whole advance.
      this.time = Math.max(this.time, timer.at);
      // Moved on or removed before the callback runs, so that a callback cancelling its own
      // interval is not undone afterwards. Counting from the due time avoids drift: a 100 ms
      // interval within advance(250) fires at 100 and 200 and is next due at 300.
      if (timer.every > 0) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.time = end;
    await settle();
  }
  private add(fn: () => void, ms: number, every: number): Timer {
    const id = (this.nextId += 1);
    // A negative delay counts as zero. Even a zero delay never runs the callback here; it waits
    // for an advance.
    this.timers.set(id, { at: this.time + Math.max(0, ms), every, fn });
    return { cancel: () => this.timers.delete(id) };
  }
}

/** Lets every queued microtask (and the ones they queue) run. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so twenty turns carry a chain of about
  // that length; a longer one would go on after this returns.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Pads to two digits, so 5 becomes "05" and byte boundaries stay readable in the record.
 */
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16)).join(' ');

const utf8 = (text: string): Uint8Array => fallbackEncodeUtf8(text);

/** A console effect keeps only its error's kind: the engines word their parse errors apart. */
function comparable(effect: LineEffect | null): unknown {
  // Null and the other kinds of effect pass through unchanged.
  if (effect?.kind !== 'log') return effect;
  // Keeps the word after the marker: "解析失败: SyntaxError: ..." becomes "SyntaxError". A log line
  // without the marker is kept whole.
  return { kind: 'log', error: /解析失败: (\w+)/.exec(effect.line)?.[1] ?? effect.line };
}

function lineProtocol(): CaseRecord {
  // Mixes a CRLF ending, empty and blank lines, multi-byte text, a line that is not JSON, a
  // timestamp of the wrong type and 200 brackets that never close. The closing line feed completes
  // the last line too.
  const stream = utf8(
    '{"type":"pong","timestamp":1765000000000}\r\n\n   \n' +
      '{"type":"pcData","payload":{"type":"NewView","viewType":"bili"}}\n' +
      '{"type":"pcData","payload":{"type":"viewData","DisplayedView":"InViews","viewName":"哔哩"}}\n' +
      'not json\n{"type":"pong","timestamp":"x"}\n' +
      '['.repeat(200) +
      '\n',
  );
  // One decoder sees all chunks, since a line is cut across several of them: the first chunk is
  // just {"type" and the rest of that line follows in later pushes.
  const decoder = new LineDecoder();
  const lines: string[] = [];
  // Cut every 7 bytes, so characters and line feeds fall across chunks.
  for (let at = 0; at < stream.length; at += 7)
    lines.push(...decoder.push(stream.subarray(at, at + 7)));
  const overflows: number[] = [];
  const bounded = new LineDecoder(() => overflows.push(1), 32);
  // The first line has 28 characters but 68 bytes, one below and one above the limit of 32, so the
  // record shows which of the two is counted. The second line, 7 bytes long, fits either way.
  const boundedLines = bounded.push(utf8(`{"a":"${'中'.repeat(20)}"}\n{"b":1}\n`));
  const fallback = new FallbackUtf8Decoder();
  // The chunks must go through one decoder in this order: E4 B8 waits for AD to make 中, and F0 9F
  // for 98 80 to make 😀. Between and after them stand malformed bytes: FF, the overlong C0 AF and
  // the encoded surrogate ED A0 80.
  const invalid = [
    Uint8Array.of(0x61, 0xe4, 0xb8),
    Uint8Array.of(0xad, 0xff, 0xc0, 0xaf, 0xf0, 0x9f),
    Uint8Array.of(0x98, 0x80, 0xed, 0xa0, 0x80),
  ].map((chunk) => fallback.decode(chunk));
  // Decoded text goes in as code points, so that replacement characters show up as numbers; 中
  // appears as 20013.
  return {
    lines,
    effects: lines.map((line) => comparable(interpretLine(line))),
    bounded: { lines: boundedLines, overflows: overflows.length },
    invalid: invalid.map((text) => Array.from(text, (c) => c.codePointAt(0))),
    encoded: [
      hex(encodeLine({ type: 'keyTap', payload: '中文 😀', timestamp: START })),
      hex(encodeLine({ type: 'viewAction', action: 'searchBiliVideo', payload: 'a\u0001"\\' })),
    ],
    packets: [hex(buildMovePacket(-2, 300)), hex(buildButtonPacket(1, 2))],
  };
}

/** In-memory sockets: the test plays the desktop's side of the TCP link. */
class MemorySockets implements SocketFactory {
  readonly written: string[] = [];
  readonly datagrams: string[] = [];
  readonly events: string[] = [];
  /**
   * Set when the service registers its listeners; until then deliver and hangUp do nothing. A
   * later connection's listeners replace the earlier ones.
   */
  private receive: ((bytes: Uint8Array) => void) | undefined;
  private endLink: (() => void) | undefined;

  connectTcp(address: string, port: number): Promise<TcpConnection> {
    this.events.push(`connect ${address}:${port}`);
    // A decoder for each connection, so bytes left over from one link cannot run into the text of
    // the next.
    const decoder = new FallbackUtf8Decoder();
    return Promise.resolve({
      write: (bytes: Uint8Array) => {
        this.written.push(decoder.decode(bytes));
      },
      // Only records the call; the end listener is called by hangUp alone.
      destroy: () => {
        this.events.push('tcp destroyed');
      },
      onData: (listener: (bytes: Uint8Array) => void) => {
        this.receive = listener;
      },
      onEnd: (listener: () => void) => {
        this.endLink = listener;
      },
      onError: () => {},
    });
  }
  bindUdp(): Promise<UdpSocket> {
    this.events.push('udp bound');
    return Promise.resolve({
      send: (bytes: Uint8Array, port: number, address: string) => {
        this.datagrams.push(`${address}:${port} ${hex(bytes)}`);
      },
      close: () => {
        this.events.push('udp closed');
      },
    });
  }
  deliver(text: string): void {
    this.receive?.(utf8(text));
  }
  hangUp(): void {
    this.endLink?.();
  }
}

/**
 * Records the calls but keeps no page stack: the route name and page count are constants, whatever
 * was pushed or popped before.
 */
class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];
  push(route: RouteName): void {
    this.calls.push(`push ${route}`);
  }
  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    this.calls.push(`pushForResult ${route}`);
    // Answers like a page that was left without a result.
    return Promise.resolve(undefined);
  }
  pop(): void {
    this.calls.push('pop');
  }
  replace(route: RouteName): void {
    this.calls.push(`replace ${route}`);
  }
  replaceAll(route: RouteName): void {
    this.calls.push(`replaceAll ${route}`);
  }
  topRouteName(): string | undefined {
    return '/TvPage';
  }
  pageCount(): number {
    return 2;
  }
}

async function socketLink(): Promise<CaseRecord> {
  const clock = new HandClock();
  const sockets = new MemorySockets();
  const navigator = new RecordingNavigator();
  const service = new SocketService({ sockets, navigator, clock });
  const statuses: string[] = [];
  service.status.subscribe((s) => statuses.push(`${s.connected} ${s.message} ${s.rtt}`));
  service.onInit();
  await clock.advance(200);
  // Not awaited until the clock has moved: a timer that connect waits for fires only inside
  // advance, so awaiting here first could hang the script.
  const connecting = service.connect('127.0.0.1');
  await clock.advance(500);
  await connecting;
  await clock.advance(2000); // the first ping
  const ping = sockets.written.at(-1) ?? '';
  // The pong must echo the ping's own timestamp, so it is read from the last line written. Without
  // a ping this is NaN, and the replies below are no longer valid JSON.
  const timestamp = Number(/"timestamp":(\d+)/.exec(ping)?.[1]);
  await clock.advance(40);
  // The same pong twice in one chunk, so the record also shows how a repeated answer is treated.
  sockets.deliver(
    `{"type":"pong","timestamp":${timestamp}}\n{"type":"pong","timestamp":${timestamp}}\n`,
  );
  sockets.deliver(
    '{"type":"pcData","payload":{"type":"viewData","DisplayedView":"InViews","viewName":"tv"}}\n',
  );
  service.sendTcpCommand({ type: 'keyTap', payload: 'enter', timestamp: START });
  service.sendUdpBytes(buildMovePacket(3, -4));
  await clock.advance(10);
  sockets.hangUp();
  await clock.advance(10);
  // Sent after the desktop hung up; written and events show what became of it, and the 3000 ms
  // that follow let later timers run.
  service.sendTcpCommand({ type: 'keyTap', payload: 'lost', timestamp: START });
  await clock.advance(3000);
  return {
    statuses,
    viewData: await getPCViewData(),
    written: sockets.written,
    datagrams: sockets.datagrams,
    events: sockets.events,
    navigation: navigator.calls,
  };
}

async function controller(): Promise<CaseRecord> {
  const clock = new HandClock();
  const lines: string[] = [];
  const datagrams: string[] = [];
  const notices: string[] = [];
  // The sink is shared by the whole process, so it is given back at the end, but only after the
  // last send, whose notices still belong in this record.
  const restore = setNoticeSink((title, text) => notices.push(`${title} ${text}`));
  const status = new Observable(socketStatus(true, '已连接到 127.0.0.1'));
  const sink: CommandSink = {
    status,
    address: '127.0.0.1',
    connect: () => Promise.resolve(),
    disconnect: () => {},
    sendTcpCommand: (map) => lines.push(JSON.stringify(map)),
    sendUdpBytes: (bytes) => datagrams.push(hex(bytes)),
  };
  // Shares the hand clock, so pointer moves are flushed only as advance is called.
  const remote = new RemoteController({ socketService: sink, clock });
  remote.sendKeyTap('enter');
  remote.sendKeyComboTap(['shift', '1']);
  remote.sendKeyDown('ctrl');
  remote.sendKeyUp('ctrl');
  remote.sendVolumeControl('up');
  remote.sendMouseClick('right');
  remote.sendMouseDown();
  // A quick stroke: speed-curve gain, fractions carried to the next flush.
  for (let i = 0; i < 12; i += 1) {
    remote.sendMouseMoveDelta(3.3, -1.7);
    await clock.advance(4);
  }
  await clock.advance(20);
  for (let i = 0; i < 4; i += 1) {
    // Each step is below one unit on both axes, but the four add up to 1.6 and 1.8 before any
    // gain, so movement can show only if fractions are carried over.
    remote.sendMouseMoveDelta(0.4, 0.45);
    await clock.advance(16);
  }
  // Two opposite scrolls with no time between them, 1.4 in sum, before the clock moves again.
  remote.sendMouseScroll(2.6);
  remote.sendMouseScroll(-1.2);
  await clock.advance(20);
  remote.sendMouseUp();
  // From here the controller sees a lost link, so the next tap takes the disconnected path.
  status.value = socketStatus(false, '连接已断开');
  remote.sendKeyTap('a');
  restore();
  return { lines, datagrams, notices };
}

function keySurface(): CaseRecord {
  // Two columns of 60 by 60 tiles, filled row by row: ctrl at (0, 0), c at (60, 0), v at (0, 60)
  // and shift at (60, 60). The point (10, 70) therefore lies on v and (70, 70) on shift.
  const keys: SurfaceKey[] = ['ctrl', 'c', 'v', 'shift'].map((name, i) => ({
    id: name,
    name,
    x: (i % 2) * 60,
    y: Math.floor(i / 2) * 60,
    width: 60,
    height: 60,
  }));
  // Has an id but no name, so the record shows how the surface treats a key with nothing to hand
  // to keyDown and keyUp.
  keys.push({ id: 'back', x: 120, y: 0, width: 60, height: 60 });
  const heard: string[] = [];
  const surface = new KeySurface({
    shade: (id, on) => heard.push(`shade ${id} ${on}`),
    keyDown: (name) => heard.push(`down ${name}`),
    keyUp: (name) => heard.push(`up ${name}`),
    tap: (id) => heard.push(`tap ${id}`),
  });
  surface.setKeys(keys);
  // Pointer 1 stays down while the others come and go, which makes the next press a key held
  // together with ctrl.
  surface.down(1, { x: 10, y: 10 }); // ctrl
  surface.down(2, { x: 70, y: 10 }); // c
  surface.up(2, { x: 70, y: 10 });
  surface.down(3, { x: 10, y: 70 }); // shift
  surface.move(3, { x: 70, y: 70 }); // slides onto v
  surface.down(4, { x: 130, y: 10 }); // back
  surface.up(4, { x: 130, y: 10 });
  // Pointers 1 and 3 are still down here; the active count is read afterwards, so it tells whether
  // both were let go.
  surface.cancelAll();
  return { heard, active: surface.activeCount };
}

/** Preferences in memory, so that saving the desktop's view data works as on the phone. */
function memoryStore(): KeyValueStore {
  // One map serves all the value kinds, so a key has a single value whichever setter wrote it. A
  // key never set reads as undefined.
  const values = new Map<string, unknown>();
  const get = <T>(key: string) => Promise.resolve(values.get(key) as T | undefined);
  const set = (key: string, value: unknown) => {
    values.set(key, value);
    return Promise.resolve();
  };
  return {
    getString: get,
    setString: set,
    getBool: get,
    setBool: set,
    getReal: get,
    setReal: set,
    getStringList: get,
    setStringList: set,
    getText: get,
    setText: set,
  };
}

/** A set read back and written again, refusals of broken ones, a sequence played, a QR code. */
async function myButtons(): Promise<CaseRecord> {
  // One button of each form: a key combination and a sequence of steps. The doubled backslash
  // leaves \t in the JSON, so the typed text ends in a tab.
  const text =
    '{"version":1,"buttons":[{"name":"新标签页😀","keys":["shift","ctrl","t"]},' +
    '{"name":"登录","steps":[{"text":"Me@x\\t"},{"wait":120},{"keys":["enter"]}]}]}';
  const read = parseButtonSet(text);
  // One sequence that only waits, and one set with another version number; an accepted set would
  // appear as "read".
  const refusals = [
    '{"version":1,"buttons":[{"name":"x","steps":[{"wait":10}]}]}',
    '{"version":2,"buttons":[]}',
  ].map((broken) => {
    const result = parseButtonSet(broken);
    return result.ok ? 'read' : result.reason;
  });
  // Hermes refuses to parse it at all, Node parses it and the checks refuse it: refused either way.
  const deep = parseButtonSet(`{"version":1,"buttons":${'['.repeat(5000)}${']'.repeat(5000)}}`);
  // Only a fixed word is recorded, because the reason may differ between the engines.
  refusals.push(deep.ok ? 'read' : 'refused');
  const clock = new HandClock();
  const sent: string[] = [];
  const player = new SequencePlayer({
    clock,
    isConnected: () => true,
    // Stamped with the milliseconds since the clock's start, so the 120 ms wait shows as a gap
    // between the taps.
    sendTap: (tap) => sent.push(`${clock.now() - START} ${tapText(tap)}`),
    onNotConnected: () => sent.push('not connected'),
    onChange: () => undefined,
  });
  // If the set could not be read, nothing is played and sent stays empty, while written below
  // carries the reason.
  const second = read.ok ? read.value[1]?.action : undefined;
  if (second?.kind === 'sequence') player.play(2, second.steps);
  await clock.advance(1000);
  const picture = qrPictureOf(text);
  // Names whose verdict does not hang on Intl.Segmenter, which Hermes lacks.
  const names = ['\u202Eabc', 'a\ud800b', 'a\u200bb', '👨‍💻写代码', '一二三四五六七八九十一二三'];
  // The text measured for codePoints has five code points (e, its accent, and two emoji with a
  // joiner between them), though a reader sees two characters.
  return {
    written: read.ok ? buttonSetText(read.value) : read.reason,
    refusals,
    names: names.map((name) => nameProblem(name) ?? 'ok'),
    codePoints: visibleLength('e\u0301👨‍💻', null),
    quote: quoted(`\u202E${'长'.repeat(30)}`),
    sent,
    qr: picture ? { side: picture.side, runs: picture.path.length } : 'none',
  };
}

export async function runCoreCases(): Promise<CaseRecord> {
  // Must come first, since socketLink saves and reads view data through this store. The sections
  // then run strictly one after another, so the notice sink set in controller cannot catch notices
  // from socketLink.
  setPreferencesStore(memoryStore());
  return {
    lineProtocol: lineProtocol(),
    socketLink: await socketLink(),
    controller: await controller(),
    keySurface: keySurface(),
    myButtons: await myButtons(),
  };
}
