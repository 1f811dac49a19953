/*
 * Checks the numbers behind a round-trip time chart: a history of limited length, a rounded top
 * for the scale, and the points as text for a drawn line.
 */
import {
  appendRtt,
  chartPoints,
  meanOf,
  RTT_HISTORY_LENGTH,
  scaleTop,
} from '../../src/utils/rtt_history';

describe('round-trip history', () => {
  it('keeps the last 30 round trips, newest last', () => {
    let history: readonly number[] = [];
    // 35 values into 30 places: 1 to 5 drop out and 6 becomes the oldest.
    for (let rtt = 1; rtt <= 35; rtt++) history = appendRtt(history, rtt);
    expect(history).toHaveLength(RTT_HISTORY_LENGTH);
    expect([history[0], history.at(-1)]).toEqual([6, 35]);
  });

  // A value equal to a step keeps it, so 20 stays 20 while 21 goes up to 50.
  it.each([
    [[3], 5],
    [[12, 14], 20],
    [[20], 20],
    [[21, 8], 50],
    [[480], 500],
    [[501], 1000],
    [[0.4], 1],
  ])('scale for %p tops out at %p', (values, top) => {
    expect(scaleTop(values)).toBe(top);
  });

  it('spreads the slots over the full width with the newest at the right edge', () => {
    // Thirty slots leave 29 gaps, so 290 wide gives 10 per slot and two values sit at 280 and 290.
    // Height runs downwards: 10 of 20 is half of 50, hence 25, and 20 touches the top at 0.
    expect(chartPoints([10, 20], 290, 50, 20)).toBe('280,25 290,0');
    const full = chartPoints(Array<number>(RTT_HISTORY_LENGTH).fill(10), 290, 50, 20).split(' ');
    expect([full[0], full.at(-1)]).toEqual(['0,25', '290,25']);
  });

  it('clips a value above the scale at the top', () => {
    expect(chartPoints([100], 290, 50, 20)).toBe('290,0');
  });

  it('means are plain averages; empty is 0', () => {
    expect(meanOf([10, 20, 40])).toBeCloseTo(23.333);
    expect(meanOf([])).toBe(0);
  });
});
