import type { TextClipboard } from './clipboard';
import { ClipboardFailure } from './runtime/clipboard_failure';

export type { TextClipboard } from './clipboard';

/** What the browser's clipboard offers this page; none on a page that is not secure. */
const browserClipboard = (): Clipboard | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.clipboard;

/** The browser refused (no permission, no user gesture, the page not focused). */
const refusal = (error: unknown): unknown =>
  error instanceof Error && error.name === 'NotAllowedError'
    ? new ClipboardFailure('refused', error.message)
    : error;

/**
 * Without the Clipboard API (a page not served over HTTPS), the copy command still works
 * during a user's tap, through a text area of its own selected for a moment.
 */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) {
      throw new ClipboardFailure('refused', 'execCommand("copy") returned false');
    }
  } finally {
    area.remove();
  }
}

/** The browser's clipboard. */
export const systemClipboard: TextClipboard = {
  async write(text) {
    const clipboard = browserClipboard();
    if (!clipboard) {
      copyBySelection(text);
      return;
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      throw refusal(error);
    }
  },
  async read() {
    const clipboard = browserClipboard();
    if (!clipboard?.readText) throw new ClipboardFailure('insecure', 'no navigator.clipboard');
    try {
      return await clipboard.readText();
    } catch (error) {
      throw refusal(error);
    }
  },
};
