/*
 * Plays changes of the system's contrast setting to a running app and counts the notices that
 * follow. The mocked platform module starts the app in the standard look and keeps its listeners
 * in an array the tests call directly. A notice is due when the look now wanted differs from the
 * one drawn at the start, whether the system or the stored switch wants it.
 */
import { MemoryTextStorage } from '../../src/platform/kv_store';
import {
  type Harness,
  onFakeTimeQuietly,
  pass,
  startApp,
  storageWith,
} from '../helpers/app_harness';

// The app is drawn in the standard look here; the system's changes are played by the test.
const mockListeners: ((asks: boolean) => void)[] = [];
jest.mock('../../src/platform/contrast', () => ({
  highContrastAtStart: () => false,
  CONTRAST_SWITCHABLE: true,
  CONTRAST_CHANGED_NOTICE: '系统的对比度设置已更改，重新打开应用后生效',
  applyContrastChoice: () => undefined,
  onSystemContrastChange: (listener: (asks: boolean) => void) => {
    mockListeners.push(listener);
    return () => mockListeners.splice(mockListeners.indexOf(listener), 1);
  },
}));

let h: Harness | undefined;
onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
});

async function systemAsks(asks: boolean): Promise<void> {
  // Loops over a copy, because a listener that unsubscribes while running would splice the
  // original and make the loop skip one.
  for (const listener of [...mockListeners]) listener(asks);
  await pass(10);
}

const contrastNotices = (app: Harness) =>
  app.notices.filter(([, text]) => text.includes('对比度设置已更改'));

describe('a change of the system contrast setting while the app runs', () => {
  it.each([
    ['the system now asks for more contrast', new MemoryTextStorage(), true, 1],
    ['the system stops asking: the look still matches', new MemoryTextStorage(), false, 0],
    [
      'the stored switch already wants the high look',
      storageWith({ high_contrast: true }),
      false,
      1,
    ],
  ])('%s', async (_case, storage, asks, notices) => {
    h = startApp(storage);
    await pass(100);
    await systemAsks(asks);
    expect(contrastNotices(h)).toHaveLength(notices);
  });

  it('stops listening when the app closes', async () => {
    h = startApp();
    await pass(100);
    expect(mockListeners).toHaveLength(1);
    h.unmount();
    h = undefined;
    expect(mockListeners).toHaveLength(0);
  });
});
