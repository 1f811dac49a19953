/** Raw multi-touch through Chromium's input domain, for flows that drag, hold or use two fingers. */
import type { CDPSession, Page } from 'playwright-core';

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/**
 * Each call lists every finger still down. Events carry the time they stand for: by default the
 * time since the gesture's first finger came down, or a scripted `atMs` on that clock. Chromium
 * would otherwise stamp an event when its command arrives, and on a loaded machine the commands
 * of a fast drag arrive late and unevenly: a gap of 40 ms reads to a velocity tracker as a finger
 * that stopped, so the drag would end without fling speed. A script that gives times describes
 * the finger itself, as a phone's touch hardware stamps its events however busy the app is.
 */
export class Touches {
  private origin = 0;
  private lastStamp = 0;
  private down = false;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touches> {
    return new Touches(await page.context().newCDPSession(page));
  }

  /** Fingers come down; the first one starts the gesture's clock. */
  async start(points: TouchPoint[], atMs?: number): Promise<void> {
    if (!this.down) this.origin = Math.max(Date.now(), this.lastStamp + 1);
    this.down = true;
    await this.send('touchStart', points, atMs);
  }

  async move(points: TouchPoint[], atMs?: number): Promise<void> {
    await this.send('touchMove', points, atMs);
  }

  /** The listed fingers lift; the others stay down. */
  async lift(points: TouchPoint[], atMs?: number): Promise<void> {
    await this.send('touchEnd', points, atMs);
  }

  /** Every finger lifts. */
  async end(atMs?: number): Promise<void> {
    await this.send('touchEnd', [], atMs);
    this.down = false;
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
