import { log } from '../utils/log';
import { isSecurePage } from './secure_page';

/**
 * The screen wake lock of the browser. It exists only on secure pages, and the browser drops it
 * whenever the page is hidden, so it is taken again when the page comes back.
 */
let wanted = false;
let held: WakeLockSentinel | null = null;
let listening = false;

async function acquire(): Promise<void> {
  if (held || document.visibilityState !== 'visible') return;
  const sentinel = await navigator.wakeLock.request('screen');
  sentinel.addEventListener('release', () => {
    if (held === sentinel) held = null;
  });
  if (wanted) held = sentinel;
  else await sentinel.release();
}

function onVisibilityChange(): void {
  if (!wanted) return;
  acquire().catch((error: unknown) => log(`屏幕常亮恢复失败: ${String(error)}`));
}

/** Switches the keep-screen-on facility on or off; off is quiet when it was never on. */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  wanted = on;
  if (!on) {
    const sentinel = held;
    held = null;
    await sentinel?.release();
    return;
  }
  if (!isSecurePage()) {
    log('屏幕常亮: 浏览器只在 HTTPS 网页上允许保持屏幕常亮，用 npm start -- --lan --https 启动');
    return;
  }
  if (!('wakeLock' in navigator)) {
    log('屏幕常亮: 这个浏览器不支持保持屏幕常亮');
    return;
  }
  if (!listening) {
    document.addEventListener('visibilitychange', onVisibilityChange);
    listening = true;
  }
  await acquire();
}
