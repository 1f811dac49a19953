export interface Timer {
  cancel(): void;
}

/** Wall clock and timers, injected so tests can run on fake time. */
export interface Clock {
  /** Milliseconds since the epoch (may carry fractions). */
  now(): number;
  setTimeout(fn: () => void, ms: number): Timer;
  setInterval(fn: () => void, ms: number): Timer;
}

/** The real clock; reads the globals at call time, so jest's fake timers drive it too. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(fn, ms) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
};

export const delay = (clock: Clock, ms: number) =>
  new Promise<void>((resolve) => {
    clock.setTimeout(resolve, ms);
  });

/** Runs a function once, before the next frame is drawn. */
export type FrameScheduler = (fn: () => void) => Timer;

const FRAME_MS = 16;

/** The next animation frame where there is one (a page, the app), else about a frame's time. */
export const systemFrames: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  return systemClock.setTimeout(fn, FRAME_MS);
};
