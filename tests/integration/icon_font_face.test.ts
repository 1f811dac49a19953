/*
 * Runs declareIconFont on a throwaway web root and checks what it leaves in index.html and on
 * disk. Before each test the root holds nothing but the page. The first test copies the installed
 * icon font into the export's asset folder and reads back the page and the subset file; the second
 * leaves the font out and expects a rejection with the page untouched.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { declareIconFont } from '../../tools/web/icon_font_face';

const FONT_DIR =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const FONT = `${FONT_DIR}/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf`;
const PAGE = '<html><head><title>遥控器</title></head><body><div id="root"></div></body></html>';
const REAL_FONT = join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'icon-font-face-test-'));
  writeFileSync(join(root, 'index.html'), PAGE);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('declaring the icon font in the built page', () => {
  it("writes the whole font, then the first page's glyphs, into expo-font's own style element", async () => {
    mkdirSync(join(root, FONT_DIR), { recursive: true });
    copyFileSync(REAL_FONT, join(root, FONT));

    const urls = await declareIconFont(root);

    expect(urls.whole).toBe(`/${FONT}`);
    expect(urls.start).toMatch(/^\/assets\/start_icons\.[0-9a-f]{32}\.woff2$/);
    const head = readFileSync(join(root, 'index.html'), 'utf8').split('</head>')[0];
    // Matched as one unbroken string, so the order of the two faces counts: where unicode ranges
    // overlap, CSS lets the later face win, so the three listed code points come from the small
    // file and other glyphs from the whole font.
    expect(head).toContain(
      '<style id="expo-generated-fonts">' +
        `@font-face{font-family:"material";src:url("/${FONT}");font-display:auto}` +
        `@font-face{font-family:"material";src:url("${urls.start}") format("woff2");` +
        'unicode-range:U+E5C4,U+E8B8,U+F206;font-display:auto}</style>',
    );
    const start = readFileSync(join(root, urls.start));
    // A WOFF2 file starts with these four bytes; latin1 turns each byte into one character.
    expect(start.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Three glyphs of the font's two thousand.
    expect(start.length).toBeLessThan(2000);
  });

  it('fails the build when the export has no icon font', async () => {
    await expect(declareIconFont(root)).rejects.toThrow(/icon font/);
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
