/**
 * The browser build: gzip size of the JS that opening the app loads (the scripts the page names:
 * runtime, shared chunk, entry) and of all its JS (with the pages' own chunks); time from opening the page in headless Chromium until
 * the home page's connect button is visible and enabled, next to the same for a tiny page that
 * renders one button from an inline script, served the same way in the same run; and the delay
 * the web bridge adds to a key tap's line over a direct TCP write to the simulated receiver,
 * both measured alternately in the same run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { connectButton, PHONE_CONTEXT } from '../e2e/harness';
import { findChromium, launchChromium } from '../tools/chromium';
import type { Receiver } from '../tools/receiver/receiver';
import type { WebServer } from '../tools/web/web_server';
import { BARE_CONNECT_PAGE, median, round2, sharedWebBuild, startWebStack } from './web_fixture';

type Figures = Record<string, number>;

const PAGE_LOADS = 7;
const TAPS = 400;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const gzipBytes = (files: string[]): number =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** The scripts index.html loads before the first page can show (the start script names its). */
function firstPageScripts(root: string): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const named = html.matchAll(/<script[^>]*\s(?:src|data-build)="([^"]+)"/g);
  const sources = [...named].map((match) => match[1]!);
  if (sources.length === 0) throw new Error('index.html names no script');
  return sources.map((src) => join(root, src));
}

/** Median time from navigation start until the connect button is visible and enabled. */
async function interactiveMs(executablePath: string, appUrl: string, referenceUrl: string) {
  const browser = await launchChromium(executablePath);
  const loads: Record<'app' | 'reference', number[]> = { app: [], reference: [] };
  try {
    for (let i = 0; i < PAGE_LOADS; i++) {
      for (const which of ['app', 'reference'] as const) {
        const context = await browser.newContext(PHONE_CONTEXT);
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(which === 'app' ? appUrl : referenceUrl, { waitUntil: 'commit' });
        const button = connectButton(page);
        await button.waitFor({ state: 'visible' });
        if (!(await button.isEnabled())) throw new Error('connect button is not enabled');
        loads[which].push(performance.now() - started);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { app: median(loads.app), reference: median(loads.reference) };
}

function openDirect(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, noDelay: true }, () => resolve(socket));
    socket.once('error', reject);
  });
}

function openBridged(server: WebServer): Promise<WebSocket> {
  const query = 'host=127.0.0.1&port=16671&timeout=5000';
  const ws = new WebSocket(`${server.url.replace('http:', 'ws:')}/bridge/tcp?${query}`, {
    origin: server.url,
  });
  return new Promise((resolve, reject) => {
    ws.once('message', () => resolve(ws));
    ws.once('close', () => reject(new Error('bridge refused the bench link')));
  });
}

/** Times each write until the receiver has the line; direct and bridged taps alternate. */
async function tapLatencies(receiver: Receiver, server: WebServer) {
  const direct = await openDirect(receiver.tcpPort);
  const bridged = await openBridged(server);
  const times: Record<'direct' | 'bridged', number[]> = { direct: [], bridged: [] };
  try {
    for (let i = 0; i < TAPS; i++) {
      for (const via of ['direct', 'bridged'] as const) {
        receiver.clear();
        const line = JSON.stringify({ type: 'keyTap', payload: 'enter', timestamp: i });
        const arrived = receiver.waitForLine((l) => l.raw === line);
        const started = performance.now();
        if (via === 'direct') direct.write(line + '\n');
        else bridged.send(Buffer.from(line + '\n'));
        await arrived;
        times[via].push(performance.now() - started);
      }
    }
  } finally {
    direct.destroy();
    bridged.close();
  }
  return { direct: median(times.direct), bridged: median(times.bridged) };
}

export async function run(): Promise<Figures> {
  const root = await sharedWebBuild();
  const stack = await startWebStack(BARE_CONNECT_PAGE);
  const { receiver, app, reference } = stack;
  try {
    const figures: Figures = {
      web_bundle_gzip_bytes: gzipBytes(firstPageScripts(root)),
      web_total_gzip_bytes: gzipBytes(jsFiles(root)),
    };
    const taps = await tapLatencies(receiver, app);
    figures.direct_tap_ms = round2(taps.direct);
    figures.bridge_tap_ms = round2(taps.bridged);
    figures.bridge_tap_extra_ms = round2(taps.bridged - taps.direct);
    const executablePath = findChromium();
    if (!executablePath) {
      console.log('web.bench: no Chromium found, web_interactive_ms skipped');
      return figures;
    }
    const loads = await interactiveMs(executablePath, app.url, reference.url);
    figures.web_interactive_ms = Math.round(loads.app);
    figures.web_interactive_reference_ms = Math.round(loads.reference);
    figures.web_interactive_ratio = round2(loads.app / loads.reference);
    return figures;
  } finally {
    await stack.close();
  }
}
