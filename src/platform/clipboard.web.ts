import type { TextClipboard } from './clipboard';

export type { TextClipboard } from './clipboard';

const NOT_SECURE = '浏览器只允许 HTTPS 网页读取剪贴板';

/** What the browser's clipboard offers this page; none on a page that is not secure. */
const browserClipboard = (): Clipboard | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.clipboard;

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
    if (!document.execCommand('copy')) throw new Error('浏览器拒绝写入剪贴板');
  } finally {
    area.remove();
  }
}

/** The browser's clipboard. */
export const systemClipboard: TextClipboard = {
  async write(text) {
    const clipboard = browserClipboard();
    if (clipboard) await clipboard.writeText(text);
    else copyBySelection(text);
  },
  async read() {
    const clipboard = browserClipboard();
    if (!clipboard) throw new Error(NOT_SECURE);
    return clipboard.readText();
  },
};
