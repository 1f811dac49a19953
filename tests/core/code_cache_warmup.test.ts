/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8081/"}
 */
/** The second run of the scripts a visit downloaded, which fills the browser's code cache. */
import {
  downloadedScripts,
  isCodeCacheWarmUp,
  WARM_UP_AFTER_MS,
  WARM_UP_MARK,
  warmCodeCacheLater,
  warmUpDocument,
} from '../../src/platform/code_cache_warmup';

const ORIGIN = 'http://127.0.0.1:8081';
const ENTRY = `${ORIGIN}/_expo/static/js/web/index-1a2b.js`;
const CHUNK = `${ORIGIN}/_expo/static/js/web/touch_pages-3c4d.js`;
/**
 * Carries the three fields of a browser resource timing entry that the selection needs. A
 * transferSize of 0 stands for a script served from the cache.
 */
const script = (name: string, transferSize: number, initiatorType = 'script') => ({
  name,
  initiatorType,
  transferSize,
});

describe('code cache warm-up', () => {
  // The entry decides for all: if it was not downloaded in this visit, the chunks are skipped too,
  // even with a size of their own. It may be listed as a link, as a preload is, and is moved to
  // the front although a chunk was recorded before it.
  it.each([
    [
      'the entry first, then the chunks, once each',
      [script(CHUNK, 300), script(ENTRY, 900, 'link'), script(CHUNK, 300)],
      [ENTRY, CHUNK],
    ],
    ['nothing when the entry came from the cache', [script(ENTRY, 0), script(CHUNK, 300)], []],
    ['nothing when the entry is not among them', [script(CHUNK, 300)], []],
    [
      'no script of another origin or outside the app',
      [
        script(ENTRY, 900),
        script('http://127.0.0.2:8081/_expo/static/js/web/x.js', 9),
        script(`${ORIGIN}/icons/x.js`, 9),
        script(`${ORIGIN}/_expo/static/js/web/x.map`, 9),
      ],
      [ENTRY],
    ],
    ['no fetch of a script file', [script(ENTRY, 900), script(CHUNK, 300, 'fetch')], [ENTRY]],
  ])('takes %s', (_case, entries, expected) => {
    expect(downloadedScripts(entries, ORIGIN, ENTRY)).toEqual(expected);
  });

  it('writes the mark before the scripts, with their addresses escaped', () => {
    // A raw quote would end the src attribute early, so the file name contains one along with the
    // other characters to escape. The mark comes first because the scripts run in order and must
    // find it already set.
    const html = warmUpDocument([ENTRY, `${ORIGIN}/_expo/static/js/web/a"b<c&.js`]);
    expect(html).toBe(
      `<script>window.${WARM_UP_MARK}=true</script><script src="${ENTRY}"></script>` +
        `<script src="${ORIGIN}/_expo/static/js/web/a&quot;b&lt;c&amp;.js"></script>`,
    );
  });

  describe('in the page', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // Scripts inserted through innerHTML do not run, so this element only supplies the
      // data-build path that identifies the entry.
      document.body.innerHTML =
        '<script id="start-picture-restore" data-build="/_expo/static/js/web/index-1a2b.js"></script>';
      // Being configurable lets the next beforeEach define it again; without that the second
      // definition would throw.
      Object.defineProperty(window.performance, 'getEntriesByType', {
        configurable: true,
        // Always reports a downloaded entry, so the tests that expect no frame cannot pass merely
        // because there was nothing to warm up.
        value: () => [script(ENTRY, 900)],
      });
    });
    afterEach(() => {
      jest.useRealTimers();
      // A mark left behind would make every later test look like the inside of the frame.
      delete (window as unknown as Record<string, unknown>)[WARM_UP_MARK];
    });

    it('runs the scripts again in a hidden frame once the page has been idle, then removes it', () => {
      warmCodeCacheLater();
      // One millisecond short of the delay there must be no frame yet.
      jest.advanceTimersByTime(WARM_UP_AFTER_MS - 1);
      expect(document.querySelector('iframe')).toBeNull();
      jest.advanceTimersByTime(1);
      const frame = document.querySelector('iframe');
      expect(frame?.hidden).toBe(true);
      expect(frame?.getAttribute('srcdoc')).toBe(warmUpDocument([ENTRY]));
      // The load event is sent by hand, and it is what removes the frame.
      frame?.dispatchEvent(new Event('load'));
      expect(document.querySelector('iframe')).toBeNull();
    });

    it('does nothing on a page without the inline script (the development server)', () => {
      document.body.innerHTML = '';
      warmCodeCacheLater();
      jest.advanceTimersByTime(WARM_UP_AFTER_MS);
      expect(document.querySelector('iframe')).toBeNull();
    });

    it('does nothing inside the frame itself', () => {
      (window as unknown as Record<string, unknown>)[WARM_UP_MARK] = true;
      expect(isCodeCacheWarmUp()).toBe(true);
      warmCodeCacheLater();
      // Twice the delay also rules out a frame that is merely late.
      jest.advanceTimersByTime(WARM_UP_AFTER_MS * 2);
      expect(document.querySelector('iframe')).toBeNull();
    });
  });
});
