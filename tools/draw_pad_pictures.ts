/**
 * Draws the two touchpad-style pictures of the settings page (assets/images/part1.png, part2.png)
 * from SVG with the local Chromium: `npx tsx tools/draw_pad_pictures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Builds two SVG bodies as template strings while the module loads, then has one Chromium page
 * render each and saves the screenshots as PNG files. The small functions take coordinates and
 * return SVG fragments; part1 and part2 join them, and svg() adds the size and the shared
 * gradients. Because both bodies are computed at load time, the constants and arrow functions they
 * use must stand above them. Later shapes paint over earlier ones, so the order inside each body
 * matters.
 */
const WIDTH = 360;
const HEIGHT = 400;

/**
 * The fills url(#pad) and url(#strip) find these gradients by id, so an id and its uses must
 * change together.
 */
const defs = `
  <defs>
    <linearGradient id="pad" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5A6472"/><stop offset="1" stop-color="#3A424D"/>
    </linearGradient>
    <linearGradient id="strip" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7C8796"/><stop offset="1" stop-color="#5D6776"/>
    </linearGradient>
  </defs>`;

/** Finger hint: a tap ripple and a swipe trail. */
const hint = (cx: number, cy: number) => `
  <circle cx="${cx}" cy="${cy}" r="16" fill="#FFFFFF" fill-opacity="0.85"/>
  <circle cx="${cx}" cy="${cy}" r="30" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>
  <circle cx="${cx}" cy="${cy}" r="46" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4"/>
  <path d="M ${cx - 90} ${cy + 70} Q ${cx - 40} ${cy + 40} ${cx - 22} ${cy + 14}" fill="none"
    stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="5" stroke-dasharray="10 9" stroke-linecap="round"/>`;

/** A mouse outline with the pressed half filled in. */
const mouseIcon = (cx: number, cy: number, side: 'left' | 'right') => {
  const w = 34;
  const h = 50;
  const x = cx - w / 2;
  const y = cy - h / 2;
  // The filled half runs from the top centre along a quarter arc of radius 17 to the side, down to
  // 20 below the top and back to the middle. The sweep flag, 0 for left and 1 for right, makes the
  // arc bulge outwards along the outline's rounded corner.
  const half =
    side === 'left'
      ? `M ${cx} ${y} A ${w / 2} ${w / 2} 0 0 0 ${x} ${y + w / 2} L ${x} ${y + 20} L ${cx} ${y + 20} Z`
      : `M ${cx} ${y} A ${w / 2} ${w / 2} 0 0 1 ${x + w} ${y + w / 2} L ${x + w} ${y + 20} L ${cx} ${y + 20} Z`;
  return `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="#FFFFFF" stroke="#4A5260" stroke-width="3"/>
  <path d="${half}" fill="#448AFF"/>
  <line x1="${cx}" y1="${y}" x2="${cx}" y2="${y + 20}" stroke="#4A5260" stroke-width="3"/>
  <line x1="${x}" y1="${y + 20}" x2="${x + w}" y2="${y + 20}" stroke="#4A5260" stroke-width="3"/>`;
};

/**
 * Two equal buttons fill the space below top, with 16 units at the sides, between them and at the
 * bottom. For top 304 the height is 80 and the width (360 - 48) / 2 = 156: x 16 to 172 and 188 to
 * 344, mouse centres at 94 and 266.
 */
const buttons = (top: number) => {
  const h = HEIGHT - top - 16;
  const w = (WIDTH - 16 * 3) / 2;
  const cy = top + h / 2;
  return `
  <rect x="16" y="${top}" width="${w}" height="${h}" rx="16" fill="#E9EDF2" stroke="#C9D1DB" stroke-width="2"/>
  <rect x="${32 + w}" y="${top}" width="${w}" height="${h}" rx="16" fill="#E9EDF2" stroke="#C9D1DB" stroke-width="2"/>
  ${mouseIcon(16 + w / 2, cy, 'left')}
  ${mouseIcon(32 + w * 1.5, cy, 'right')}`;
};

const chevrons = (cx: number, top: number, bottom: number) => `
  <path d="M ${cx - 12} ${top + 22} L ${cx} ${top + 10} L ${cx + 12} ${top + 22}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M ${cx - 12} ${bottom - 22} L ${cx} ${bottom - 10} L ${cx + 12} ${bottom - 22}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <line x1="${cx}" y1="${top + 40}" x2="${cx}" y2="${bottom - 40}" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round"/>`;

const PAD_BOTTOM = 290;

const part1 = `
  <rect x="16" y="16" width="${WIDTH - 32}" height="${PAD_BOTTOM - 16}" rx="24" fill="url(#pad)"/>
  ${hint(WIDTH / 2 + 20, 130)}
  ${buttons(PAD_BOTTOM + 14)}`;

const STRIP_W = 52;
/**
 * The strip is set against the right margin and the pad stops 10 short of it: pad x 16 to 282,
 * strip 292 to 344, chevrons centred on 318.
 */
const part2 = `
  <rect x="16" y="16" width="${WIDTH - 32 - STRIP_W - 10}" height="${PAD_BOTTOM - 16}" rx="20" fill="url(#pad)"/>
  <rect x="${WIDTH - 16 - STRIP_W}" y="16" width="${STRIP_W}" height="${PAD_BOTTOM - 16}" rx="16" fill="url(#strip)"/>
  ${chevrons(WIDTH - 16 - STRIP_W / 2, 16, PAD_BOTTOM)}
  ${hint((WIDTH - STRIP_W) / 2 + 14, 130)}
  ${buttons(PAD_BOTTOM + 14)}`;

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${defs}${body}</svg>`;

async function main() {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // At scale factor 1.5 the 360 by 400 picture becomes a PNG of 540 by 600 pixels.
  const page = await browser.newPage({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 1.5,
  });
  for (const [name, body] of [
    ['part1', part1],
    ['part2', part2],
  ] as const) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(body)}</body></html>`,
    );
    // omitBackground keeps the area around the rounded shapes transparent instead of white.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(__dirname, '..', 'assets', 'images', `${name}.png`), png);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
