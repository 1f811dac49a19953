/** Round trips the home page's chart keeps, newest last. */
export const RTT_HISTORY_LENGTH = 30;

/** The history with one more round trip; the oldest falls off once it is full. */
export function appendRtt(history: readonly number[], rtt: number): readonly number[] {
  const next = [...history, rtt];
  return next.length > RTT_HISTORY_LENGTH ? next.slice(next.length - RTT_HISTORY_LENGTH) : next;
}

export const meanOf = (values: readonly number[]): number =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

/** The top of the chart's scale: the largest value rounded up to 1, 2 or 5 times a power of ten. */
export function scaleTop(values: readonly number[]): number {
  const largest = Math.max(1, ...values);
  const power = 10 ** Math.floor(Math.log10(largest));
  const step = [1, 2, 5, 10].find((factor) => factor * power >= largest) ?? 10;
  return step * power;
}

/**
 * Polyline points for a chart `width` × `height` (y down): the history's slots spread evenly
 * over the full width (the newest at the right edge), values scaled from 0 to `top`.
 */
export function chartPoints(
  history: readonly number[],
  width: number,
  height: number,
  top = scaleTop(history),
): string {
  const slot = width / (RTT_HISTORY_LENGTH - 1);
  const offset = RTT_HISTORY_LENGTH - history.length;
  return history
    .map((rtt, index) => {
      const x = (offset + index) * slot;
      const y = height - (Math.min(rtt, top) / top) * height;
      return `${round1(x)},${round1(y)}`;
    })
    .join(' ');
}

const round1 = (value: number) => Math.round(value * 10) / 10;
