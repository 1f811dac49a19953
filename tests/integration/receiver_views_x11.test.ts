/**
 * The receiver's views and power from a paired phone, on an X server of the test's own. The
 * browser is a stand-in command that records the addresses it is given (nothing fetches a
 * site), and the power actions reach injected system calls only.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { PNG } from 'pngjs';

import type { SystemCalls } from '../../tools/receiver/power/system_actions';
import type { RealReceiver } from '../../tools/receiver/real_receiver';
import { type ReceiverExtras, startReceiverExtras } from '../../tools/receiver/receiver_extras';
import { x11ScreenGrab } from '../../tools/receiver/screenshot/x11_screen';
import {
  startWitness,
  startXvfb,
  startXvfbReceiver,
  type Witness,
  type XServer,
} from '../../tools/receiver/xvfb';
import {
  connectPhone,
  pairWithPrintedCode,
  printedCodes,
  receiverInfo,
  type TestPhone,
} from './helpers/test_phone';
import { xSuites } from './helpers/x_suites';

// Starting an X server, a witness and a receiver has to fit in one hook, and answersTo alone may
// wait 3 seconds, so Jest's default of 5 seconds is too tight.
jest.setTimeout(30000);

const { describeX, missing } = xSuites('receiver views X suites');

let server: XServer;
let witness: Witness;
let receiver: RealReceiver;
let extras: ReceiverExtras;
let scratch: string;
let logLines: string[];
/**
 * Not emptied between tests: the restart test expects it to be empty at its start, so no earlier
 * test may trigger a power action.
 */
const systemCalls: string[][] = [];
const phones: TestPhone[] = [];

/**
 * These paths are functions because `scratch` has no value until startAll has run.
 */
const folder = () => join(scratch, 'config');
const pictures = () => join(scratch, 'pictures');
const recordFile = () => join(scratch, 'opened.txt');
const opened = (): string[] => {
  try {
    return readFileSync(recordFile(), 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

const fakeCalls: SystemCalls = {
  async run(command) {
    systemCalls.push([...command]);
    return null;
  },
  async call(library, signature) {
    systemCalls.push([library, signature]);
    return null;
  },
};

async function startAll(screen?: string): Promise<void> {
  if (missing) throw new Error(`the X suites need Xvfb, xinput and xdotool (${missing})`);
  scratch = mkdtempSync(join(tmpdir(), 'receiver-views-'));
  const standIn = join(scratch, 'browser stand-in.sh');
  // The configured command supplies the record file as $1, and the address follows as $2. The
  // address is an argument of printf, not its format, so the percent signs of an encoded address
  // are written unchanged.
  writeFileSync(standIn, '#!/bin/sh\nprintf \'%s\\n\' "$2" >> "$1"\n');
  chmodSync(standIn, 0o755);
  mkdirSync(folder());
  writeFileSync(
    join(folder(), 'sites.txt'),
    'bili.search = http://127.0.0.1:9/bili?keyword={text}\n',
  );
  writeFileSync(join(folder(), 'channels.txt'), 'CCTV1 = http://127.0.0.1:9/cctv1\n');
  server = await startXvfb(screen);
  witness = await startWitness(server.display);
  logLines = [];
  const log = (line: string) => logLines.push(line);
  extras = await startReceiverExtras(
    { home: false, browser: `"${standIn}" "${recordFile()}"`, power: true },
    {
      desktop: 'linux',
      configFolder: folder(),
      grab: x11ScreenGrab(server.display),
      calls: fakeCalls,
      picturesFolder: pictures(),
      homePort: 0,
      log,
    },
  );
  // The two depend on each other: the receiver is built with the options of the extras, so those
  // start first, and connect then hands them the finished receiver.
  receiver = await startXvfbReceiver(server, {
    configFolder: folder(),
    log,
    ...extras.options,
  });
  extras.connect(receiver);
}

async function stopAll(): Promise<void> {
  // Closing runs from the phones back to the X server, so that nothing outlives what it depends
  // on. splice(0) also empties the list for the next suite. The optional calls below cover a
  // startAll that failed halfway, since afterAll runs even then.
  await Promise.all(phones.splice(0).map((phone) => phone.close()));
  await receiver?.close();
  await extras?.close();
  await witness?.close();
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}

async function phone(): Promise<TestPhone> {
  const made = await connectPhone(receiver.tcpPort, receiver.udpPort);
  phones.push(made);
  return made;
}

async function pairedPhone(): Promise<TestPhone> {
  // Counted before the phone connects, so that codes printed for earlier phones are not taken for
  // this one's.
  const seen = printedCodes(logLines).length;
  const made = await phone();
  await pairWithPrintedCode(made, logLines, seen);
  return made;
}

const viewAction = (action: string, payload?: string) =>
  payload === undefined ? { type: 'viewAction', action } : { type: 'viewAction', action, payload };

type Payload = { type?: string; viewType?: string; viewName?: string; text?: string };
/**
 * Leaves out receiverInfo and messages without a payload, so that tests can compare the exact list
 * of views and notices.
 */
const payloads = (target: TestPhone, from = 0) =>
  target.received
    .slice(from)
    .map((m) => (m as { payload?: Payload }).payload)
    .filter((p): p is Payload => p !== undefined && p.type !== 'receiverInfo');

/** Sends `message` and waits until `count` more payloads (views, notices) came back. */
async function answersTo(target: TestPhone, message: unknown, count: number): Promise<Payload[]> {
  // Marked before sending, so that a quick answer still falls inside the slice.
  const from = target.received.length;
  target.send(message);
  // Gives up after about 3 seconds without throwing; the caller's comparison then shows what is
  // missing. The list is read again after settling, so payloads beyond `count` turn up too.
  for (let i = 0; i < 150 && payloads(target, from).length < count; i++) await pause(20);
  await target.settle();
  return payloads(target, from);
}

describeX('the receiver views on X, from a paired phone', () => {
  let paired: TestPhone;
  beforeAll(async () => {
    await startAll();
    paired = await pairedPhone();
  });
  afterAll(stopAll);

  it('lists what it can do in receiverInfo', () => {
    // The last one counts, because a phone also gets a receiverInfo before it has paired.
    const info = paired.received.filter(receiverInfo).at(-1) as { payload: unknown };
    expect(info.payload).toMatchObject({
      paired: true,
      capabilities: ['views', 'search', 'screenshot', 'channels', 'power'],
    });
  });

  it('opens a search at the address of the sites file and reports NewView, then viewData', async () => {
    const answers = await answersTo(paired, viewAction('searchBiliVideo', '猫 & 狗 #1 100%'), 2);
    // The space, &, # and % of the text become %20, %26, %23 and %25. Left as they are, & or #
    // would end the keyword early.
    expect(opened().at(-1)).toBe(
      'http://127.0.0.1:9/bili?keyword=%E7%8C%AB%20%26%20%E7%8B%97%20%231%20100%25',
    );
    expect(answers).toEqual([
      { type: 'NewView', viewType: 'bili' },
      { type: 'viewData', DisplayedView: 'InViews', viewName: 'bili' },
    ]);
    // The console says a search was opened, not what was searched for.
    expect(logLines.join('\n')).not.toMatch(/猫|%E7%8C%AB/);
  });

  it('cuts a search text over 200 characters, with a console line', async () => {
    await answersTo(paired, viewAction('searchDouyinVideo', '字'.repeat(250)), 2);
    // The sites file written in startAll names bili alone, so this address comes from the
    // receiver's own defaults. Of the 250 characters sent, 200 remain.
    expect(opened().at(-1)).toBe(
      `https://www.douyin.com/search/${encodeURIComponent('字'.repeat(200))}`,
    );
    expect(logLines).toContain('[视图] 搜索文字超过 200 个字符，只用前 200 个');
  });

  it('opens its own home page on "回到主页" and reports "/"', async () => {
    const answers = await answersTo(paired, viewAction('returnToHome'), 2);
    expect(opened().at(-1)).toBe(extras.views.homeUrl);
    expect(extras.views.homeUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(answers).toEqual([
      { type: 'NewView', viewType: '/' },
      { type: 'viewData', DisplayedView: 'InViews', viewName: '/' },
    ]);
    const page = await (await fetch(extras.views.homeUrl)).text();
    // CCTV1 is the entry that startAll put into channels.txt. The angle brackets make each name
    // match as the whole text of an element.
    for (const name of ['电视', '哔哩哔哩', '腾讯视频', '爱奇艺', '抖音', '央视片库', 'CCTV1']) {
      expect(page).toContain(`>${name}<`);
    }
  });

  it('opens a channel that has an address; one without gets a notice and no view', async () => {
    const answers = await answersTo(paired, viewAction('jumpToChannel', 'CCTV1'), 2);
    expect(opened().at(-1)).toBe('http://127.0.0.1:9/cctv1');
    // NewView carries the view in viewType and viewData carries it in viewName; both say "tv", not
    // the channel's name.
    expect(answers.map((p) => p.viewType ?? p.viewName)).toEqual(['tv', 'tv']);

    const count = opened().length;
    const none = await answersTo(paired, viewAction('jumpToChannel', '湖南卫视'), 1);
    expect(none).toEqual([
      { type: 'notice', text: '频道“湖南卫视”没有地址：请在电脑上的 channels.txt 中添加' },
    ]);
    expect(opened()).toHaveLength(count);
    expect(logLines.some((line) => line.startsWith('[视图] 频道“湖南卫视”没有地址'))).toBe(true);
  });

  it('"截图" saves a PNG of the whole screen as X shows it', async () => {
    // A tile of 8 × 4 pixels whose rows light 1, 2, 3 and 4 pixels from the left.
    const bitmap = join(scratch, 'steps.xbm');
    // XBM keeps the leftmost pixel in the lowest bit, so 0x07 lights x = 0, 1 and 2. The uneven
    // steps would reveal a picture that is mirrored, upside down or shifted.
    writeFileSync(
      bitmap,
      '#define s_width 8\n#define s_height 4\nstatic unsigned char s_bits[] = {\n  0x01, 0x03, 0x07, 0x0f};\n',
    );
    execFileSync('xsetroot', [
      '-display',
      server.display,
      '-bitmap',
      bitmap,
      '-fg',
      '#ff8000',
      '-bg',
      '#0040c0',
    ]);
    paired.send(viewAction('jieTu'));
    // Success is announced on the console, not to the phone, so the test polls the log. A failure
    // line ends the wait as well, and the lookup below then throws.
    for (let i = 0; i < 150 && !logLines.some((l) => l.startsWith('[截图]')); i++) await pause(20);
    const saved = logLines
      .find((l) => l.startsWith('[截图] 已保存到 '))!
      .slice('[截图] 已保存到 '.length);
    expect(readdirSync(pictures())).toEqual([
      expect.stringMatching(/^屏幕截图 \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.png$/),
    ]);
    const png = PNG.sync.read(readFileSync(saved));
    expect([png.width, png.height]).toEqual([1280, 800]);
    const expected = Buffer.alloc(png.width * png.height * 4);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        // The tile repeats from the top left corner: at y = 5 the remainder is 1, so x = 9
        // (remainder 1) is orange and x = 10 (remainder 2) is blue.
        const colour = x % 8 <= y % 4 ? [255, 128, 0, 255] : [0, 64, 192, 255];
        expected.set(colour, (y * png.width + x) * 4);
      }
    }
    // Only the first difference is reported, as a Jest diff over 4,096,000 bytes would be
    // unreadable. The four bytes printed start at the differing byte, which need not be the
    // pixel's red.
    const first = png.data.findIndex((byte, i) => byte !== expected[i]);
    const wrong =
      first < 0
        ? []
        : [`pixel ${Math.floor(first / 4)}: ${png.data.subarray(first, first + 4).join()}`];
    expect(wrong).toEqual([]);
  });

  it.each(['sendBiliDanmu', 'sendTencentDanmu'])(
    '%s changes nothing and prints one line',
    async (action) => {
      const lines = logLines.length;
      const count = opened().length;
      witness.clear();
      // With a count of 0 the loop does not wait, so the pause below gives an unwanted key press
      // or browser start time to show.
      const answers = await answersTo(paired, viewAction(action, '好看'), 0);
      await pause(100);
      expect(answers).toEqual([]);
      expect(opened()).toHaveLength(count);
      expect(witness.events.filter((e) => e.type.startsWith('Raw'))).toEqual([]);
      expect(logLines.slice(lines)).toEqual([`[视图] 这个接收端不能发送弹幕，已忽略 ${action}`]);
    },
  );

  it('goes back with Alt+Left and reloads with F5', async () => {
    const mapping = execFileSync('xmodmap', ['-display', server.display, '-pke'], {
      encoding: 'utf8',
    });
    // Takes the keycode whose first keysym is the given one, since the witness reports keycodes.
    // An unknown keysym gives NaN, which matches no recorded key.
    const codeOf = (keysym: string) =>
      Number(new RegExp(`keycode\\s+(\\d+) = ${keysym}\\b`).exec(mapping)?.[1]);
    witness.clear();
    paired.send(viewAction('goBack'));
    paired.send(viewAction('reloadCurrentView'));
    await paired.settle();
    // Three releases, of Left, Alt and F5, mean that both actions are complete.
    for (
      let i = 0;
      i < 100 && witness.events.filter((e) => e.type === 'RawKeyRelease').length < 3;
      i++
    ) {
      await pause(20);
    }
    const keys = witness.events
      .filter((e) => e.type === 'RawKeyPress' || e.type === 'RawKeyRelease')
      .map((e) => `${e.type === 'RawKeyPress' ? '+' : '-'}${e.detail}`);
    const [alt, left, f5] = [codeOf('Alt_L'), codeOf('Left'), codeOf('F5')];
    // Alt must go down before Left and come up after it, or the browser would see a bare Left.
    expect(keys).toEqual([`+${alt}`, `+${left}`, `-${left}`, `-${alt}`, `+${f5}`, `-${f5}`]);
  });

  it('tells a phone that pairs later the view on screen, as viewData after its receiverInfo', async () => {
    // Opens a view of its own, so the expected "yangku" does not depend on which tests ran before.
    await answersTo(paired, viewAction('searchYangkuVideo', '新闻'), 2);
    const later = await pairedPhone();
    await later.settle();
    // Drops what came before pairing, including the receiverInfo that still said unpaired.
    const afterPairing = later.received.slice(
      later.received.findIndex(
        (m) => receiverInfo(m) && (m as { payload: { paired: boolean } }).payload.paired,
      ),
    );
    expect(afterPairing.map((m) => (m as { payload: Payload }).payload)).toEqual([
      expect.objectContaining({ type: 'receiverInfo', paired: true }),
      { type: 'viewData', DisplayedView: 'InViews', viewName: 'yangku' },
    ]);
  });

  it('restarts through the system call with a console line, only from a paired link', async () => {
    const pending = await phone();
    await pending.waitFor(receiverInfo);
    // This phone is connected but never enters a code, so its request must leave the list of
    // system calls empty.
    pending.send({ type: 'systemAction', action: 'restart' });
    await pending.settle();
    expect(systemCalls).toEqual([]);

    paired.send({ type: 'systemAction', action: 'restart' });
    await paired.settle();
    await pause(50);
    expect(systemCalls).toEqual([['systemctl', 'reboot']]);
    expect(logLines.some((line) => /^\[电源\] 本机程序（连接 \d+） 要求重启/.test(line))).toBe(
      true,
    );
  });
});

describeX('the receiver on an X screen of 8 bits per pixel', () => {
  let paired: TestPhone;
  beforeAll(async () => {
    await startAll('640x400x8');
    paired = await pairedPhone();
  });
  afterAll(stopAll);

  it('"截图" says why it cannot, and the receiver goes on', async () => {
    const answers = await answersTo(paired, viewAction('jieTu'), 1);
    const why = '不支持每像素 8 位的屏幕（支持 16、24 和 32 位）';
    expect(answers).toEqual([{ type: 'notice', text: `截图失败：${why}` }]);
    expect(logLines).toContain(`[截图] 失败：${why}`);
    await answersTo(paired, viewAction('searchBiliVideo', '猫'), 2);
    // The count starts from nothing here, because this suite's startAll made a new scratch folder
    // with its own record file.
    expect(opened()).toHaveLength(1);
  });
});

describeX('screen pictures at the depths X offers', () => {
  it.each([15, 16, 24, 30])('%i bits deep', async (depth) => {
    const x = await startXvfb(`64x32x${depth}`);
    try {
      execFileSync('xsetroot', ['-display', x.display, '-solid', '#ff8000']);
      const png = await x11ScreenGrab(x.display)();
      // A grab that fails returns the reason as a string, which is thrown to make it the test's
      // message.
      if (typeof png === 'string') throw new Error(png);
      const image = PNG.sync.read(png);
      expect([image.width, image.height]).toEqual([64, 32]);
      const [red, green, blue] = image.data;
      // Depths 15 and 16 keep 5 bits of red. A plain shift would turn the full value 31 into 248
      // and fail, so it has to be scaled up to about 255.
      expect(red).toBeGreaterThanOrEqual(250);
      // Green 128 is rounded at low depths: with 5 bits it becomes 16 of 31, or about 132, which
      // is within the 6 allowed.
      expect(Math.abs(green! - 128)).toBeLessThanOrEqual(6);
      expect(blue).toBe(0);
    } finally {
      // This server is local to the test and unknown to stopAll, so it is closed here even when an
      // expectation fails.
      await x.close();
    }
  });
});
