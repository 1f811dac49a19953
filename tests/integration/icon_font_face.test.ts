/*
 * Runs declareIconFont on a throwaway export folder, once with a hashed font file in place and
 * once without. Each test starts from a new folder that holds just index.html, so the failing case
 * needs no setup of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { declareIconFont } from '../../tools/web/icon_font_face';

const FONT_DIR =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const FONT = `${FONT_DIR}/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf`;
const PAGE = '<html><head><title>遥控器</title></head><body><div id="root"></div></body></html>';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'icon-font-face-test-'));
  writeFileSync(join(root, 'index.html'), PAGE);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('declaring the icon font in the built page', () => {
  it("writes the hashed font into the head, in expo-font's own style element and rule", () => {
    mkdirSync(join(root, FONT_DIR), { recursive: true });
    writeFileSync(join(root, FONT), 'ttf');
    // This sibling differs from the font only by its extra suffix; the path returned must still be
    // the one ending in .ttf.
    writeFileSync(join(root, `${FONT}.br`), 'compressed');

    expect(declareIconFont(root)).toBe(`/${FONT}`);

    // Cutting the page at the closing head tag makes a rule written into the body fail the check.
    const head = readFileSync(join(root, 'index.html'), 'utf8').split('</head>')[0];
    expect(head).toContain(
      `<style id="expo-generated-fonts">@font-face{font-family:"material";src:url("/${FONT}");font-display:auto}</style>`,
    );
  });

  it('fails the build when the export has no icon font', () => {
    expect(() => declareIconFont(root)).toThrow(/icon font/);
    // The failure must also leave the page as it was, with no half-written rule.
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
