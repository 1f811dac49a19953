/*
 * Checks the timing of `HoldRepeat` on jest's fake clock: a first wait, then runs at a fixed
 * period until it is stopped or started again. Run times are measured from the start of each test.
 */
import { HoldRepeat } from '../../src/components/panels/hold_repeat';
import { systemClock } from '../../src/platform/runtime/clock';

describe('HoldRepeat', () => {
  let t0 = 0;
  const elapsed = () => Date.now() - t0;

  beforeEach(() => {
    jest.useFakeTimers();
    t0 = Date.now();
  });
  afterEach(() => jest.useRealTimers());

  it('waits 500 ms, then repeats every 80 ms until stopped', () => {
    const repeat = new HoldRepeat(systemClock);
    const runs: number[] = [];
    repeat.start(() => runs.push(elapsed()));

    jest.advanceTimersByTime(1000);
    // The first run comes one period after the wait, at 500 + 80 = 580. The next after 980 would
    // be at 1060, past the 1000 ms advanced.
    expect(runs).toEqual([580, 660, 740, 820, 900, 980]);

    repeat.stop();
    jest.advanceTimersByTime(1000);
    expect(runs).toHaveLength(6);
    expect(repeat.running).toBe(false);
  });

  it('stops during the first wait without ever running', () => {
    const repeat = new HoldRepeat(systemClock);
    const action = jest.fn();
    repeat.start(action);
    jest.advanceTimersByTime(499);
    repeat.stop();
    jest.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs only the latest action when started again', () => {
    const repeat = new HoldRepeat(systemClock);
    const first = jest.fn();
    const second = jest.fn();
    repeat.start(first);
    jest.advanceTimersByTime(600);
    repeat.start(second);
    // The first action ran at 580, and the restart at 600 cancels its run due at 660. The second
    // waits its full 580 ms again and runs at 1180.
    jest.advanceTimersByTime(580);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('takes its own period', () => {
    const repeat = new HoldRepeat(systemClock, { delayMs: 500, intervalMs: 100 });
    const runs: number[] = [];
    repeat.start(() => runs.push(elapsed()));
    jest.advanceTimersByTime(800);
    // 500 + 100 = 600 for the first run; the one due exactly at 800 is included.
    expect(runs).toEqual([600, 700, 800]);
    repeat.stop();
  });
});
