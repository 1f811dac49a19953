/** Raw multi-touch through Chromium's input domain, for flows that drag, hold or use several fingers. */
import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/**
 * Fingers by id. `start` and `move` name the fingers that come down or move; every event lists
 * all fingers that are down, where they now are. `lift` lifts exactly the fingers it names (a
 * Chromium `touchEnd` lifts the fingers it lists, all of them when the list is empty), `end`
 * lifts every finger.
 *
 * Events carry the time they stand for: by default the time since the gesture's first finger
 * came down, or a scripted `atMs` on that clock. Chromium would otherwise stamp an event when its
 * command arrives, and on a loaded machine the commands of a fast drag arrive late and unevenly:
 * a gap of 40 ms reads to a velocity tracker as a finger that stopped, so the drag would end
 * without fling speed. A script that gives times describes the finger itself, as a phone's touch
 * hardware stamps its events however busy the app is.
 */
export class Touches {
  private origin = 0;
  private lastStamp = 0;
  private readonly down = new Map<number, TouchPoint>();

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touches> {
    return new Touches(await page.context().newCDPSession(page));
  }

  /** These fingers come down (the others stay where they are); the first starts the clock. */
  async start(points: TouchPoint[], atMs?: number): Promise<void> {
    if (this.down.size === 0) this.origin = Math.max(Date.now(), this.lastStamp + 1);
    for (const point of points) this.down.set(point.id, point);
    await this.send('touchStart', [...this.down.values()], atMs);
  }

  /** These fingers move; the others rest. */
  async move(points: TouchPoint[], atMs?: number): Promise<void> {
    for (const point of points) {
      assert.ok(this.down.has(point.id), `finger ${point.id} is not down`);
      this.down.set(point.id, point);
    }
    await this.send('touchMove', [...this.down.values()], atMs);
  }

  /**
   * `points` (their positions before the drag) move together by (dx, dy) in `steps` events
   * `stepMs` apart on the gesture's clock, from `atMs`; resolves with the last event's time.
   * `paced` also waits that long between the events, so that Chromium does not merge one
   * finger's moves into one event.
   */
  async drag(
    points: TouchPoint[],
    dx: number,
    dy: number,
    steps: number,
    { atMs = 0, stepMs = 16, paced = false } = {},
  ): Promise<number> {
    let at = atMs;
    for (let i = 1; i <= steps; i++) {
      at += stepMs;
      const moved = points.map((p) => ({
        ...p,
        x: p.x + (dx * i) / steps,
        y: p.y + (dy * i) / steps,
      }));
      await this.move(moved, at);
      if (paced) await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
    return at;
  }

  /** Exactly these fingers lift, where they last were; the others stay down. */
  async lift(ids: number[], atMs?: number): Promise<void> {
    const lifted = ids.map((id) => {
      const point = this.down.get(id);
      assert.ok(point, `finger ${id} is not down`);
      return point;
    });
    for (const id of ids) this.down.delete(id);
    await this.send('touchEnd', lifted, atMs);
  }

  /** Every finger lifts. */
  async end(atMs?: number): Promise<void> {
    const lifted = [...this.down.values()];
    this.down.clear();
    await this.send('touchEnd', lifted, atMs);
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: TouchPoint[],
    atMs: number | undefined,
  ): Promise<void> {
    const stamp = Math.max(this.origin + (atMs ?? Date.now() - this.origin), this.lastStamp);
    this.lastStamp = stamp;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: stamp / 1000,
    });
  }
}
