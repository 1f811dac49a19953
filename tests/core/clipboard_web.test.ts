/*
 * Puts a fake clipboard on the global navigator and checks which kind of failure the web
 * clipboard's rejection is sorted into.
 */
import { systemClipboard } from '../../src/platform/clipboard.web';
import { clipboardFailureOf } from '../../src/platform/runtime/clipboard_failure';

/**
 * Browsers reject with an error of this name when permission is denied.
 */
const refusedByBrowser = () =>
  Promise.reject(Object.assign(new Error('Read permission denied.'), { name: 'NotAllowedError' }));

describe("the browser's clipboard says why it fails", () => {
  // The whole property descriptor is kept, since navigator may be defined by a getter rather than
  // as a plain value.
  const navigatorWas = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // It must be configurable, or the next case could not redefine it.
  const withClipboard = (clipboard: unknown) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard },
      configurable: true,
    });
  afterEach(() => {
    if (navigatorWas) Object.defineProperty(globalThis, 'navigator', navigatorWas);
  });

  it.each<[string, unknown, string]>([
    ['a page that is not secure', undefined, 'insecure'],
    ['a browser without readText', {}, 'insecure'],
    ['a refusal', { readText: refusedByBrowser }, 'refused'],
    ['another fault', { readText: () => Promise.reject(new TypeError('x')) }, 'other'],
  ])('reading on %s', async (_case, clipboard, kind) => {
    withClipboard(clipboard);
    // The catch turns the rejection into a value that can be classified.
    const failure = await systemClipboard.read().catch((error: unknown) => error);
    expect(clipboardFailureOf(failure)).toBe(kind);
  });

  it('writing refused', async () => {
    withClipboard({ writeText: refusedByBrowser });
    const failure = await systemClipboard.write('x').catch((error: unknown) => error);
    expect(clipboardFailureOf(failure)).toBe('refused');
  });
});
