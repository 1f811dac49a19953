/**
 * The browser suite's lanes: each lane (a stack and its browser) runs one flow at a time and
 * takes the next as soon as its last one is done. Every step is bounded, so the run ends even
 * when a browser or a page stops answering: a flow that does not end in time fails, a lane it
 * left unfit is closed (its processes killed when closing does not end either) and opened
 * afresh before it takes its next flow, and the final close is bounded too.
 */
import { endsWithin, secondsText } from './bounded';

/** One flow's outcome; `unfit` names what did not end, and the lane starts afresh. */
export interface FlowRun {
  readonly passed: boolean;
  readonly unfit?: string;
}

export interface LaneOps<F, L> {
  open(): Promise<L>;
  run(flow: F, lane: L): Promise<FlowRun>;
  close(lane: L): Promise<void>;
  /** Ends what is left of a lane whose close did not end: its browser's processes. */
  abandon(lane: L): Promise<void>;
  title(flow: F): string;
  log(line: string): void;
}

export interface LaneLimits {
  /** A flow with the cleanup after it. */
  readonly runMs: number;
  readonly openMs: number;
  readonly closeMs: number;
}

export interface LanePlan<F> {
  readonly lanes: number;
  /** Shared out among the lanes. */
  readonly together: readonly F[];
  /** Then one by one, with nothing beside them. */
  readonly alone: readonly F[];
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Runs every flow of the plan; resolves to the flows that failed or could not run, in order. */
export async function runOnLanes<F, L>(
  plan: LanePlan<F>,
  ops: LaneOps<F, L>,
  limits: LaneLimits,
): Promise<F[]> {
  const failed = new Set<F>();
  const ran = new Set<F>();

  const close = async (lane: L): Promise<void> => {
    let late = false;
    const closing = ops.close(lane).catch((error: unknown) => {
      if (!late) ops.log(`e2e: closing a lane failed: ${reason(error)}`);
    });
    if (await endsWithin(closing, limits.closeMs)) return;
    late = true;
    ops.log(`e2e: closing a lane did not end within ${secondsText(limits.closeMs)}; killing it`);
    await endsWithin(ops.abandon(lane), limits.closeMs);
  };

  const open = async (): Promise<L | undefined> => {
    const opening = ops.open();
    let outcome: { lane: L } | { error: unknown } | undefined;
    const done = opening.then(
      (lane) => (outcome = { lane }),
      (error: unknown) => (outcome = { error }),
    );
    if (!(await endsWithin(done, limits.openMs))) {
      ops.log(`e2e: opening a lane did not end within ${secondsText(limits.openMs)}`);
      void opening.then(close, () => undefined);
      return undefined;
    }
    if (outcome && 'lane' in outcome) return outcome.lane;
    ops.log(`e2e: opening a lane failed: ${reason(outcome?.error)}`);
    return undefined;
  };

  /** Runs one flow; resolves to the lane for the next one, undefined when none could open. */
  const runOne = async (flow: F, lane: L): Promise<L | undefined> => {
    ran.add(flow);
    let outcome: FlowRun | undefined;
    const running = ops.run(flow, lane).then(
      (result) => (outcome = result),
      (error: unknown) =>
        (outcome = { passed: false, unfit: `the runner failed: ${reason(error)}` }),
    );
    if (!(await endsWithin(running, limits.runMs))) {
      outcome = { passed: false, unfit: `did not end within ${secondsText(limits.runMs)}` };
      ops.log(`FAIL ${ops.title(flow)}: ${outcome.unfit}`);
    }
    if (!outcome!.passed) failed.add(flow);
    if (outcome!.unfit === undefined) return lane;
    ops.log(`     ${outcome!.unfit}; its lane starts afresh`);
    await close(lane);
    return open();
  };

  const lanes: L[] = [];
  const opened = await Promise.all(Array.from({ length: Math.max(1, plan.lanes) }, open));
  for (const lane of opened) if (lane !== undefined) lanes.push(lane);

  const queue = [...plan.together];
  const survivors: L[] = [];
  await Promise.all(
    lanes.map(async (first) => {
      let lane: L | undefined = first;
      for (let flow = queue.shift(); flow !== undefined; flow = queue.shift()) {
        lane = await runOne(flow, lane);
        if (lane === undefined) return;
      }
      survivors.push(lane);
    }),
  );

  let spare: L | undefined = survivors.shift();
  for (const flow of plan.alone) {
    spare ??= await open();
    if (spare === undefined) break;
    spare = await runOne(flow, spare);
  }
  const last = spare === undefined ? survivors : [...survivors, spare];
  await Promise.all(last.map(close));

  const order = [...plan.together, ...plan.alone];
  for (const flow of order.filter((f) => !ran.has(f))) {
    ops.log(`FAIL ${ops.title(flow)}: not run, no lane could be opened`);
    failed.add(flow);
  }
  return order.filter((flow) => failed.has(flow));
}
