/**
 * "jieTu": a picture of the whole screen saved in the Pictures folder, with a console line
 * that gives its path. A grab that fails or throws, and a file that cannot be written, come
 * back as the notice for the phone.
 */
import { consoleSafe } from '../console_text';
import { savePng, type ScreenGrab } from './screen_image';

const problemOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function picture(grab: ScreenGrab | null): Promise<Buffer | string> {
  if (!grab) return '这台电脑的桌面不支持截图';
  try {
    return await grab();
  } catch (error) {
    return problemOf(error);
  }
}

/** Null once the picture is saved, else the notice for the phone. */
export async function saveScreenshot(
  grab: ScreenGrab | null,
  folder: string,
  at: Date,
  log: (line: string) => void,
): Promise<string | null> {
  const png = await picture(grab);
  if (typeof png === 'string') {
    log(`[截图] 失败：${consoleSafe(png)}`);
    return `截图失败：${png}`;
  }
  try {
    log(`[截图] 已保存到 ${savePng(folder, at, png)}`);
    return null;
  } catch (error) {
    log(`[截图] 无法保存：${problemOf(error)}`);
    return `截图无法保存：${problemOf(error)}`;
  }
}
