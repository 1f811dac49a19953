/**
 * Draws the app's icon, Android adaptive-icon foreground, splash mark and web favicon
 * (assets/app/*.png) from one vector mark: a phone whose screen shows a touchpad and a direction
 * ring, sending signal arcs to the desktop. The SVG is rendered by the local Chromium (found as in
 * the browser suite, never downloaded). The same mark gives the web app's launcher icons in
 * public/icons (manifest, "add to home screen"; the maskable one keeps to the 80 % safe zone).
 *
 *   npx tsx tools/art/draw_app_icons.ts [--out assets/app]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium, launchChromium } from '../chromium';
import { PROJECT_ROOT } from '../web/web_build';

export const ICON_BLUE = '#2F6FEB';
const BLUE_DEEP = '#1F4FB8';
const SCREEN = '#17233B';
const PAD = '#24365A';
const ACCENT = '#3EB489';

/** The mark on a 1024 × 1024 canvas, centred; `scale` shrinks it around the centre. */
function mark(scale: number): string {
  // The phone with its arcs spans x 312..896: shift it so that the whole sits in the middle.
  return `<g transform="translate(512 512) scale(${scale}) translate(-604 -512)">
    <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-width="34">
      <path d="M 700 236 A 120 120 0 0 1 800 336" opacity="0.95"/>
      <path d="M 712 140 A 216 216 0 0 1 896 324" opacity="0.6"/>
    </g>
    <rect x="312" y="200" width="360" height="640" rx="64" fill="#FFFFFF"/>
    <rect x="340" y="262" width="304" height="516" rx="22" fill="${SCREEN}"/>
    <rect x="364" y="288" width="256" height="206" rx="18" fill="${PAD}"/>
    <path d="M 466 330 L 466 440 L 492 414 L 512 458 L 530 450 L 510 406 L 546 406 Z" fill="#FFFFFF"/>
    <circle cx="492" cy="640" r="98" fill="none" stroke="${ACCENT}" stroke-width="24"/>
    <circle cx="492" cy="640" r="34" fill="#FFFFFF"/>
    <g fill="${ACCENT}">
      <path d="M 492 556 l 16 22 h -32 z"/>
      <path d="M 492 724 l 16 -22 h -32 z"/>
      <path d="M 408 640 l 22 16 v -32 z"/>
      <path d="M 576 640 l -22 16 v -32 z"/>
    </g>
    <rect x="452" y="806" width="80" height="10" rx="5" fill="${SCREEN}" opacity="0.35"/>
  </g>`;
}

const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${ICON_BLUE}"/><stop offset="1" stop-color="${BLUE_DEEP}"/>
  </linearGradient></defs><rect width="1024" height="1024" fill="url(#bg)"/>`;

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${body}</svg>`;

/** File name, pixel size, SVG. The adaptive foreground keeps to the launcher's safe circle. */
const PICTURES: [string, number, string][] = [
  ['icon.png', 1024, svg(background + mark(0.92))],
  ['adaptive_icon.png', 1024, svg(mark(0.6))],
  ['splash_icon.png', 512, svg(mark(1))],
  ['favicon.png', 48, svg(background + mark(0.92))],
];

const WEB_ICONS_DIR = join(PROJECT_ROOT, 'public', 'icons');

/** The web app's icons, named as public/manifest.webmanifest and public/index.html name them. */
const WEB_PICTURES: [string, number, string][] = [
  ['icon-192.png', 192, svg(background + mark(0.92))],
  ['icon-512.png', 512, svg(background + mark(0.92))],
  ['icon-maskable-512.png', 512, svg(background + mark(0.72))],
  ['apple-touch-icon.png', 180, svg(background + mark(0.92))],
];

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = resolve(PROJECT_ROOT, values.out ?? 'assets/app');
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  mkdirSync(out, { recursive: true });
  mkdirSync(WEB_ICONS_DIR, { recursive: true });
  writeFileSync(join(WEB_ICONS_DIR, 'icon.svg'), svg(background + mark(0.92)) + '\n');
  const pictures = [
    ...PICTURES.map(([name, size, picture]) => [join(out, name), size, picture] as const),
    ...WEB_PICTURES.map(
      ([name, size, picture]) => [join(WEB_ICONS_DIR, name), size, picture] as const,
    ),
  ];
  const browser = await launchChromium(executable);
  try {
    for (const [file, size, picture] of pictures) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const html = `<html><body style="margin:0;background:transparent">${picture.replace(
        '<svg ',
        `<svg style="display:block;width:${size}px;height:${size}px" `,
      )}</body></html>`;
      await page.setContent(html);
      writeFileSync(file, await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`${file} ${size}x${size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
