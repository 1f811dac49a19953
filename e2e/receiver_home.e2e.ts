/**
 * The receiver's home page in a real Chromium window on an X server of the flow's own: the
 * phone's "回到主页" hands the page's address to the browser command (a stand-in that records
 * it), and the phone's arrow and Enter key taps, injected through X, move the focus to a tile
 * and open it in a site tab. The page's own request makes the receiver report the view; with
 * the page open, the phone's searches go to its site tab and "回到主页" closes that tab, so that
 * no tabs pile up. Every site address points at a loopback server of the flow's own.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import {
  connectPhone,
  pairWithPrintedCode,
  type TestPhone,
} from '../tests/integration/helpers/test_phone';
import { findChromium } from '../tools/chromium';
import type { RealReceiver } from '../tools/receiver/real_receiver';
import { type ReceiverExtras, startReceiverExtras } from '../tools/receiver/receiver_extras';
import { startDesktopViews } from '../tools/receiver/views/desktop_views';
import { SITES } from '../tools/receiver/views/site_addresses';
import { startXvfb, startXvfbReceiver, type XServer, xvfbMissing } from '../tools/receiver/xvfb';
import { type Flow, waitUntil } from './harness';

/**
 * A probe answers undefined for "not yet". Probes that compute a boolean therefore end in "||
 * undefined", which turns false into another try within the 5 seconds.
 */
const until = <T>(what: string, probe: () => T | undefined | Promise<T | undefined>) =>
  waitUntil(what, probe, 5000);

/** A stand-in for every site, on another loopback address than the home page's: records the paths asked for. */
async function fakeSites(): Promise<{ server: Server; url: string; hits: string[] }> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    // The path is noted before the reply goes out, so a hit proves the request, not that the page
    // has loaded.
    hits.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // The title repeats the path, which lets frontTitle tell the sites apart: /bili shows as "site
    // /bili".
    response.end(`<title>site ${request.url ?? ''}</title>`);
  });
  // Port 0 lets the system choose a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  return { server, url: `http://127.0.0.2:${(server.address() as AddressInfo).port}`, hits };
}

/** The title of the tab in front, as the Chromium window on `display` shows it. */
function frontTitle(display: string): string {
  const env = { ...process.env, DISPLAY: display };
  // Finds windows by the suffix Chromium adds to the title of its front tab, then asks for each
  // one's full name.
  const windows = execFileSync('xdotool', ['search', '--name', ' - Chromium$'], {
    env,
    encoding: 'utf8',
  });
  const names = windows
    .split('\n')
    .filter(Boolean)
    .map((id) => execFileSync('xdotool', ['getwindowname', id], { env, encoding: 'utf8' }).trim());
  // Only the last suffix is removed. One window named "site /bili - Chromium" gives "site /bili",
  // while two windows give a joined text that matches no single title, so a second window makes
  // the comparisons fail.
  return names.join(' | ').replace(/ - Chromium$/, '');
}

/**
 * Reads data-tile from the focused element, and gives null when nothing is focused or the element
 * is no tile.
 */
const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tile ?? null);

/**
 * Keeps one entry per received message, with an empty object where there is no payload. The
 * positions thus match phone.received, and a length taken from it can be used to slice this list.
 */
const payloadsOf = (phone: TestPhone) =>
  phone.received.map((m) => (m as { payload?: Record<string, unknown> }).payload ?? {});

export const flows: Flow[] = [
  {
    name: 'on Xvfb: the phone opens the home page, its arrows and Enter open a tile, no tabs pile up',
    async run() {
      const missing = xvfbMissing();
      const executablePath = findChromium();
      if (missing || !executablePath) {
        // With E2E_REQUIRED set to 1, a machine without the tools fails the flow instead of
        // skipping it.
        if (process.env.E2E_REQUIRED === '1') throw new Error(`needs the X tools: ${missing}`);
        console.log(`     skipped: ${missing}`);
        return;
      }
      const scratch = mkdtempSync(join(tmpdir(), 'receiver-home-'));
      const config = join(scratch, 'config');
      const record = join(scratch, 'opened.txt');
      const lines: string[] = [];
      let x: XServer | undefined;
      let extras: ReceiverExtras | undefined;
      let real: RealReceiver | undefined;
      let browser: Browser | undefined;
      let phone: TestPhone | undefined;
      const sites = await fakeSites();
      const handedToBrowser = () => {
        try {
          return readFileSync(record, 'utf8').split('\n').filter(Boolean);
        } catch {
          return [];
        }
      };
      try {
        mkdirSync(config);
        // Each site gets a home and a search line. For the view bili they end in /bili and
        // /bili/search?q={text}, both on the loopback server.
        const addresses = SITES.flatMap((site) => [
          `${site.view}.home = ${sites.url}/${site.view}`,
          `${site.view}.search = ${sites.url}/${site.view}/search?q={text}`,
        ]);
        // The configuration files are written before the extras and the receiver start, as both
        // are given this folder.
        writeFileSync(join(config, 'sites.txt'), `${addresses.join('\n')}\n`);
        writeFileSync(join(config, 'channels.txt'), `CCTV1 = ${sites.url}/cctv1\n`);
        const standIn = join(scratch, 'record.sh');
        // Appends its first argument as a line of its own, so the record shows both which address
        // was opened and how many times.
        writeFileSync(standIn, `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(record)}\n`);
        // The script is run as a command, which needs the executable bit.
        chmodSync(standIn, 0o755);

        x = await startXvfb();
        const log = (line: string) => lines.push(line);
        extras = await startReceiverExtras(
          { home: false, browser: standIn, power: false },
          {
            desktop: 'linux',
            configFolder: config,
            grab: null,
            calls: { run: async () => 'off', call: async () => 'off' },
            homePort: 0,
            log,
          },
        );
        real = await startXvfbReceiver(x, { configFolder: config, log, ...extras.options });
        // The two sides need each other: the receiver starts with the extras' options, and the
        // extras get the running receiver afterwards.
        extras.connect(real);

        phone = await connectPhone(real.tcpPort, real.udpPort);
        // The code is taken from the console lines that the shared log function collects in this
        // array.
        await pairWithPrintedCode(phone, lines);
        // Collects what the phone heard from a given position on, and waits until there are enough
        // messages. The receiverInfo messages are left out, so one arriving in between does not
        // shift the comparison.
        const viewsFrom = (from: number, count: number) =>
          until(`${count} views`, () => {
            const after = payloadsOf(phone!)
              .slice(from)
              .filter((p) => p.type !== 'receiverInfo');
            return after.length >= count ? after : undefined;
          });
        // A change of view must reach the phone as two messages in this order: NewView, then
        // viewData with the same view name. Later messages are ignored here.
        const expectViews = async (from: number, view: string, what: string) => {
          const heard = await viewsFrom(from, 2);
          const expected = [
            { type: 'NewView', viewType: view },
            { type: 'viewData', DisplayedView: 'InViews', viewName: view },
          ];
          assert.deepEqual(
            heard.slice(0, 2),
            expected,
            `${what}: the phone heard ${JSON.stringify(heard)}`,
          );
        };

        // No home page open yet: the browser command opens one.
        let from = phone.received.length;
        // The position was noted before sending, so that a quick answer still falls inside the
        // slice.
        phone.send({ type: 'viewAction', action: 'returnToHome' });
        const home = await until('the home page handed to the browser', () => handedToBrowser()[0]);
        assert.equal(home, extras.views.homeUrl, `the browser got ${home}`);
        await expectViews(from, '/', '回到主页');

        // A window on the X display is needed, since the keys are injected through X and xdotool
        // reads the window titles. A headless browser would have neither.
        browser = await chromium.launch({
          executablePath,
          headless: false,
          env: { ...process.env, DISPLAY: x.display },
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--window-position=0,0',
            '--window-size=1280,800',
          ],
        });
        // A null viewport lets the page follow the real window's size instead of an emulated one.
        const page = await browser.newPage({ viewport: null, locale: 'zh-CN' });
        // The first 回到主页 already brought a viewData for "/", so the page's own report is
        // recognised by the count going up, not by the view being there.
        const shownBefore = payloadsOf(phone).filter((p) => p.viewName === '/').length;
        await page.goto(home);
        await until(
          'the page to say it is shown',
          () =>
            payloadsOf(phone!).filter((p) => p.viewName === '/').length > shownBefore || undefined,
        );
        await until('the TV tile focused', async () => (await focused(page)) === 'tv' || undefined);
        // Without a window manager, X gives the keys to the window under the pointer.
        execFileSync('xdotool', ['mousemove', '640', '400'], {
          env: { ...process.env, DISPLAY: x.display },
        });

        // The tap takes the whole way: phone, receiver, X, then the browser window, where the
        // focus goes from tv to bili.
        phone.tap('right');
        await until(
          'the focus on 哔哩哔哩',
          async () => (await focused(page)) === 'bili' || undefined,
        );
        from = phone.received.length;
        // Listening starts before Enter is sent. A tab that opened sooner than the wait began
        // would be missed.
        const siteTab = page.context().waitForEvent('page');
        phone.tap('enter');
        await until('the site opened', () => sites.hits.includes('/bili') || undefined);
        await expectViews(from, 'bili', 'the tile');
        const site = await siteTab;
        await until(
          'the site tab in front',
          () => frontTitle(x!.display) === 'site /bili' || undefined,
        );

        // A search from the phone goes to the same site tab.
        from = phone.received.length;
        phone.send({ type: 'viewAction', action: 'searchDouyinVideo', payload: '猫' });
        // The search word arrives as percent-encoded UTF-8: 猫 becomes %E7%8C%AB. The check reads
        // the page object of the tab opened from the tile, so a search in a new tab would not
        // pass.
        await until('the search in the site tab', () =>
          site.url().endsWith('/douyin/search?q=%E7%8C%AB') ? true : undefined,
        );
        await expectViews(from, 'douyin', 'the search');

        // "回到主页" closes the site tab: the home page is in front again, and nothing new opened.
        from = phone.received.length;
        phone.send({ type: 'viewAction', action: 'returnToHome' });
        await expectViews(from, '/', 'back home');
        await until('the site tab closed', () => site.isClosed() || undefined);
        await until('the home page in front', () =>
          frontTitle(x!.display) === '电脑遥控器 · 主页' ? true : undefined,
        );
        // Only the home page may remain in this browser context after the tile, the search and the
        // return.
        assert.equal(page.context().pages().length, 1, 'tabs were left open');
        // The record still holds the single address from the first request, so the second return
        // used the page already open.
        assert.deepEqual(handedToBrowser(), [home], 'the browser command was used again');
      } finally {
        // Closed from the users down to what they rely on, with the X server after the browser and
        // the receiver. The optional calls cover a start that failed halfway, which leaves the
        // later ones undefined.
        await browser?.close();
        await phone?.close();
        await real?.close();
        await extras?.close();
        await x?.close();
        sites.server.close();
        rmSync(scratch, { recursive: true, force: true });
      }
    },
  },
  {
    name: "the receiver's home page shows its problem on screen at phone size, either way up",
    async run(h) {
      // The folder stays empty, so no channel is configured and opening the TV tile has to report
      // a problem.
      const config = mkdtempSync(join(tmpdir(), 'receiver-home-'));
      const views = await startDesktopViews({
        desktop: 'linux',
        configFolder: config,
        // This flow opens nothing outside the page, so the opener does no work.
        opener: async () => null,
        grab: null,
        picturesFolder: config,
        log: () => undefined,
        homePort: 0,
      });
      const context = await h.browser.newContext({ locale: 'zh-CN' });
      try {
        const page = await context.newPage();
        for (const [width, height] of [
          [360, 640],
          [640, 360],
        ] as const) {
          await page.setViewportSize({ width, height });
          // Loading again for each size starts without the message from the previous pass.
          await page.goto(views.homeUrl);
          await until('the TV tile', async () => (await focused(page)) === 'tv' || undefined);
          // Scrolled to the foot of the page, as after moving down to the last tile.
          await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
          // No channel yet: the TV tile has nothing to open.
          await page.keyboard.press('Enter');
          const status = page.locator('.status');
          await status.getByText(/^还没有频道地址/).waitFor({ timeout: 5000 });
          const box = await status.boundingBox();
          // The box is measured from the visible window, not from the top of the document. Staying
          // between 0 and the window's height therefore means the message is in view although the
          // page is scrolled to its foot.
          assert.ok(
            box && box.y >= 0 && box.y + box.height <= height,
            `${width}x${height}: the problem is off screen: ${JSON.stringify(box)}`,
          );
          // Back at the top, the heading has to begin at or below the bar's lower edge, so the bar
          // takes up room instead of lying over the heading.
          await page.evaluate(() => window.scrollTo(0, 0));
          const [bar, heading] = await Promise.all(
            [status, page.locator('h1')].map((each) => each.boundingBox()),
          );
          assert.ok(
            bar && heading && heading.y >= bar.y + bar.height,
            `${width}x${height}: the problem covers the heading: ${JSON.stringify([bar, heading])}`,
          );
        }
      } finally {
        // The context goes first, so no page is still using the views server when it closes.
        await context.close();
        await views.close();
        rmSync(config, { recursive: true, force: true });
      }
    },
  },
];
