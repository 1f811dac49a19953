/**
 * What the browser benches share: one web build per bench run (BENCH_WEB_DIR reuses one), the
 * simulated receiver, the app's server with its bridge, and a server for a bare reference page
 * that reaches the same receiver through a bridge of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { installLoopbackFence } from '../tools/checks/loopback_fence';
import { findChromium, launchChromium } from '../tools/chromium';
import { type Receiver, startReceiver } from '../tools/receiver/receiver';
import { buildWebApp, hasWebBuild } from '../tools/web/web_build';
import { startWebServer, type WebServer } from '../tools/web/web_server';

let built: Promise<string> | undefined;
const removeOnExit: string[] = [];
process.once('exit', () => {
  for (const dir of removeOnExit) rmSync(dir, { recursive: true, force: true });
});

/** The web build's folder, made once per process. */
export function sharedWebBuild(): Promise<string> {
  built ??= (async () => {
    const given = process.env.BENCH_WEB_DIR;
    if (given && hasWebBuild(given)) return given;
    const root = mkdtempSync(join(tmpdir(), 'bench-web-'));
    removeOnExit.push(root);
    await buildWebApp(root).done;
    return root;
  })();
  return built;
}

export interface WebStack {
  receiver: Receiver;
  app: WebServer;
  /** Serves `index.html` as given to `startWebStack`. */
  reference: WebServer;
  close(): Promise<void>;
}

/** Receiver, the app's server and the reference page's server, on free ports. */
export async function startWebStack(referenceHtml: string): Promise<WebStack> {
  const root = await sharedWebBuild();
  const referenceRoot = mkdtempSync(join(tmpdir(), 'bench-reference-'));
  writeFileSync(join(referenceRoot, 'index.html'), referenceHtml);
  const receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });
  const redirect = { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort };
  const app = await startWebServer({ root, port: 0, bridge: { redirect } });
  const reference = await startWebServer({ root: referenceRoot, port: 0, bridge: { redirect } });
  return {
    receiver,
    app,
    reference,
    async close() {
      await app.close();
      await reference.close();
      await receiver.close();
      rmSync(referenceRoot, { recursive: true, force: true });
    },
  };
}

/**
 * A browser bench's frame: the stack with `referenceHtml` as its bare page and one Chromium, both
 * closed after `work`; without a Chromium, one line says the bench was skipped and it has no
 * figures.
 */
export async function withBrowserStack(
  bench: string,
  referenceHtml: string,
  work: (stack: WebStack, browser: Browser) => Promise<Record<string, number>>,
): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${bench}: no Chromium found, skipped`);
    return {};
  }
  const stack = await startWebStack(referenceHtml);
  const browser = await launchChromium(executablePath);
  try {
    return await work(stack, browser);
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** The bare page the start-up figures compare with: one "连接" button from an inline script. */
export const BARE_CONNECT_PAGE = `<!DOCTYPE html><html><body><div id="root"></div><script>
const b = document.createElement('div'); b.setAttribute('role', 'button'); b.textContent = '连接';
document.getElementById('root').appendChild(b);
</script></body></html>`;

export const median = (values: number[]): number => quantile(values, 0.5);

/** The q-quantile by the nearest rank. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  if (q === 0.5 && sorted.length % 2 === 0) {
    const middle = sorted.length >> 1;
    return (sorted[middle - 1]! + sorted[middle]!) / 2;
  }
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

export const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Lets a browser bench run by itself (`npx tsx bench/<name>.bench.ts`) as well as from
 * bench/run.ts: printed as one JSON object, behind the same loopback fence.
 */
export function runWhenMain(benchModule: NodeModule, run: () => Promise<Record<string, number>>) {
  if (require.main !== benchModule) return;
  installLoopbackFence();
  run().then(
    (figures) => console.log(JSON.stringify(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
