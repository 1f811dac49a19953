/**
 * Declares the icon font in the built page itself, in the style element where expo-font keeps
 * the fonts it has loaded: the icons then count as loaded from the first render on and draw in
 * the first frame, with no font loading (and no font-load polling) on the start-up path.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The style element's id and the family name, as expo-font and the icon set use them. */
const FONT_STYLE_ID = 'expo-generated-fonts';
const ICON_FAMILY = 'material';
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

/** The same rule expo-font writes when it loads the font. */
export function iconFontStyle(url: string): string {
  const rule = `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(url)});font-display:auto}`;
  return `<style id="${FONT_STYLE_ID}">${rule}</style>`;
}

/** Adds the icon font's rule to outDir/index.html; returns the font's URL path. */
export function declareIconFont(outDir: string): string {
  const assets = join(outDir, 'assets');
  const font = existsSync(assets) ? findFile(assets, ICON_FONT_FILE) : undefined;
  if (!font) throw new Error('web build: the icon font is missing from assets/');
  const url = '/' + relative(outDir, font).split(sep).join('/');
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('web build: index.html has no </head>');
  writeFileSync(page, html.replace('</head>', `${iconFontStyle(url)}</head>`));
  return url;
}
