/*
 * Runs the stored preferences through a real store built on in-memory text storage. Each test gets
 * its own storage, installed with setPreferencesStore before the test body, so the getters and
 * savers, which take no store argument, read and write that one. Tests then save through the
 * public functions or write raw text into the storage, and read back through the getters. The page
 * category lookup at the end touches no storage.
 */
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import {
  DEFAULT_SELECTED_TV_CHANNELS,
  DEFAULT_TV_CHANNELS,
  getAllConnectedIps,
  getAllTvChannels,
  getCategoryForPage,
  getConectIP,
  getDeepScreen,
  getLastConnectedIp,
  getMouseSensitivity,
  getPCViewData,
  getScrollSensitivity,
  getSelectedTvChannels,
  getTouchPadStyle,
  PageCategory,
  saveAllTvChannels,
  savePCIp,
  saveScrollSensitivity,
  saveSelectedTvChannels,
  setPreferencesStore,
} from '../../src/utils/preferences_data';

let storage: MemoryTextStorage;
beforeEach(() => {
  storage = new MemoryTextStorage();
  // The storage object is kept in a variable so that a test can plant raw text in it or build a
  // second store over the same contents.
  setPreferencesStore(createMemoryStore(storage));
});

describe('preferences on a fresh install', () => {
  it('yields every default', async () => {
    expect(await getAllConnectedIps()).toEqual([]);
    expect(await getLastConnectedIp()).toBeUndefined();
    expect(await getConectIP()).toBe(false);
    expect(await getDeepScreen()).toBe(false);
    expect(await getTouchPadStyle()).toBe('part1');
    expect(await getMouseSensitivity()).toBe(1.4);
    expect(await getScrollSensitivity()).toBe(3.0);
    expect(await getAllTvChannels()).toEqual([]);
    expect(await getSelectedTvChannels()).toEqual([]);
    expect(await getPCViewData()).toBeUndefined();
  });
});

describe('savePCIp', () => {
  // Traced for the first row: after three saves the list is .1, .2, .3, newest first. Saving .3
  // again takes it out of the last place and puts it in front, giving .3, .1, .2, still three
  // entries.
  it.each([
    [
      'the last',
      ['10.0.0.3', '10.0.0.2', '10.0.0.1', '10.0.0.3'],
      ['10.0.0.3', '10.0.0.1', '10.0.0.2'],
    ],
    ['already the first', ['10.0.0.1', '10.0.0.2', '10.0.0.2'], ['10.0.0.2', '10.0.0.1']],
  ])(
    'moves an existing address (%s) to the front and keeps the length',
    async (_where, saves, list) => {
      // The saves are awaited one by one because the resulting order depends on which save came
      // last.
      for (const ip of saves) await savePCIp(ip);
      expect(await getAllConnectedIps()).toEqual(list);
    },
  );

  it('adds new addresses without a limit and compares exactly', async () => {
    for (let i = 1; i <= 6; i += 1) await savePCIp(`10.0.0.${i}`);
    await savePCIp(' 10.0.0.6');
    const list = await getAllConnectedIps();
    expect(list).toHaveLength(7);
    expect(list.slice(0, 2)).toEqual([' 10.0.0.6', '10.0.0.6']);
    expect(await getLastConnectedIp()).toBe(' 10.0.0.6');
  });
});

describe('stored values across a restart', () => {
  it('keeps a real a real and a list a list', async () => {
    await saveScrollSensitivity(3.0);
    await savePCIp('192.168.1.5');
    // A new store over the old storage acts as a restart: what is read next must come from the
    // stored text, not from values the first store held.
    setPreferencesStore(createMemoryStore(storage));
    expect(await getScrollSensitivity()).toBe(3);
    expect(await getAllConnectedIps()).toEqual(['192.168.1.5']);
  });

  it('reads a value of the wrong type as absent', async () => {
    // The text is valid JSON but a string where a number is expected, so the getter falls back to
    // 1.4. The object in the next line fails the list check in the same way.
    await storage.setItem('mouse_sensitivity', '"fast"');
    await storage.setItem('PC_ip', '{"0":"x"}');
    expect(await getMouseSensitivity()).toBe(1.4);
    expect(await getAllConnectedIps()).toEqual([]);
  });
});

describe('channel seeding', () => {
  it('writes both default lists in their order', async () => {
    await saveAllTvChannels();
    await saveSelectedTvChannels();
    const all = await getAllTvChannels();
    expect(all).toHaveLength(49);
    // Pins the place where the numbered channels end: CCTV15 is followed directly by CCTV17, and
    // the regional channels start at index 18.
    expect(all.slice(15, 19)).toEqual(['CCTV15', 'CCTV17', 'CCTV4K', '北京卫视']);
    expect(all).toEqual(DEFAULT_TV_CHANNELS);
    expect(await getSelectedTvChannels()).toEqual([
      'CCTV1',
      'CCTV5',
      'CCTV13',
      '湖南卫视',
      '东方卫视',
      '河南卫视',
    ]);
    expect(DEFAULT_SELECTED_TV_CHANNELS).toHaveLength(6);
  });
});

describe('getCategoryForPage', () => {
  it.each([
    ['MousePage', PageCategory.mouse],
    ['MenuPage', PageCategory.remote],
    ['TvPage', PageCategory.remote],
    ['BiliPage', PageCategory.remote],
    ['DouyinPage', PageCategory.remote],
    ['TengXunPage', PageCategory.remote],
    ['YangkuPage', PageCategory.remote],
    ['AiQiYiPage', PageCategory.remote],
    ['', PageCategory.general],
    ['HomePage', PageCategory.general],
    ['KeyAllPage', PageCategory.general],
    ['mousepage', PageCategory.general],
    ['ModalBottomSheetRoute', PageCategory.general],
  ])('%s is %s', (name, category) => {
    expect(getCategoryForPage(name)).toBe(category);
  });
});
