/**
 * Browser suite entry (`npm run e2e`): skipped with one line when no Chromium is found, unless
 * E2E_REQUIRED=1. See harness.ts for how flows are written.
 *
 * The flows run on several stacks at once (E2E_STACKS, else one per four cores, from 2 to 4),
 * each with its own server, bridge, simulated receiver on ports of its own, and Chromium; a
 * stack takes the next flow as soon as its last one is done. Flows marked `alone` run at the
 * end, one by one, with nothing beside them.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { installLoopbackFence } from '../tools/checks/loopback_fence';
import { startStack, type Stack } from '../tools/web/start';
import { buildWebApp, hasWebBuild } from '../tools/web/web_build';
import { findChromium, launchChromium } from '../tools/chromium';
import { openAppIn, type Flow, type Harness } from './harness';

const FLOW_TIMEOUT_MS = 60000;
const MAX_STACKS = 4;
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

/** One stack and its browser, which run one flow at a time. */
interface Lane {
  readonly stack: Stack;
  readonly browser: Browser;
}

function stackCount(): number {
  const given = Number(process.env.E2E_STACKS);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.min(MAX_STACKS, Math.max(2, Math.round(availableParallelism() / 4)));
}

async function openLane(executablePath: string, webRoot: string): Promise<Lane> {
  const stack = await startStack({
    root: webRoot,
    port: 0,
    receiver: { tcpPort: 0, udpPort: 0, pongDelayMs: PONG_DELAY_MS },
  });
  try {
    return { stack, browser: await launchChromium(executablePath) };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

async function closeLane(lane: Lane): Promise<void> {
  await lane.browser.close();
  await lane.stack.close();
}

async function runFlow(flow: NamedFlow, lane: Lane, webRoot: string): Promise<boolean> {
  const { browser, stack } = lane;
  const receiver = stack.receiver!;
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    browser,
    appUrl: stack.server.url,
    webRoot,
    receiver,
    openApp: (options) => openAppIn(browser, stack.server.url, contexts, options),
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
  const lanes: Lane[] = [];
  try {
    const count = Math.min(stackCount(), Math.max(1, flows.length));
    for (let i = 0; i < count; i++) lanes.push(await openLane(executablePath, build.root));
    const failed: NamedFlow[] = [];
    const run = async (flow: NamedFlow, lane: Lane) => {
      if (!(await runFlow(flow, lane, build.root))) failed.push(flow);
    };
    const together = flows.filter((flow) => !flow.alone);
    let next = 0;
    await Promise.all(
      lanes.map(async (lane) => {
        while (next < together.length) await run(together[next++]!, lane);
      }),
    );
    for (const flow of flows.filter((f) => f.alone)) await run(flow, lanes[0]!);
    for (const flow of failed)
      console.log(`failed: ${flow.file.replace('.e2e.ts', '')}: ${flow.name}`);
    console.log(`${flows.length - failed.length} passed, ${failed.length} failed`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    await Promise.all(lanes.map(closeLane));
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
