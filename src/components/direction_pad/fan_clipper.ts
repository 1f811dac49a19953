/** The four quarter sectors of the direction pad. */
export type FanDirection = 'up' | 'right' | 'down' | 'left';

export const FAN_SWEEP = Math.PI / 2;

/** Where each sector's arc begins; y points down the screen, so angles turn clockwise. */
const START_ANGLES: Record<FanDirection, number> = {
  up: (-3 * Math.PI) / 4,
  right: -Math.PI / 4,
  down: Math.PI / 4,
  left: (3 * Math.PI) / 4,
};

function startAngle(direction: string): number {
  return START_ANGLES[direction as FanDirection] ?? 0;
}

/**
 * A unit ray rounded to 12 decimals. Two neighbouring sectors compute their shared border
 * from slightly different sums (up's end is -3π/4 + π/2, right's start is -π/4); rounding
 * makes both land on the same ray, so a touch exactly on the border belongs to one sector.
 */
function ray(angle: number): { x: number; y: number } {
  const round = (v: number) => Math.round(v * 1e12) / 1e12;
  return { x: round(Math.cos(angle)), y: round(Math.sin(angle)) };
}

const cross = (a: { x: number; y: number }, bx: number, by: number) => a.x * by - a.y * bx;

function fmt(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/**
 * The outline of one fan button inside a w × h square: from the centre out to the circle,
 * a quarter arc clockwise, back to the centre. The radius is w / 2 (the pad is square).
 */
export const FanClipper = {
  startAngle,

  /** The outline as SVG path data. */
  path(direction: string, w: number, h: number): string {
    const cx = w / 2;
    const cy = h / 2;
    const r = w / 2;
    const a = startAngle(direction);
    const b = a + FAN_SWEEP;
    const from = `${fmt(cx + r * Math.cos(a))} ${fmt(cy + r * Math.sin(a))}`;
    const to = `${fmt(cx + r * Math.cos(b))} ${fmt(cy + r * Math.sin(b))}`;
    return `M${fmt(cx)} ${fmt(cy)} L${from} A${fmt(r)} ${fmt(r)} 0 0 1 ${to} Z`;
  },

  /**
   * Whether (x, y) lies inside the outline. The start ray is inside and the end ray is not,
   * so the four sectors share no point; the centre itself belongs to none of them.
   */
  contains(direction: string, x: number, y: number, w: number, h: number): boolean {
    const dx = x - w / 2;
    const dy = y - h / 2;
    const r = w / 2;
    if (dx * dx + dy * dy > r * r) return false;
    const a = startAngle(direction);
    return cross(ray(a), dx, dy) >= 0 && cross(ray(a + FAN_SWEEP), dx, dy) < 0;
  },
};
