/**
 * Browser suite entry (`npm run e2e`): skipped with one line when no Chromium is found, unless
 * E2E_REQUIRED=1. See harness.ts for how flows are written.
 *
 * The flows run on several stacks at once (E2E_STACKS, else one per four cores, from 2 to 4),
 * each with its own server, bridge, simulated receiver on ports of its own, and Chromium; a
 * stack takes the next flow as soon as its last one is done. Flows marked `alone` run at the
 * end, one by one, with nothing beside them. Every flow and every cleanup step has a time limit
 * (tools/checks/flow_lanes.ts), so the run ends even when a page or Chromium stops answering.
 * E2E_FLOW_TIMEOUT_MS sets a flow's limit (60 s unless given).
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { endsWithin, secondsText } from '../tools/checks/bounded';
import { browserPid, killTree } from '../tools/checks/browser_process';
import { type FlowRun, type LaneLimits, runOnLanes } from '../tools/checks/flow_lanes';
import { installLoopbackFence } from '../tools/checks/loopback_fence';
import { findChromium, launchChromium } from '../tools/chromium';
import { type Stack, startStack } from '../tools/web/start';
import { buildWebApp, hasWebBuild } from '../tools/web/web_build';
import { type Flow, type Harness, openAppIn } from './harness';

const FLOW_TIMEOUT_MS = Number(process.env.E2E_FLOW_TIMEOUT_MS) || 60000;
/** Closing a flow's pages; a browser that takes longer is not answering. */
const PAGES_CLOSE_MS = 10000;
const DISCONNECT_MS = 5000;
const LANE_LIMITS: LaneLimits = {
  runMs: FLOW_TIMEOUT_MS + PAGES_CLOSE_MS + DISCONNECT_MS + 5000,
  openMs: 60000,
  closeMs: 15000,
};
const MAX_STACKS = 4;
/** The app's pings get a slight delay, so that every round trip measures above 0 ms. */
const PONG_DELAY_MS = 20;

/**
 * Keeps the source file with each flow, for the filter and for the report line.
 */
interface NamedFlow extends Flow {
  readonly file: string;
}

/** A filter naming a `.ts` file that exists runs all of that file's flows, and only those. */
const isFlowFile = (filter: string | undefined): filter is string =>
  filter !== undefined && filter.endsWith('.ts') && existsSync(filter);

async function loadFlows(filter: string | undefined): Promise<NamedFlow[]> {
  const files = isFlowFile(filter)
    ? [resolve(filter)]
    : readdirSync(__dirname)
        .filter((file) => file.endsWith('.e2e.ts'))
        .sort()
        .map((file) => join(__dirname, file));
  const flows: NamedFlow[] = [];
  for (const path of files) {
    const mod = (await import(path)) as { flows?: Flow[] };
    for (const flow of mod.flows ?? []) flows.push({ ...flow, file: basename(path) });
  }
  if (!filter || isFlowFile(filter)) return flows;
  return flows.filter((f) => f.file.includes(filter) || f.name.includes(filter));
}

/** Builds once into a temporary folder, unless E2E_WEB_DIR names a finished build. */
async function prepareBuild(): Promise<{ root: string; cleanup: () => void }> {
  const given = process.env.E2E_WEB_DIR;
  // A build supplied from outside belongs to the caller, so its cleanup does nothing.
  if (given && hasWebBuild(given)) return { root: given, cleanup: () => undefined };
  const root = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  const cleanup = () => rmSync(root, { recursive: true, force: true });
  const started = Date.now();
  try {
    await buildWebApp(root).done;
  } catch (error) {
    // main has not entered its try block at this point, so a failed build has to remove its own
    // folder.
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
  /** The browser's own process, killed when the browser stops answering. */
  readonly browserPid?: number;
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
    const browser = await launchChromium(executablePath);
    return { stack, browser, browserPid: await browserPid(browser).catch(() => undefined) };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

async function closeLane(lane: Lane): Promise<void> {
  await lane.browser.close();
  await lane.stack.close();
}

/** Kills the lane's browser, which lets the stack's links to its pages end, then closes the stack. */
async function abandonLane(lane: Lane): Promise<void> {
  if (lane.browserPid !== undefined) await killTree(lane.browserPid);
  await lane.stack.close();
}

const flowTitle = (flow: NamedFlow) => `${flow.file.replace('.e2e.ts', '')}: ${flow.name}`;

/** The flow's own work, to its end or to FLOW_TIMEOUT_MS. */
async function flowOutcome(
  flow: NamedFlow,
  harness: Harness,
): Promise<{ error?: unknown; ended: boolean }> {
  let error: unknown;
  const work = flow.run(harness).catch((thrown: unknown) => {
    error = thrown ?? new Error('flow failed');
  });
  if (await endsWithin(work, FLOW_TIMEOUT_MS)) return { error, ended: true };
  return { error: new Error(`flow timed out after ${FLOW_TIMEOUT_MS} ms`), ended: false };
}

async function runFlow(flow: NamedFlow, lane: Lane, webRoot: string): Promise<FlowRun> {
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
  const outcome = await flowOutcome(flow, harness);
  // A flow that did not end may still be at work on this lane's browser and receiver.
  const stuck = outcome.ended ? [] : ['its own work did not end'];
  const closing = Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  if (!(await endsWithin(closing, PAGES_CLOSE_MS)))
    stuck.push(`closing its pages did not end within ${secondsText(PAGES_CLOSE_MS)}`);
  await receiver.waitForDisconnect(DISCONNECT_MS).catch(() => receiver.dropConnections());
  receiver.clear();
  const title = `${flowTitle(flow)} (${((Date.now() - started) / 1000).toFixed(1)} s)`;
  const { error } = outcome;
  const unfit = stuck.length > 0 ? stuck.join('; ') : undefined;
  const passed = error === undefined && unfit === undefined;
  if (passed) console.log(`ok   ${title}`);
  else if (error === undefined) console.log(`FAIL ${title}`);
  else console.log(`FAIL ${title}\n     ${String(error instanceof Error ? error.stack : error)}`);
  return { passed, unfit };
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
  try {
    const failed = await runOnLanes(
      {
        lanes: Math.min(stackCount(), Math.max(1, flows.length)),
        together: flows.filter((flow) => !flow.alone),
        alone: flows.filter((flow) => flow.alone),
      },
      {
        open: () => openLane(executablePath, build.root),
        run: (flow, lane) => runFlow(flow, lane, build.root),
        close: closeLane,
        abandon: abandonLane,
        title: flowTitle,
        log: (line) => console.log(line),
      },
      LANE_LIMITS,
    );
    for (const flow of failed) console.log(`failed: ${flowTitle(flow)}`);
    console.log(`${flows.length - failed.length} passed, ${failed.length} failed`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    build.cleanup();
  }
}

// Flows, benches and soaks reach nothing beyond this machine's loopback addresses.
installLoopbackFence();
// The explicit exit ends the process even if something still holds the event loop open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
