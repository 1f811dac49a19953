/*
 * Runs `runOnLanes` on fake time with scripted flows and numbered lanes, and checks which flows
 * fail and what becomes of each lane. `fakeOps` supplies the operations and records their calls,
 * while `runToEnd` starts a plan, moves the clock until the plan settles and returns the names of
 * the failed flows. Flows and lanes that hang are promises that never settle, so only the time
 * limits can get the run past them.
 */
import { type FlowRun, type LaneOps, runOnLanes } from '../../tools/checks/flow_lanes';

/**
 * Three different limits, so the message shows which one ran out: 1 s for a run, 0.5 s for an
 * open, 0.3 s for a close.
 */
const LIMITS = { runMs: 1000, openMs: 500, closeMs: 300 };
const never = <T>() => new Promise<T>(() => undefined);

/** What a fake flow does on the lane it is given. */
type Script = (lane: number) => Promise<FlowRun>;
interface FakeFlow {
  readonly name: string;
  readonly script: Script;
}

const passes: Script = () => Promise.resolve({ passed: true });
const fails: Script = () => Promise.resolve({ passed: false });
/**
 * The timer starts when the lane runs the script, not when the flow is built.
 */
const after =
  (ms: number, outcome: FlowRun): Script =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(outcome), ms));

const flow = (name: string, script: Script = passes): FakeFlow => ({ name, script });

/** Lanes are numbered as they open; `opens` says how each open in turn goes. */
function fakeOps(
  options: {
    opens?: ((id: number) => Promise<number>)[];
    close?: (lane: number) => Promise<void>;
  } = {},
) {
  const log: string[] = [];
  const ranOn: Record<string, number> = {};
  const closed: number[] = [];
  const abandoned: number[] = [];
  let running = 0;
  let mostAtOnce = 0;
  let opened = 0;
  const ops: LaneOps<FakeFlow, number> = {
    open: () => {
      opened += 1;
      // The lane number counts attempts, failed ones included. An attempt without an entry in
      // `opens` succeeds.
      return options.opens?.[opened - 1]?.(opened) ?? Promise.resolve(opened);
    },
    run: async (f, lane) => {
      // Noted before the script runs, so a flow that never ends still shows which lane it had.
      ranOn[f.name] = lane;
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        return await f.script(lane);
      } finally {
        running -= 1;
      }
    },
    close: (lane) => {
      // Noted before the close is attempted, so a lane whose close hangs is listed too.
      closed.push(lane);
      return options.close?.(lane) ?? Promise.resolve();
    },
    abandon: (lane) => {
      abandoned.push(lane);
      return Promise.resolve();
    },
    title: (f) => f.name,
    log: (line) => log.push(line),
  };
  // `mostAtOnce` is a function because a plain number would be copied here, while it is still 0.
  return { ops, log, ranOn, closed, abandoned, mostAtOnce: () => mostAtOnce };
}

/** Runs the plan to its end on fake time; fails the test if it does not end in a fake hour. */
async function runToEnd(
  plan: { lanes: number; together: FakeFlow[]; alone?: FakeFlow[] },
  fake: ReturnType<typeof fakeOps>,
): Promise<string[]> {
  let failed: FakeFlow[] | undefined;
  void runOnLanes({ alone: [], ...plan }, fake.ops, LIMITS).then((f) => (failed = f));
  // The async advance also lets promise callbacks run between timers, which the steps of a plan
  // depend on. An empty list of failures ends the loop as well, since only undefined means
  // unfinished.
  for (let ms = 0; failed === undefined && ms < 3_600_000; ms += 100)
    await jest.advanceTimersByTimeAsync(100);
  if (failed === undefined) throw new Error('the run did not end');
  return failed.map((f) => f.name);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('flows on lanes', () => {
  it('shares flows among the lanes, then runs the alone ones one by one, and closes every lane', async () => {
    const fake = fakeOps();
    const together = [
      flow('a', after(200, { passed: true })),
      flow('b', fails),
      flow('c'),
      flow('d'),
    ];
    const alone = [flow('e', after(50, { passed: false })), flow('f')];
    expect(await runToEnd({ lanes: 2, together, alone }, fake)).toEqual(['b', 'e']);
    // Flow a holds its lane for 200 ms, so the other lane has to take flows meanwhile.
    expect(new Set(Object.values(fake.ranOn))).toEqual(new Set([1, 2]));
    expect(fake.mostAtOnce()).toBe(2);
    // Sorted because the order in which the lanes close does not matter here.
    expect(fake.closed.sort()).toEqual([1, 2]);
    expect(fake.abandoned).toEqual([]);
  });

  it.each<[string, Script, RegExp]>([
    ['never ends', () => never(), /^FAIL stuck: did not end within 1 s$/],
    [
      'ends with its lane unfit',
      async () => ({ passed: false, unfit: 'its pages did not close' }),
      /^ {5}its pages did not close; its lane starts afresh$/,
    ],
  ])('a flow that %s fails, and the next flow runs on a fresh lane', async (_, script, line) => {
    const fake = fakeOps();
    const failed = await runToEnd(
      { lanes: 1, together: [flow('stuck', script), flow('next')] },
      fake,
    );
    expect(failed).toEqual(['stuck']);
    expect(fake.log.some((l) => line.test(l))).toBe(true);
    // The first lane is not used again: the next flow gets the lane opened second.
    expect(fake.ranOn).toEqual({ stuck: 1, next: 2 });
    expect(fake.closed).toEqual([1, 2]);
  });

  it('kills a lane whose close does not end, the last close included', async () => {
    const fake = fakeOps({ close: () => never() });
    const unfit = async () => ({ passed: false, unfit: 'wedged' });
    const failed = await runToEnd({ lanes: 1, together: [flow('a', unfit), flow('b')] }, fake);
    expect(failed).toEqual(['a']);
    // Lane 1 is abandoned after its unfit flow and lane 2 at the end of the run, each once its
    // close has used up 300 ms.
    expect(fake.abandoned).toEqual([1, 2]);
    expect(
      fake.log.filter((l) => l.includes('closing a lane did not end within 0.3 s')),
    ).toHaveLength(2);
  });

  it('lets the other lanes take the flows of a lane that cannot open again', async () => {
    const fake = fakeOps({
      opens: [(id) => Promise.resolve(id), (id) => Promise.resolve(id), () => never()],
    });
    const unfit = after(10, { passed: false, unfit: 'wedged' });
    // Flow a spoils its lane at 10 ms, and the third open, meant to replace it, hangs until its
    // 500 ms are over. Lane 2 finishes b at 100 ms and then takes c and d.
    const together = [
      flow('a', unfit),
      flow('b', after(100, { passed: true })),
      flow('c'),
      flow('d'),
    ];
    expect(await runToEnd({ lanes: 2, together }, fake)).toEqual(['a']);
    expect(fake.ranOn).toMatchObject({ b: 2, c: 2, d: 2 });
    expect(fake.log).toContain('e2e: opening a lane did not end within 0.5 s');
  });

  it('fails every flow when no lane opens at all', async () => {
    const noChromium = () => Promise.reject(new Error('no Chromium'));
    // Only the first two attempts are scripted to fail; a third would succeed and let the flows
    // run.
    const fake = fakeOps({ opens: [noChromium, noChromium] });
    const failed = await runToEnd({ lanes: 1, together: [flow('a')], alone: [flow('b')] }, fake);
    expect(failed).toEqual(['a', 'b']);
    expect(fake.log).toEqual([
      'e2e: opening a lane failed: no Chromium',
      'e2e: opening a lane failed: no Chromium',
      'FAIL a: not run, no lane could be opened',
      'FAIL b: not run, no lane could be opened',
    ]);
  });
});
