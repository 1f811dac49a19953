/**
 * Multi-touch key logic, free of React: fingers are told apart by pointer id and hit-tested
 * against the laid-out key rectangles; key commands and shade changes come out through a sink.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SurfaceKey extends Rect {
  /** Tells keys apart, also two keys that press the same name (the two "Alt" keys). */
  id: string;
  /** Key name held down on the desktop while a finger rests on the key; none for tap keys. */
  name?: string;
}

export interface KeySurfaceSink {
  /**
   * A key's shade: true when a finger lands on it, false when it leaves. It comes after the key's
   * command, so that the command is on its way before a redraw of the key.
   */
  shade(id: string, pressed: boolean): void;
  keyDown(name: string): void;
  keyUp(name: string): void;
  /** A finger lifted on the key it went down on. */
  tap(id: string): void;
}

export const contains = (r: Rect, p: Point): boolean =>
  p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;

/**
 * The keys' rectangles packed as edges in one flat array, so that a hit test is a tight scan
 * whatever else the key records hold.
 */
export class HitIndex<K extends Rect> {
  private readonly edges: Float64Array;

  constructor(readonly keys: readonly K[]) {
    this.edges = new Float64Array(keys.length * 4);
    keys.forEach((k, i) => this.edges.set([k.x, k.y, k.x + k.width, k.y + k.height], i * 4));
  }

  /** The first key whose rectangle holds the point. */
  at(p: Point): K | undefined {
    const e = this.edges;
    const { x, y } = p;
    for (let i = 0; i < e.length; i += 4) {
      if (x >= e[i]! && y >= e[i + 1]! && x < e[i + 2]! && y < e[i + 3]!) return this.keys[i >> 2];
    }
    return undefined;
  }
}

/** The first key whose rectangle holds the point. */
export const hitTest = <K extends Rect>(keys: readonly K[], p: Point): K | undefined =>
  new HitIndex(keys).at(p);

/** What a finger holds: a key's id, or nothing until it lifts (it slid off or missed). */
type Finger = string | null;

/**
 * Each finger presses the key it lands on, keeps it until it lifts, slides off or is cancelled,
 * and presses nothing else until it lifts. A key is under one finger at a time; a key name
 * pressed by two keys at once (both "Shift" keys) goes down with the first and up with the last,
 * so every key-down gets exactly one key-up.
 */
export class KeySurface {
  private byId = new Map<string, SurfaceKey>();
  private index = new HitIndex<SurfaceKey>([]);
  private readonly fingers = new Map<number, Finger>();
  /** Keys under a finger, with the name each holds down. */
  private readonly pressed = new Map<string, string | undefined>();
  private readonly holders = new Map<string, number>();

  constructor(private readonly sink: KeySurfaceSink) {}

  /** New key rectangles; a finger whose key is gone lets it go. */
  setKeys(keys: readonly SurfaceKey[]): void {
    this.index = new HitIndex(keys);
    this.byId = new Map(keys.map((k) => [k.id, k]));
    for (const [pointer, id] of this.fingers) {
      if (id !== null && !this.byId.has(id)) {
        this.fingers.set(pointer, null);
        this.letGo(id);
      }
    }
  }

  down(pointer: number, p: Point): void {
    if (this.fingers.has(pointer)) this.cancel(pointer);
    const key = this.index.at(p);
    if (key === undefined || this.pressed.has(key.id)) {
      this.fingers.set(pointer, null);
      return;
    }
    this.fingers.set(pointer, key.id);
    this.press(key);
  }

  move(pointer: number, p: Point): void {
    const id = this.fingers.get(pointer);
    if (id == null) return;
    const key = this.byId.get(id);
    if (key !== undefined && contains(key, p)) return;
    this.fingers.set(pointer, null);
    this.letGo(id);
  }

  /** Lift; a tap when the finger is still on its key. Without a position the key counts as hit. */
  up(pointer: number, p?: Point): void {
    const id = this.fingers.get(pointer);
    this.fingers.delete(pointer);
    if (id == null) return;
    const key = this.byId.get(id);
    this.letGo(id);
    if (key !== undefined && (p === undefined || contains(key, p))) this.sink.tap(id);
  }

  cancel(pointer: number): void {
    const id = this.fingers.get(pointer);
    this.fingers.delete(pointer);
    if (id != null) this.letGo(id);
  }

  /** Lets every finger go, in the order they came down. */
  cancelAll(): void {
    for (const pointer of [...this.fingers.keys()]) this.cancel(pointer);
  }

  /**
   * Lets go of every key that holds `name` down, as when the page lets go of everything; their
   * fingers press nothing more until they lift.
   */
  releaseName(name: string): void {
    for (const [pointer, id] of this.fingers) {
      if (id !== null && this.pressed.get(id) === name) {
        this.fingers.set(pointer, null);
        this.letGo(id);
      }
    }
  }

  /** A whole press and release at once, as an assistive action asks for it. */
  activate(id: string): void {
    const key = this.byId.get(id);
    if (key === undefined || this.pressed.has(id)) return;
    this.press(key);
    this.letGo(id);
    this.sink.tap(id);
  }

  /** Fingers on the surface, whether or not they hold a key. */
  get activeCount(): number {
    return this.fingers.size;
  }

  private press(key: SurfaceKey): void {
    this.pressed.set(key.id, key.name);
    if (key.name !== undefined) this.hold(key.name);
    this.sink.shade(key.id, true);
  }

  private hold(name: string): void {
    const count = this.holders.get(name) ?? 0;
    this.holders.set(name, count + 1);
    if (count === 0) this.sink.keyDown(name);
  }

  private letGo(id: string): void {
    if (!this.pressed.has(id)) return;
    const name = this.pressed.get(id);
    this.pressed.delete(id);
    if (name !== undefined) this.release(name);
    this.sink.shade(id, false);
  }

  private release(name: string): void {
    const count = this.holders.get(name) ?? 0;
    if (count > 1) {
      this.holders.set(name, count - 1);
    } else {
      this.holders.delete(name);
      this.sink.keyUp(name);
    }
  }
}
