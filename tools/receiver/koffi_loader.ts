/** koffi is an optional dependency: where it is missing or cannot load, say why instead. */
import type * as Koffi from 'koffi';

export type KoffiModule = typeof Koffi;

export function loadKoffi(): KoffiModule | string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('koffi') as KoffiModule;
  } catch (error) {
    const { message } = error as Error;
    return `无法加载 koffi（npm install 时可选依赖没有装上？）：${message.split('\n')[0]}`;
  }
}
