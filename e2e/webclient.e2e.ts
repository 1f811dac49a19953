/*
 * Drives the built web app in a phone context and checks what it fetches, when, and how its pages
 * behave around a connection. Request listeners and route handlers hang on the browser context and
 * are set up before a page opens, so they see the first load too. Some flows hold the chunk with
 * the other pages back to prove the home page works without it. The flows that need a camera or
 * another host name start a browser of their own with special arguments.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { withBrowser } from './browser';
import { fakeCameraArgs, writeQrFrame } from './fake_camera';
import {
  addressField,
  connect,
  connectButton,
  type Flow,
  type Harness,
  PHONE_CONTEXT,
  switchOffAutoReconnect,
  visible,
  waitForText,
} from './harness';

/** Every URL the pages of a context ask for, and the responses' encodings by URL. */
function recordRequests(context: BrowserContext) {
  // The listeners keep filling these after the function returns, so callers read them late and see
  // all requests up to then.
  const urls: string[] = [];
  const encodings = new Map<string, string | undefined>();
  const failed: string[] = [];
  context.on('request', (request) => void urls.push(request.url()));
  context.on('response', (response) => {
    // A URL answered twice keeps the encoding of its last response.
    encodings.set(response.url(), response.headers()['content-encoding']);
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return { urls, encodings, failed };
}

function expectOnlyOrigin(urls: readonly string[], origin: string): void {
  // The slash after the origin matters: with an origin ending in :80, a bare prefix test would
  // also accept port 8080. A data: URL reaches no host.
  const foreign = urls.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'));
  assert.equal(foreign.length, 0, `requests to other hosts: ${foreign.join(', ')}`);
}

async function openIn(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // The load event does not prove that the app has drawn; the connect button does.
  await connectButton(page).waitFor({ state: 'visible', timeout: 10000 });
  return page;
}

async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // Checks before the first pause, so a condition that already holds costs no delay.
  while (!check()) {
    assert.ok(Date.now() <= until, 'timed out waiting for the background page fetch');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Every page after the first, and the toast layer, in one chunk. */
const PAGE_CHUNK = /\/touch_pages-[0-9a-f]+\.js$/;

/**
 * Opens the app in a fresh context that records its requests and holds the other pages' chunk
 * back until `work` calls its release.
 */
async function withPagesHeld(
  h: Harness,
  work: (page: Page, seen: ReturnType<typeof recordRequests>, release: () => void) => Promise<void>,
): Promise<void> {
  const context = await h.browser.newContext(PHONE_CONTEXT);
  try {
    const seen = recordRequests(context);
    // A placeholder until the next line: a promise runs its executor at once, so `release` is the
    // real resolver before any request can be held.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page opens, or the chunk could slip through. Every matching
    // request waits on the same promise, and one that comes after the release goes straight on.
    await context.route(PAGE_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    await work(await openIn(context, h.appUrl), seen, () => release());
  } finally {
    // Runs also when `work` throws before releasing, so a held request does not keep the context
    // open.
    await context.close();
  }
}

const chart = (page: Page) => visible(page.getByLabel('延迟曲线'));

export const flows: Flow[] = [
  {
    name: 'runs from the compressed build and asks no other host for anything',
    async run(h: Harness) {
      const context = await h.browser.newContext(PHONE_CONTEXT);
      try {
        const seen = recordRequests(context);
        const page = await openIn(context, h.appUrl);
        // The other pages' chunk comes after the first frame, with the toast layer.
        await waitUntil(() => seen.urls.some((url) => PAGE_CHUNK.test(url)));
        await connect(page);
        await visible(page.getByLabel('设置')).tap();
        await waitForText(page, '鼠标灵敏度');
        const scripts = seen.urls.filter((url) => /\/_expo\/static\/js\/.*\.js$/.test(url));
        // With an empty list the loop below would pass without checking anything.
        assert.notEqual(scripts.length, 0, 'no script requests seen');
        for (const url of scripts) {
          assert.equal(seen.encodings.get(url), 'br', `${url} was not sent as brotli`);
        }
        expectOnlyOrigin(seen.urls, h.appUrl);
        // The favicon, the manifest and its icons included: nothing is missing.
        await page.evaluate(async () => {
          // Fetched inside the page, so these requests pass the context's listeners. fetch does
          // not reject on a 404; such an answer shows only in `seen.failed`.
          const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
            icons: { src: string }[];
          };
          const icons = [...manifest.icons.map((icon) => icon.src), '/favicon.ico'];
          await Promise.all(icons.map((src) => fetch(src)));
        });
        assert.equal(seen.failed.length, 0, `failed requests: ${seen.failed.join(', ')}`);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'the home page shows and connects while the other pages are still on their way',
    async run(h: Harness) {
      await withPagesHeld(h, async (page, seen, releasePages) => {
        await connect(page);
        // Cut to the file name, so that the ^ in the pattern below anchors at its start and not at
        // "http".
        const scripts = seen.urls.filter((url) => url.endsWith('.js')).map((url) => basename(url));
        assert.ok(
          !scripts.some((name) => /^(mysetting|qrcode|tvselect)-/.test(name)),
          `page chunks of their own: ${scripts.join(', ')}`,
        );
        // The wait starts before the release; started after it, it could miss the response.
        const arrived = page.waitForResponse(PAGE_CHUNK);
        releasePages();
        await arrived;
        await visible(page.getByLabel('设置')).tap();
        await waitForText(page, '鼠标灵敏度');
      });
    },
  },
  {
    name: 'a receiver that asks for a code gets the pairing sheet while the other pages are held',
    async run(h: Harness) {
      // Called for closing links as well, hence the check of `open`. The unpaired `receiverInfo`
      // is what makes the app ask for a code.
      const stop = h.receiver.onConnection((open) => {
        if (!open) return;
        h.receiver.sendPcData({
          type: 'receiverInfo',
          name: '书房电脑',
          os: 'linux',
          paired: false,
          capabilities: [],
        });
      });
      try {
        await withPagesHeld(h, async (page, _seen, releasePages) => {
          await connect(page);
          // 配对 is also the start of 配对码, so the field and the button are both looked up by exact
          // text.
          const codeField = visible(page.getByLabel('配对码', { exact: true }));
          releasePages();
          await codeField.fill('246810');
          await visible(page.getByRole('button', { name: '配对', exact: true })).tap();
          // The tap alone proves little; the flow passes once a line with "enter" has reached the
          // receiver.
          await h.receiver.waitForLine((line) => line.raw.includes('"enter"'));
        });
      } finally {
        // Taken off even when the flow fails, so the listener does not answer later connections.
        stop();
      }
    },
  },
  {
    name: 'the first page draws its icons from a font of their glyphs alone, the rest comes later',
    async run(h: Harness) {
      await withPagesHeld(h, async (page, seen, releasePages) => {
        // A face that declares no range reports U+0-10FFFF, so the U+E prefix picks out a face
        // limited to icon code points. Waiting for "loaded" makes sure the font was really fetched
        // before the requests are judged.
        await page.waitForFunction(() => {
          const faces: FontFace[] = [];
          document.fonts.forEach((face) => faces.push(face));
          return faces.some(
            (face) => face.unicodeRange.startsWith('U+E') && face.status === 'loaded',
          );
        });
        // A function, since `seen.urls` grows: the failure message and the check each read the
        // list as it stands.
        const fonts = () =>
          seen.urls.filter((url) => /\.(ttf|woff2)$/.test(url)).map((url) => basename(url));
        assert.ok(
          !fonts().some((name) => name.endsWith('.ttf')),
          `the first page fetched the whole icon font: ${fonts().join(', ')}`,
        );
        // Proves the whole font does come, but only after the release; again the wait is set up
        // first.
        const wholeFont = page.waitForResponse(/\/MaterialIcons\.[0-9a-f]+\.ttf$/);
        releasePages();
        await wholeFont;
      });
    },
  },
  {
    name: 'the round-trip chart appears after pongs and clears after a drop',
    async run(h) {
      const page = await h.openApp();
      // The drop is to stay a drop: no reconnect that would draw the chart again.
      await switchOffAutoReconnect(page);
      await connect(page);
      // Pings go out every 2 s; the first pong draws the chart.
      await chart(page).waitFor({ state: 'visible', timeout: 6000 });
      // The anchored 连接 awaited next is the sign that the page noticed the drop; without the
      // anchors, 已连接到 would match as well.
      h.receiver.dropConnections();
      await waitForText(page, /^连接$/);
      await chart(page).waitFor({ state: 'hidden', timeout: 5000 });
    },
  },
  {
    name: 'on a page that is not secure the QR page and the keep-screen-on switch name --https',
    async run(h) {
      const port = new URL(h.appUrl).port;
      await withBrowser(['--host-resolver-rules=MAP phone.test 127.0.0.1'], async (browser) => {
        const context = await browser.newContext(PHONE_CONTEXT);
        const page = await openIn(context, `http://phone.test:${port}/`);
        // Checks the premise first: on a secure page the texts below would be missing for another
        // reason.
        assert.ok(!(await page.evaluate(() => window.isSecureContext)), 'page is secure');
        await visible(page.getByLabel('扫描')).tap();
        await waitForText(page, /只允许 HTTPS 网页使用相机/);
        await waitForText(page, 'npm start -- --lan --https');
        await page.goBack();
        await visible(page.getByLabel('设置')).tap();
        await waitForText(page, /只允许 HTTPS 网页保持屏幕常亮/);
        await waitForText(page, 'npm start -- --lan --https');
      });
    },
  },
  {
    name: 'scans a real QR code with the fake camera, fills the address and connects',
    async run(h) {
      const dir = mkdtempSync(join(tmpdir(), 'e2e-camera-'));
      const frame = join(dir, 'qr.y4m');
      // Written before the browser starts, because its arguments name this file as the camera's
      // picture.
      writeQrFrame(frame, '127.0.0.1');
      try {
        await withBrowser(fakeCameraArgs(frame), async (browser) => {
          // Granted up front, so no permission prompt stops the scan.
          const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['camera'] });
          const seen = recordRequests(context);
          const page = await openIn(context, h.appUrl);
          await visible(page.getByLabel('扫描')).tap();
          await waitForText(page, '扫描成功', 20000);
          const address = await addressField(page).inputValue();
          assert.equal(address, '127.0.0.1', `address field holds "${address}"`);
          // Nothing types an address in this flow, so the connection uses the one the scan filled
          // in.
          await visible(page.getByText(/^连接$/)).tap();
          await waitForText(page, '已连接到 127.0.0.1');
          assert.ok(
            seen.urls.some((url) => /\/zxing_reader-[0-9a-f]{32}\.wasm$/.test(url)),
            'the reader was not read from our server',
          );
          expectOnlyOrigin(seen.urls, h.appUrl);
        });
      } finally {
        // Runs after the browser callback has ended; `force` keeps a missing directory from
        // raising an error that hides the real one.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a reader file that fails its check is not run, and nothing else is fetched',
    async run(h) {
      // The fake device needs no QR picture here: the flow ends when the reader fails to load.
      await withBrowser(['--use-fake-device-for-media-stream'], async (browser) => {
        const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['camera'] });
        // The answer has status 200, the right content type and the opening bytes of a wasm file,
        // so the download itself succeeds and the refusal has to come from the check of the
        // contents.
        await context.route(/zxing_reader-[0-9a-f]{32}\.wasm$/, (route) =>
          route.fulfill({ body: Buffer.from('\0asm tampered'), contentType: 'application/wasm' }),
        );
        const seen = recordRequests(context);
        const page = await openIn(context, h.appUrl);
        await visible(page.getByLabel('扫描')).tap();
        await waitForText(page, /二维码识别组件加载失败: .*校验失败/);
        // Falling back to a copy of the reader on another host would show up here.
        expectOnlyOrigin(seen.urls, h.appUrl);
      });
    },
  },
];
