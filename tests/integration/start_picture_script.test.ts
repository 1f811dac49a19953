/*
 * Tests two build steps that rewrite index.html in place. The first replaces the entry script tag
 * with a preload and an inline loader; the second inserts pictures as JSON just before that
 * loader, and throws when the loader is missing, so the order is fixed. Each test has its own
 * temporary folder and reads the page back from disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addFirstVisitPicture, writeFirstVisitPictures } from '../../tools/web/first_visit_picture';
import { addStartPictureScript } from '../../tools/web/start_picture_script';

const ENTRY = '/_expo/static/js/web/index-9afd1b6f93a7b6af907e5734a72c428b.js';
const PAGE =
  '<html><head><title>遥控器</title></head><body><div id="root"></div>' +
  `<script src="${ENTRY}" defer></script></body></html>`;

let root: string;
const page = () => readFileSync(join(root, 'index.html'), 'utf8');
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'start-picture-script-test-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('starting the built page through the start picture script', () => {
  it('preloads the entry script and loads it from an inline script keyed on its URL', () => {
    writeFileSync(join(root, 'index.html'), PAGE);

    expect(addStartPictureScript(root)).toBe(ENTRY);

    const [head, body] = page().split('</head>');
    expect(head).toContain(`<link rel="preload" href="${ENTRY}" as="script">`);
    expect(body).toMatch(
      new RegExp(`<div id="root"></div><script id="start-picture-restore" data-build="${ENTRY}">`),
    );
    // If the original tag stayed, the browser would run the entry script itself, besides the
    // inline loader.
    expect(body).not.toContain(`<script src=`);
    expect(body).toContain(`exports.startPage(window,"${ENTRY}")`);
  });

  it('fails the build when the page has no entry script', () => {
    const bare = '<html><head></head><body><div id="root"></div></body></html>';
    writeFileSync(join(root, 'index.html'), bare);
    expect(() => addStartPictureScript(root)).toThrow(/entry script/);
    // The page must be unchanged after the failure, so the entry script has to be looked for
    // before anything is written.
    expect(page()).toBe(bare);
  });
});

describe("writing the first visit's pictures into the built page", () => {
  // The html holds text that breaks careless insertion: $& and $' are expanded by String.replace
  // when they stand in a replacement string, while </script> and <!-- mean something to the HTML
  // parser inside a script element.
  const PICTURE = {
    looks: ['light' as const],
    css: '.r-1{flex:1}',
    html: '<div role="button">连接 $& $\'</div></script><script>alert(1)</script><!--',
  };

  it('writes them as inert JSON just before the inline script, whatever text they hold', () => {
    writeFileSync(join(root, 'index.html'), PAGE);
    addStartPictureScript(root);

    writeFirstVisitPictures(root, [PICTURE]);

    // The last group takes the 33 characters right after the closing tag, exactly the length of
    // the tag opening compared below, so nothing may stand between the two scripts.
    const found =
      /<script type="application\/json" id="first-visit-picture">(.*?)<\/script>(.{33})/s.exec(
        page(),
      );
    expect(found?.[2]).toBe('<script id="start-picture-restore');
    expect(found?.[1]).not.toMatch(/[<>]/);
    expect(JSON.parse(found![1]!)).toEqual([PICTURE]);
  });

  it('fails the build when the page has no start picture script', () => {
    writeFileSync(join(root, 'index.html'), PAGE);
    expect(() => writeFirstVisitPictures(root, [PICTURE])).toThrow(/start picture script/);
  });

  it('goes on without the picture where there is no Chromium, and says so', async () => {
    writeFileSync(join(root, 'index.html'), PAGE);
    addStartPictureScript(root);
    const built = page();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const given = process.env.CHROMIUM_PATH;
    // The path does not exist, so the outcome is the same on machines that have a browser.
    process.env.CHROMIUM_PATH = join(root, 'no-chromium');
    try {
      await expect(addFirstVisitPicture(root)).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/no Chromium/));
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (given === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = given;
      warn.mockRestore();
    }
    expect(page()).toBe(built);
  });
});
