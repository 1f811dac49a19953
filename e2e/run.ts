/**
 * Browser suite entry (`npm run e2e`): skipped with one line when no Chromium is found, unless
 * E2E_REQUIRED=1. See harness.ts for how flows are written.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { installLoopbackFence } from '../tools/checks/loopback_fence';
import { startStack, type Stack } from '../tools/web/start';
import { buildWebApp, hasWebBuild } from '../tools/web/web_build';
import { findChromium, launchChromium } from './browser';
import { openAppIn, type Flow, type Harness } from './harness';

const FLOW_TIMEOUT_MS = 60000;
/** The app's pings get a slight delay, so that every round trip measures above 0 ms. */
const PONG_DELAY_MS = 20;

interface NamedFlow extends Flow {
  readonly file: string;
}

async function loadFlows(filter: string | undefined): Promise<NamedFlow[]> {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort();
  const flows: NamedFlow[] = [];
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { flows?: Flow[] };
    for (const flow of mod.flows ?? []) flows.push({ ...flow, file });
  }
  return filter ? flows.filter((f) => f.file.includes(filter) || f.name.includes(filter)) : flows;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`flow timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Builds once into a temporary folder, unless E2E_WEB_DIR names a finished build. */
async function prepareBuild(): Promise<{ root: string; cleanup: () => void }> {
  const given = process.env.E2E_WEB_DIR;
  if (given && hasWebBuild(given)) return { root: given, cleanup: () => undefined };
  const root = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  const cleanup = () => rmSync(root, { recursive: true, force: true });
  const started = Date.now();
  try {
    await buildWebApp(root).done;
  } catch (error) {
    cleanup();
    throw error;
  }
  console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { root, cleanup };
}

async function runFlow(
  flow: NamedFlow,
  browser: Browser,
  stack: Stack,
  webRoot: string,
): Promise<boolean> {
  const receiver = stack.receiver!;
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    browser,
    appUrl: stack.server.url,
    webRoot,
    receiver,
    openApp: () => openAppIn(browser, stack.server.url, contexts),
  };
  const started = Date.now();
  let failure: unknown;
  try {
    await withTimeout(flow.run(harness), FLOW_TIMEOUT_MS);
  } catch (error) {
    failure = error;
  }
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  await receiver.waitForDisconnect(5000).catch(() => receiver.dropConnections());
  receiver.clear();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const title = `${flow.file.replace('.e2e.ts', '')}: ${flow.name} (${seconds} s)`;
  if (failure === undefined) console.log(`ok   ${title}`);
  else
    console.log(
      `FAIL ${title}\n     ${String(failure instanceof Error ? failure.stack : failure)}`,
    );
  return failure === undefined;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    const required = process.env.E2E_REQUIRED === '1';
    console.log(
      `e2e: ${required ? 'FAILED' : 'skipped'}: no Chromium found (chromium or chromium-browser on PATH, or CHROMIUM_PATH)`,
    );
    return required ? 1 : 0;
  }
  const flows = await loadFlows(process.argv[2]);
  const build = await prepareBuild();
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startStack({
      root: build.root,
      port: 0,
      receiver: { tcpPort: 0, udpPort: 0, pongDelayMs: PONG_DELAY_MS },
    });
    browser = await launchChromium(executablePath);
    let passed = 0;
    for (const flow of flows) if (await runFlow(flow, browser, stack, build.root)) passed++;
    console.log(`${passed} passed, ${flows.length - passed} failed`);
    return passed === flows.length ? 0 : 1;
  } finally {
    await browser?.close();
    await stack?.close();
    build.cleanup();
  }
}

// Flows, benches and soaks reach nothing beyond this machine's loopback addresses.
installLoopbackFence();
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
