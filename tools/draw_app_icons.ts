/**
 * Remakes the web app's launcher icons and favicon from public/icons/icon.svg with the local
 * Chromium (found as in the browser suite, never downloaded):
 *
 *   npx tsx tools/draw_app_icons.ts
 *
 * Writes public/icons/icon-192.png, icon-512.png, icon-maskable-512.png (full-bleed background,
 * the picture inside the 80 % safe zone), apple-touch-icon.png (180 px, opaque) and
 * public/favicon.ico (one 48 px PNG inside an ICO container).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, launchChromium } from '../e2e/browser';
import { PROJECT_ROOT } from './web_build';

const PUBLIC_DIR = join(PROJECT_ROOT, 'public');
const BACKGROUND = '#448AFF';

interface IconSpec {
  file: string;
  size: number;
  /** Full-bleed square with the picture scaled into the middle (maskable, iOS). */
  inset?: number;
}

const ICONS: IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/icon-maskable-512.png', size: 512, inset: 0.8 },
  { file: 'icons/apple-touch-icon.png', size: 180, inset: 0.92 },
];
const FAVICON_SIZE = 48;

function pageFor(svg: string, size: number, inset: number | undefined): string {
  const scale = inset ?? 1;
  const background = inset === undefined ? 'transparent' : BACKGROUND;
  return `<html><body style="margin:0;background:${background}">
    <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
      <div style="width:${size * scale}px;height:${size * scale}px">${svg}</div>
    </div></body></html>`;
}

/** An ICO file holding one PNG image (supported by every current browser). */
export function icoFromPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or PATH)');
  const svg = readFileSync(join(PUBLIC_DIR, 'icons', 'icon.svg'), 'utf8').replace(
    '<svg ',
    '<svg width="100%" height="100%" ',
  );
  const browser = await launchChromium(executablePath);
  try {
    const page = await browser.newPage();
    const draw = async (size: number, inset?: number) => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(pageFor(svg, size, inset));
      return page.screenshot({ omitBackground: inset === undefined });
    };
    for (const icon of ICONS) {
      writeFileSync(join(PUBLIC_DIR, icon.file), await draw(icon.size, icon.inset));
      console.log(`${icon.file} (${icon.size} px)`);
    }
    writeFileSync(
      join(PUBLIC_DIR, 'favicon.ico'),
      icoFromPng(await draw(FAVICON_SIZE), FAVICON_SIZE),
    );
    console.log(`favicon.ico (${FAVICON_SIZE} px)`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
