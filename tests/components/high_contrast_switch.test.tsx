/*
 * Starts the whole app on an in-memory store, opens the settings page and flips the contrast
 * switch there. The contrast module is replaced, so applying a choice only calls a counter, and
 * what was stored at that moment can be compared with what the switch shows after a second start.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MemoryTextStorage } from '../../src/platform/kv_store';
import { type Harness, onFakeTimeQuietly, pass, startApp, stored } from '../helpers/app_harness';

// Applying a choice starts the app again; here it is only counted.
const mockApply = jest.fn();
jest.mock('../../src/platform/contrast', () => ({
  highContrastAtStart: () => false,
  CONTRAST_SWITCHABLE: true,
  // The arrow looks mockApply up only when called; the mock is hoisted above that constant.
  applyContrastChoice: () => mockApply(),
  onSystemContrastChange: () => () => undefined,
}));

let h: Harness | undefined;

onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
  mockApply.mockReset();
});

async function openSettings(storage: MemoryTextStorage): Promise<Harness> {
  const app = startApp(storage);
  await pass(100);
  fireEvent.press(screen.getByLabelText('设置'));
  await pass(100);
  return app;
}

describe('"高对比度" switch', () => {
  it('stores the choice under its own key before the new look is applied, and shows it again', async () => {
    const storage = new MemoryTextStorage();
    h = await openSettings(storage);
    expect(screen.getByLabelText('高对比度').props.value).toBe(false);
    // A reload that came first would lose the choice.
    const storedWhenApplied: unknown[] = [];
    mockApply.mockImplementation(() => storedWhenApplied.push(stored(storage, 'high_contrast')));
    fireEvent(screen.getByLabelText('高对比度'), 'valueChange', true);
    await pass(10);
    expect(stored(storage, 'high_contrast')).toBe(true);
    expect(storedWhenApplied).toEqual([true]);
    // The second start shares nothing but the storage, so the switch can only get its value from
    // there.
    h.unmount();

    h = await openSettings(storage);
    expect(screen.getByLabelText('高对比度').props.value).toBe(true);
  });
});
