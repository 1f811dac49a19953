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

/**
 * The type called `name`, made by `make` only if this process has none yet: koffi's native side
 * keeps its type names for the life of the process, also when the JavaScript that made them is
 * loaded again (as every test file in a shared jest worker does).
 */
export function namedType(
  koffi: KoffiModule,
  name: string,
  make: () => Koffi.TypeObject,
): Koffi.TypeObject {
  try {
    return koffi.type(name);
  } catch {
    return make();
  }
}
