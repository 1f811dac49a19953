/**
 * Declares the icon font in the built page itself, in the style element where expo-font keeps
 * the fonts it has loaded: the icons then count as loaded from the first render on and draw in
 * the first frame, with no font loading (and no font-load polling) on the start-up path.
 *
 * The family has two faces: the whole font, and after it a small woff2 of only the glyphs the
 * first page draws, for exactly their code points. A browser looks in the face declared last
 * first and fetches a face only for a glyph it has to draw, so the first page fetches under a
 * kilobyte instead of the whole font's 156 KB; the whole font comes when the pages' code asks
 * for it (src/platform/web_start/icon_font.web.ts).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONT_FAMILY, START_GLYPHS } from '../../src/utils/start_glyphs';

/** The style element's id, as expo-font uses it. */
const FONT_STYLE_ID = 'expo-generated-fonts';
const ICON_FONT_FILE = /^MaterialIcons\.[0-9a-f]{16,}\.ttf$/;

function findFile(dir: string, name: RegExp): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (name.test(entry.name)) {
      return path;
    }
  }
  return undefined;
}

const face = (descriptors: string) =>
  `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};${descriptors};font-display:auto}`;

const unicodeRange = (codePoints: readonly number[]) =>
  [...codePoints]
    .sort((a, b) => a - b)
    .map((point) => `U+${point.toString(16).toUpperCase()}`)
    .join(',');

/** The whole font as expo-font writes it when it loads the font, then the first page's glyphs. */
export function iconFontStyle(wholeUrl: string, startUrl: string, codePoints: number[]): string {
  const whole = face(`src:url(${JSON.stringify(wholeUrl)})`);
  const start = face(
    `src:url(${JSON.stringify(startUrl)}) format("woff2");unicode-range:${unicodeRange(codePoints)}`,
  );
  return `<style id="${FONT_STYLE_ID}">${whole}${start}</style>`;
}

const urlOf = (outDir: string, file: string) => '/' + relative(outDir, file).split(sep).join('/');

/**
 * Writes the first page's glyphs as a woff2 beside the whole font and both faces into
 * outDir/index.html; returns the two fonts' URL paths.
 */
export async function declareIconFont(outDir: string): Promise<{ whole: string; start: string }> {
  const assets = join(outDir, 'assets');
  const font = existsSync(assets) ? findFile(assets, ICON_FONT_FILE) : undefined;
  if (!font) throw new Error('web build: the icon font is missing from assets/');
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('web build: index.html has no </head>');
  const codePoints = Object.values(START_GLYPHS);
  const glyphs = await subsetFont(readFileSync(font), String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
  const hash = createHash('sha256').update(glyphs).digest('hex').slice(0, 32);
  const startFont = join(assets, `start_icons.${hash}.woff2`);
  writeFileSync(startFont, glyphs);
  const urls = { whole: urlOf(outDir, font), start: urlOf(outDir, startFont) };
  const style = iconFontStyle(urls.whole, urls.start, codePoints);
  writeFileSync(page, html.replace('</head>', `${style}</head>`));
  return urls;
}
