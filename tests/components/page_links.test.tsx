/*
 * Checks the translation between page stacks and browser addresses in both directions. `reload`
 * parses a path into route names and params, and `addressOf` writes the running app's stack as a
 * path, both with the config from `buildPageLinking`. The first group needs only the parser; the
 * second starts the whole app and reads the address its navigation produces.
 */
import 'react-native-gesture-handler/jestSetup';

import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { buildPageLinking } from '../../src/pages/page_links';
import {
  connectTo,
  onFakeTimeQuietly,
  pass,
  startApp,
  storageWith,
  type Harness,
} from '../helpers/app_harness';

const linking = buildPageLinking();
const config = linking.config;

/** What a browser shows after loading `path`: the stack's route names and their params. */
function reload(path: string) {
  // Uses the library's parser when the linking object brings none. A path without a match has no
  // state, so the result is undefined, as for "/nowhere".
  const state = (linking.getStateFromPath ?? getStateFromPath)(path, config);
  return state?.routes.map((route) => [route.name, route.params]);
}

/** The address bar for the app's current stack. */
const addressOf = (h: Harness) => {
  // There is no root state until the container is ready; throwing names that cause directly.
  const state = h.app.navigation.ref.getRootState();
  if (!state) throw new Error('no navigation state');
  return getPathFromState(state, config);
};

describe('loading an address', () => {
  // Deeper pages come with the pages beneath them: "/tvselect" yields three routes. The
  // `resultRequest` query never turns into a param, and a trailing slash makes no difference.
  it.each([
    ['/', [['/', undefined]]],
    ['/home', [['/', undefined]]],
    ['/home?resultRequest=2', [['/', undefined]]],
    [
      '/mysetting',
      [
        ['/', undefined],
        ['/MySettingPage', undefined],
      ],
    ],
    [
      '/qrscanner?resultRequest=3',
      [
        ['/', undefined],
        ['/QrScannerPage', undefined],
      ],
    ],
    [
      '/mouse/',
      [
        ['/', undefined],
        ['/MousePage', undefined],
      ],
    ],
    [
      '/tvselect',
      [
        ['/', undefined],
        ['/TvPage', undefined],
        ['/TvSelectPage', undefined],
      ],
    ],
    ['/nowhere', undefined],
  ])('%s opens %j', (path, stack) => {
    expect(reload(path)).toEqual(stack);
  });
});

describe('addresses of the pages the app opens', () => {
  let h: Harness | undefined;

  onFakeTimeQuietly(() => {
    h?.unmount();
    h = undefined;
  });

  it('a page opened for a result keeps the request out of its address', async () => {
    h = startApp();
    await pass(10);
    const nav = h.app.navigation;
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      // The promise stays pending until `pop` delivers a value, so it is stored here; awaiting it
      // inside this act would hang.
      result = nav.pushForResult<string>('/QrScannerPage');
    });
    expect(addressOf(h)).toBe('/qrscanner');
    await act(async () => nav.pop('127.0.0.5'));
    await expect(result).resolves.toBe('127.0.0.5');
  });

  it('the fresh home page after a dropped link reloads as the first page alone', async () => {
    h = startApp(storageWith({ auto_reconnect: false }));
    await pass(10);
    await connectTo(h, '127.0.0.2');
    act(() => h?.desktop.link.end());
    await pass(500);
    // The running stack holds "/HomePage", yet its address loads as "/", so a reload does not
    // bring back the replacement route.
    expect(h.routes()).toEqual(['/HomePage']);
    expect(reload(addressOf(h))).toEqual([['/', undefined]]);
  });
});
