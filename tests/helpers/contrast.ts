/** WCAG contrast between colours as the app writes them: "#RGB", "#RRGGBB", "#RRGGBBAA", "rgba(…)". */

interface Rgba {
  /**
   * Turns colour strings into numbers, so that tests can measure how readable one colour is on
   * another. Both public functions read colours through `parse`, which throws on other notations.
   * `contrast` ignores alpha, so a translucent colour has to go through `composite` first.
   */
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 };
  }
  const parts = /^rgba?\(([^)]+)\)$/.exec(color)?.[1]?.split(',').map(Number);
  if (parts && parts.length >= 3) {
    const [r = 0, g = 0, b = 0, a = 1] = parts;
    return { r, g, b, a };
  }
  throw new Error(`not a colour: ${color}`);
}

/** `over` drawn on the opaque colour `under`. */
export function composite(over: string, under: string): string {
  const top = parse(over);
  const base = parse(under);
  // Weighs each channel by the alpha of `over`; that of `under` is ignored. "#00000080" on white
  // gives 255 × (1 − 128/255) = 127, so "#7f7f7f".
  const mix = (t: number, u: number) => Math.round(t * top.a + u * (1 - top.a));
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(mix(top.r, base.r))}${hex(mix(top.g, base.g))}${hex(mix(top.b, base.b))}`;
}

function luminance(color: string): number {
  const { r, g, b } = parse(color);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order does not matter. White and black give 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
