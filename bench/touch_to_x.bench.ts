/**
 * From a finger to the desktop's own input, under an X server of the bench's own (Xvfb): a
 * touch move dispatched through DevTools on the app's touchpad, through the bridge and the real
 * receiver in its process, until X's own record (xinput test-xi2) shows the motion; against a
 * bare page that sends one WebSocket message per `touchmove` to a bare injector making one
 * XTest call, in the same run. Moves of the two alternate, one at a time, with pauses of varying
 * length so that they fall at every point of the frame.
 *
 * Beside the totals, each path is cut where the motion leaves the browser (the receiver's
 * datagram, the bare injector's message) and where it is handed to XTest, so that the figures
 * say where any excess goes: `_page_` up to the first cut (the page, the app and the bridge),
 * `_receiver_` from there to the XTest call, `_x_` from the call to X's record. Every move waits
 * a while after the one before, as a finger's first move after a rest does.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { connect, PHONE_CONTEXT, tapText, waitForText } from '../e2e/harness';
import { findChromium, launchChromium } from '../tools/chromium';
import type { Injector } from '../tools/receiver/injector';
import { loadKoffi } from '../tools/receiver/koffi_loader';
import type { PairingMemory } from '../tools/receiver/pairing_memory';
import { type RealReceiver, startRealReceiver } from '../tools/receiver/real_receiver';
import { openX11Injector } from '../tools/receiver/x11_injector';
import { startWitness, startXvfb, type Witness, xvfbMissing } from '../tools/receiver/xvfb';
import { type Stack, startStack } from '../tools/web/start';
import { quantile, round2, runWhenMain, sharedWebBuild } from './web_fixture';

type Figures = Record<string, number>;

const MOVES = Number(process.env.BENCH_TOUCH_MOVES ?? 400);
/** Moves of one stroke before the finger lifts and comes down again. */
const MOVES_PER_STROKE = 50;
/** CSS pixels per move: far above the pipeline's damping of slow, small moves. */
const STEP_PX = 12;

/** Every peer counts as paired: the bench measures the path of motion, not the pairing. */
const PAIRED_ALWAYS: PairingMemory = {
  isPaired: () => true,
  remember: () => undefined,
  seen: () => undefined,
  forget: () => false,
  list: () => [],
};

const now = () => process.hrtime.bigint();
const msBetween = (from: bigint, to: bigint) => Number(to - from) / 1e6;

/** When the motion of the current trial left the browser and when XTest was called. */
interface Cuts {
  left?: bigint;
  injected?: bigint;
}

interface Path {
  readonly name: string;
  readonly cdp: CDPSession;
  readonly at: { x: number; y: number };
  readonly cuts: Cuts;
}

interface Samples {
  total: number[];
  page: number[];
  receiver: number[];
  x: number[];
}

const noSamples = (): Samples => ({ total: [], page: [], receiver: [], x: [] });

/** The bare page: one WebSocket message, the move's dx, per `touchmove`. */
const barePage = (wsUrl: string) => `<!DOCTYPE html><html><head>
<meta name="viewport" content="width=device-width"></head><body style="margin:0">
<div id="pad" style="width:100vw;height:100vh">触控板</div><script>
const ws = new WebSocket(${JSON.stringify(wsUrl)});
ws.onopen = () => { document.title = 'open'; };
let lastX = null;
const pad = document.getElementById('pad');
pad.addEventListener('touchstart', (event) => { event.preventDefault(); lastX = event.touches[0].clientX; });
pad.addEventListener('touchmove', (event) => {
  event.preventDefault();
  const x = event.touches[0].clientX;
  ws.send(String(Math.round(x - lastX)));
  lastX = x;
});
</script></body></html>`;

/** libX11 and libXtst bound bare: open a display, one relative motion, flush. */
function bareXTest(display: string) {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') throw new Error(koffi);
  const x11 = koffi.load('libX11.so.6');
  const xtst = koffi.load('libXtst.so.6');
  const open = x11.func('void *XOpenDisplay(const char *name)');
  const flush = x11.func('int XFlush(void *d)');
  const closeDisplay = x11.func('int XCloseDisplay(void *d)');
  const motion = xtst.func(
    'int XTestFakeRelativeMotionEvent(void *d, int dx, int dy, unsigned long delay)',
  );
  const dpy: unknown = open(display);
  if (!dpy) throw new Error(`cannot open X display ${display}`);
  return {
    move(dx: number) {
      motion(dpy, dx, 0, 0);
      flush(dpy);
    },
    close: () => closeDisplay(dpy),
  };
}

/** The bare page's server and, on the same port, the bare injector's WebSocket. */
async function startBareInjector(display: string, cuts: Cuts) {
  const xtest = bareXTest(display);
  let html = '';
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (ws) =>
    ws.on('message', (data) => {
      cuts.left = now();
      const dx = Number(String(data));
      cuts.injected = now();
      xtest.move(dx);
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  html = barePage(`ws://127.0.0.1:${port}/`);
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise((resolve) => sockets.close(resolve));
      await new Promise((resolve) => server.close(resolve));
      xtest.close();
    },
  };
}

/** The X11 injector, noting when each motion is handed to XTest. */
function cutAtMotion(injector: Injector, cuts: Cuts): Injector {
  return {
    ...injector,
    move(dx, dy) {
      cuts.injected = now();
      injector.move(dx, dy);
    },
  };
}

/** The real receiver behind the app's stack, noting when each datagram leaves the bridge. */
function cutAtDatagram(receiver: RealReceiver, cuts: Cuts): RealReceiver {
  return {
    ...receiver,
    datagram(bytes, peerId) {
      cuts.left = now();
      receiver.datagram(bytes, peerId);
    },
  };
}

async function touchpadCentre(page: Page): Promise<{ x: number; y: number }> {
  const hint = await waitForText(page, /^双指滑动=滚轮/);
  const box = await hint.boundingBox();
  if (!box) throw new Error('the touchpad has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(path: Path, type: 'touchStart' | 'touchMove' | 'touchEnd', dx = 0) {
  const touchPoints = type === 'touchEnd' ? [] : [{ id: 1, x: path.at.x + dx, y: path.at.y }];
  await path.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** One move of `dx` (the finger is down at the path's point, or `dx` away from it). */
async function timedMove(witness: Witness, path: Path, dx: number, into: Samples) {
  witness.clear();
  path.cuts.left = undefined;
  path.cuts.injected = undefined;
  const sign = Math.sign(dx);
  const seen = witness.waitFor(
    (e) => e.type === 'RawMotion' && Math.sign(e.valuators[0] ?? 0) === sign,
    3000,
  );
  const started = now();
  await touch(path, 'touchMove', dx > 0 ? dx : 0);
  const event = await seen.catch(() => {
    throw new Error(`${path.name}: X saw no motion for a move of ${dx} px`);
  });
  into.total.push(msBetween(started, event.seenAt));
  const { left, injected } = path.cuts;
  if (left !== undefined) into.page.push(msBetween(started, left));
  if (left !== undefined && injected !== undefined) into.receiver.push(msBetween(left, injected));
  if (injected !== undefined) into.x.push(msBetween(injected, event.seenAt));
}

async function stroke(witness: Witness, path: Path, moves: number, into: Samples) {
  await touch(path, 'touchStart');
  // Out and back, so the finger and X's pointer stay where they are.
  for (let i = 0; i < moves; i++) {
    await timedMove(witness, path, i % 2 === 0 ? STEP_PX : -STEP_PX, into);
    await pause(12 + Math.random() * 20);
  }
  await touch(path, 'touchEnd');
  await pause(50);
}

const figuresOf = (name: string, samples: Samples): Figures => ({
  [`${name}_p50_ms`]: round2(quantile(samples.total, 0.5)),
  [`${name}_p99_ms`]: round2(quantile(samples.total, 0.99)),
  [`${name}_page_p99_ms`]: round2(quantile(samples.page, 0.99)),
  [`${name}_receiver_p99_ms`]: round2(quantile(samples.receiver, 0.99)),
  [`${name}_x_p99_ms`]: round2(quantile(samples.x, 0.99)),
});

export async function run(): Promise<Figures> {
  const executablePath = findChromium();
  const missing = xvfbMissing();
  if (!executablePath || missing) {
    console.log(`touch_to_x.bench skipped: ${missing ?? 'no Chromium found'}`);
    return {};
  }
  const root = await sharedWebBuild();
  const server = await startXvfb();
  const appCuts: Cuts = {};
  const bareCuts: Cuts = {};
  let witness: Witness | undefined;
  let stack: Stack | undefined;
  let bare: Awaited<ReturnType<typeof startBareInjector>> | undefined;
  const browser = await launchChromium(executablePath);
  try {
    witness = await startWitness(server.display);
    const injector = openX11Injector(server.display);
    if (typeof injector === 'string') throw new Error(injector);
    const real = await startRealReceiver({
      injector: cutAtMotion(injector, appCuts),
      memory: PAIRED_ALWAYS,
      host: '127.0.0.1',
      tcpPort: null,
      udpPort: null,
      notify: null,
      log: () => undefined,
    });
    stack = await startStack({ root, port: 0, receiver: null, real: cutAtDatagram(real, appCuts) });
    bare = await startBareInjector(server.display, bareCuts);

    const appPage = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await appPage.goto(stack.server.url);
    await connect(appPage);
    await tapText(appPage, /^鼠标$/);
    const app: Path = {
      name: 'app',
      cdp: await appPage.context().newCDPSession(appPage),
      at: await touchpadCentre(appPage),
      cuts: appCuts,
    };
    const barePage = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await barePage.goto(bare.url);
    await barePage.waitForFunction(() => document.title === 'open');
    const floor: Path = {
      name: 'bare page',
      cdp: await barePage.context().newCDPSession(barePage),
      at: { x: 195, y: 400 },
      cuts: bareCuts,
    };

    const appSamples = noSamples();
    const floorSamples = noSamples();
    // A short warm-up of both, not counted.
    await stroke(witness, app, 10, noSamples());
    await stroke(witness, floor, 10, noSamples());
    for (let done = 0; done < MOVES; done += MOVES_PER_STROKE) {
      const moves = Math.min(MOVES_PER_STROKE, MOVES - done);
      await stroke(witness, app, moves, appSamples);
      await stroke(witness, floor, moves, floorSamples);
    }
    const figures: Figures = {
      ...figuresOf('web_touch_to_x', appSamples),
      ...figuresOf('web_touch_to_x_floor', floorSamples),
    };
    for (const q of ['p50', 'p99']) {
      figures[`web_touch_to_x_${q}_extra_ms`] = round2(
        figures[`web_touch_to_x_${q}_ms`]! - figures[`web_touch_to_x_floor_${q}_ms`]!,
      );
    }
    return figures;
  } finally {
    await browser.close();
    await bare?.close();
    await stack?.close();
    await witness?.close();
    await server.close();
  }
}

runWhenMain(module, run);
