/**
 * The receiver's home page in a real Chromium window on an X server of the flow's own: the
 * phone's "回到主页" hands the page's address to the browser command (a stand-in that records
 * it), and the phone's arrow and Enter key taps, injected through X, move the focus to a tile
 * and open it. The page's own request makes the receiver report the view. Every site address
 * points at a loopback server of the flow's own.
 */
import assert from 'node:assert/strict';

import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  connectPhone,
  pairWithPrintedCode,
  type TestPhone,
} from '../tests/integration/helpers/test_phone';
import type { RealReceiver } from '../tools/receiver/real_receiver';
import { startReceiverExtras, type ReceiverExtras } from '../tools/receiver/receiver_extras';
import { startDesktopViews } from '../tools/receiver/views/desktop_views';
import { SITES } from '../tools/receiver/views/site_addresses';
import { startXvfb, startXvfbReceiver, xvfbMissing, type XServer } from '../tools/receiver/xvfb';
import { findChromium } from '../tools/chromium';
import { type Flow, waitUntil } from './harness';

const until = <T>(what: string, probe: () => T | undefined | Promise<T | undefined>) =>
  waitUntil(what, probe, 5000);

/** A stand-in for every site: records the paths asked for. */
async function fakeSites(): Promise<{ server: Server; url: string; hits: string[] }> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<title>site</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tile ?? null);

const payloadsOf = (phone: TestPhone) =>
  phone.received.map((m) => (m as { payload?: Record<string, unknown> }).payload ?? {});

export const flows: Flow[] = [
  {
    name: 'on Xvfb: the phone opens the home page, then its arrows and Enter open a tile',
    async run() {
      const missing = xvfbMissing();
      const executablePath = findChromium();
      if (missing || !executablePath) {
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
      try {
        mkdirSync(config);
        const homes = SITES.map((site) => `${site.view}.home = ${sites.url}/${site.view}`);
        writeFileSync(join(config, 'sites.txt'), `${homes.join('\n')}\n`);
        writeFileSync(join(config, 'channels.txt'), `CCTV1 = ${sites.url}/cctv1\n`);
        const standIn = join(scratch, 'record.sh');
        writeFileSync(standIn, `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(record)}\n`);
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
        extras.connect(real);

        phone = await connectPhone(real.tcpPort, real.udpPort);
        await pairWithPrintedCode(phone, lines);

        phone.send({ type: 'viewAction', action: 'returnToHome' });
        const home = await until('the home page handed to the browser', () => {
          try {
            return readFileSync(record, 'utf8').split('\n')[0] || undefined;
          } catch {
            return undefined;
          }
        });
        assert.equal(home, extras.views.homeUrl, `the browser got ${home}`);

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
        const page = await browser.newPage({ viewport: null, locale: 'zh-CN' });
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

        phone.tap('right');
        await until(
          'the focus on 哔哩哔哩',
          async () => (await focused(page)) === 'bili' || undefined,
        );
        const before = phone.received.length;
        phone.tap('enter');
        await until('the site opened', () => sites.hits.includes('/bili') || undefined);
        const views = await until('the view reported', () => {
          const after = payloadsOf(phone!)
            .slice(before)
            .filter((p) => p.type !== 'receiverInfo');
          return after.length >= 2 ? after : undefined;
        });
        const expected = [
          { type: 'NewView', viewType: 'bili' },
          { type: 'viewData', DisplayedView: 'InViews', viewName: 'bili' },
        ];
        assert.deepEqual(views.slice(0, 2), expected, `the phone heard ${JSON.stringify(views)}`);
        assert.equal(
          readFileSync(record, 'utf8').split('\n').filter(Boolean).length,
          1,
          'the tile went through the browser command instead of the page',
        );
      } finally {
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
    name: "the receiver's home page shows its problem on screen at phone size",
    async run(h) {
      const config = mkdtempSync(join(tmpdir(), 'receiver-home-'));
      const views = await startDesktopViews({
        desktop: 'linux',
        configFolder: config,
        opener: async () => null,
        grab: null,
        picturesFolder: config,
        log: () => undefined,
        homePort: 0,
      });
      const context = await h.browser.newContext({
        viewport: { width: 360, height: 640 },
        locale: 'zh-CN',
      });
      try {
        const page = await context.newPage();
        await page.goto(views.homeUrl);
        await until('the TV tile focused', async () => (await focused(page)) === 'tv' || undefined);
        // No channel yet: the TV tile has nothing to open.
        await page.keyboard.press('Enter');
        const status = page.locator('.status');
        await status.getByText(/^还没有频道地址/).waitFor({ timeout: 5000 });
        const box = await status.boundingBox();
        if (!box || box.y < 0 || box.y + box.height > 640) {
          throw new Error(`the problem is off screen: ${JSON.stringify(box)}`);
        }
      } finally {
        await context.close();
        await views.close();
        rmSync(config, { recursive: true, force: true });
      }
    },
  },
];
