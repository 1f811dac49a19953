/*
 * Runs the whole app against a fake desktop and checks where volume keys go with the
 * `presentation_mode` setting on, off or without a connection, and on which pages the presentation
 * bar shows. A test puts its app in `h`, and the registered hook unmounts it afterwards. Keys
 * enter either through `pressKey` or as a message on `channel`; what they cause is read back from
 * the lines on the desktop's TCP links.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  connectTo,
  type Harness,
  onFakeTimeQuietly,
  pass,
  reportView,
  startApp,
  storageWith,
  stored,
} from '../helpers/app_harness';

let h: Harness | undefined;

onFakeTimeQuietly(() => {
  h?.unmount();
  h = undefined;
});

/** What the desktop received for the volume keys: "keyTap pageup", "volumeControl up". */
const volumeKeyLines = (app: Harness) =>
  app.desktop.tcp
    .flatMap((link) => [...link.linesOfType('keyTap'), ...link.linesOfType('volumeControl')])
    .sort((a, b) => (a.timestamp as number) - (b.timestamp as number))
    .map((line) =>
      line.type === 'keyTap'
        ? `keyTap ${String(line.payload)}`
        : `volumeControl ${String((line.payload as { direction: string }).direction)}`,
    );

/**
 * The values go into storage before the app starts, so a test can begin with the mode already on.
 * With no argument the setting is absent, which is how the default gets tested.
 */
async function connectedApp(values: Record<string, boolean> = {}) {
  const app = startApp(storageWith(values));
  await pass(100);
  await connectTo(app, '127.0.0.2');
  return app;
}

describe('presentation mode', () => {
  it('is off by default; switched on in settings it is stored and turns the volume keys into pages', async () => {
    h = await connectedApp();
    act(() => h?.app.navigation.push('/MySettingPage'));
    await pass(100);
    const toggle = screen.getByLabelText('演示模式');
    expect(toggle.props.value).toBe(false);
    // Pressed before the switch is flipped, so this key must still arrive as `volumeControl up`.
    expect(h.pressKey('AudioVolumeUp')).toBe(true);
    await pass(10);

    fireEvent(toggle, 'valueChange', true);
    await pass(10);
    expect(stored(h.storage, 'presentation_mode')).toBe(true);
    expect(h.pressKey('AudioVolumeUp')).toBe(true);
    await pass(10);
    expect(h.pressKey('AudioVolumeDown')).toBe(true);
    // Passing `false` is not consumed and sends nothing: the two `pagedown` lines expected below
    // come from the press before it and the channel message after it.
    expect(h.pressKey('AudioVolumeDown', false)).toBe(false);
    await act(() => h?.channel.deliver({ method: 'volumeDown' }));
    await pass(10);

    expect(volumeKeyLines(h)).toEqual([
      'volumeControl up',
      'keyTap pageup',
      'keyTap pagedown',
      'keyTap pagedown',
    ]);
  });

  it('while disconnected leaves the volume keys to the phone', async () => {
    h = startApp(storageWith({ presentation_mode: true }));
    await pass(100);
    expect(h.pressKey('AudioVolumeDown')).toBe(false);
    await act(() => h?.channel.deliver({ method: 'volumeUp' }));
    await pass(10);
    // An empty list shows that no link was even opened for the keys.
    expect(h.desktop.tcp).toEqual([]);
  });

  it('shows its bar over the remote and touchpad pages, not over the home page', async () => {
    h = await connectedApp({ presentation_mode: true });
    expect(screen.queryByTestId('presentation-bar')).toBeNull();
    act(() => h?.app.navigation.push('/MenuPage'));
    await pass(100);
    expect(screen.getByText('演示模式')).toBeTruthy();
    await reportView(h, 'tv');
    await pass(100);
    // The reported view put the remote page in place of the menu, so the bar is checked with
    // `/TvPage` directly above home.
    expect(h.routes()).toEqual(['/', '/TvPage']);
    expect(screen.getByTestId('presentation-bar')).toBeTruthy();
    act(() => h?.app.navigation.push('/MousePage'));
    await pass(100);
    expect(screen.getByTestId('presentation-bar')).toBeTruthy();

    act(() => void h?.app.navigation.replaceAll('/'));
    await pass(100);
    expect(screen.queryByTestId('presentation-bar')).toBeNull();
  });
});
