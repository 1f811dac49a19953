/*
 * Exercises the user's button set against an in-memory store: what is shown, what is written and
 * what happens to stored text that cannot be read. A test changes one MyButtons, waits for saved()
 * and then opens a second one, which knows only what was stored. Without a stored set the first
 * set is shown, and it gives way once the user adds or imports buttons. The last block checks the
 * size limit of the backups on plain texts, without a store.
 */
import { MyButtons, type MyButtonsState } from '../../src/controllers/my_buttons';
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import {
  MAX_BROKEN_CHARS,
  readBrokenBackups,
  withBrokenBackup,
} from '../../src/utils/broken_backups';
import type { Combo } from '../../src/utils/combo_keys';
import { buttonSetText, type CustomButton, FIRST_SET } from '../../src/utils/custom_buttons';
import { setPreferencesStore } from '../../src/utils/preferences_data';

/**
 * A fixed time, so that the times in the backups can be compared exactly.
 */
const NOW = 1_765_000_000_000;
let storage: MemoryTextStorage;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Each test gets an empty storage of its own. It must be set before a MyButtons loads, because
  // the set reads through this shared store.
  storage = new MemoryTextStorage();
  setPreferencesStore(createMemoryStore(storage));
});
afterEach(() => jest.useRealTimers());

/**
 * The last key becomes the key and those before it the modifiers: 'win', 'shift', 's' gives the
 * modifiers win and shift with the key s.
 */
const button = (name: string, ...keys: string[]): CustomButton => ({
  name,
  action: {
    kind: 'combo',
    combo: { modifiers: keys.slice(0, -1), key: keys[keys.length - 1] } as Combo,
  },
});
/**
 * The word 'loading' keeps a set that is not loaded apart from a loaded one without buttons.
 */
const namesOf = (state: MyButtonsState) =>
  state.loaded ? state.entries.map((e) => e.button.name) : 'loading';

async function opened() {
  const set = new MyButtons();
  await set.load();
  return set;
}

/** What a page opened later would find. */
async function storedNames() {
  return namesOf((await opened()).state.value);
}

describe('the stored set', () => {
  it('every change is stored in order; the first set keeps its place until the user adds', async () => {
    const set = await opened();
    expect(namesOf(set.state.value)).toEqual(['新标签页', '恢复标签页', '全选', '撤销', '重做']);
    // Showing the first set writes nothing; the entry appears only with a change.
    expect(storage.items.has('custom_buttons')).toBe(false);
    // The ids are taken before the move, because positions shift: the second button goes to the
    // top, then the former first one is removed by its id.
    const [first, second] = set.entries;
    set.move(second!.id, -1);
    set.remove(first!.id);
    await set.saved();
    expect(await storedNames()).toEqual(['恢复标签页', '全选', '撤销', '重做']);

    const again = await opened();
    // All 60 places are free although four buttons are shown, since buttons left from the first
    // set will make way for an addition.
    expect(again.room).toBe(60);
    again.replace(again.entries[1]!.id, button('全部选中', 'ctrl', 'a'));
    expect(namesOf(again.state.value)).toEqual(['恢复标签页', '全部选中', '撤销', '重做']);
    // The addition drops the untouched buttons of the first set. The replaced one stays, because
    // it is now the user's own.
    again.add(button('复制', 'ctrl', 'c'));
    expect(namesOf(again.state.value)).toEqual(['全部选中', '复制']);
    await again.saved();
    expect(await storedNames()).toEqual(['全部选中', '复制']);
  });

  it("an import takes the first set's place too, and the user's buttons stay when more come", async () => {
    const set = await opened();
    expect(set.append([button('截图', 'win', 'shift', 's'), button('复制', 'ctrl', 'c')])).toBe(
      true,
    );
    expect(namesOf(set.state.value)).toEqual(['截图', '复制']);
    set.add(button('粘贴', 'ctrl', 'v'));
    await set.saved();
    expect(await storedNames()).toEqual(['截图', '复制', '粘贴']);
  });

  it('stays empty once the user removed every button', async () => {
    const set = await opened();
    // The loop walks the list as it was at the start. This relies on remove leaving that list
    // unchanged; otherwise every second button would be skipped.
    for (const { id } of set.entries) set.remove(id);
    await set.saved();
    // An empty set must be stored as such, since a missing entry would bring the first set back.
    expect(await storedNames()).toEqual([]);
  });

  // The last case is well-formed text whose button has a name of 13 characters, so it is the
  // limits that refuse it and not the parser.
  it.each([
    ['text that is no JSON', '{"version":1,"butt'],
    ['JSON of another shape', '["新标签页"]'],
    ['a version it does not know', '{"version":0,"buttons":[]}'],
    ['a button over the limits', buttonSetText([button('一二三四五六七八九十一二三', 'a')])],
  ])('moves %s aside, starts from the first set and says so once', async (_case, text) => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    storage.items.set('custom_buttons', text);
    const set = await opened();
    expect(lines.mock.calls).toEqual([
      [expect.stringMatching(/^\[我的按键\] 存储的数据无法读取（.+）/)],
    ]);
    lines.mockRestore();
    expect(set.state.value).toMatchObject({ loaded: true, broken: true });
    expect(namesOf(set.state.value)).toEqual(FIRST_SET.map((b) => b.name));
    // The backup holds the unreadable text unchanged, with the time it was found.
    expect(JSON.parse(storage.items.get('custom_buttons_broken')!)).toEqual([{ at: NOW, text }]);
    set.dismissBroken();
    expect(set.state.value).toMatchObject({ broken: false });
    // A page opened later finds nothing broken, so the warning does not come back.
    expect((await opened()).state.value).toMatchObject({ loaded: true, broken: false });
  });

  it('keeps every broken text it moves aside with its time, the oldest going only when many', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // This entry is no list of backups. It is kept as one text of unknown time and counts as the
    // oldest, so it is the one to go when the fifth new text arrives.
    storage.items.set('custom_buttons_broken', 'kept by an earlier version');
    const found: string[] = [];
    for (const [index, text] of ['one', 'two', 'three', 'four', 'five'].entries()) {
      storage.items.set('custom_buttons', text);
      found.push(text);
      // The clock moves before the set opens, so 'one' is stamped NOW and 'five' NOW + 4. The list
      // runs from the newest down.
      jest.setSystemTime(NOW + index);
      await opened();
    }
    const backups = JSON.parse(storage.items.get('custom_buttons_broken')!) as unknown[];
    expect(backups).toEqual(
      ['five', 'four', 'three', 'two', 'one'].map((text, i) => ({ at: NOW + 4 - i, text })),
    );
    expect(lines.mock.calls.at(-1)).toEqual([
      '[我的按键] 备份太多，删除最早的一份（时间不明，26 个字符）',
    ]);
    lines.mockRestore();
  });

  it('takes at most 60 buttons: an addition that does not fit adds nothing', async () => {
    const set = await opened();
    // The 59 buttons take the place of the first set, so exactly one more fits.
    expect(set.append(Array.from({ length: 59 }, (_, i) => button(`b${i}`, 'a')))).toBe(true);
    expect(set.add(button('60', 'a'))).toBe(true);
    expect(set.add(button('61', 'a'))).toBe(false);
    expect(set.append([button('x', 'a'), button('y', 'a')])).toBe(false);
    expect(set.entries).toHaveLength(60);
  });

  it('a failed write is reported and later changes are still stored', async () => {
    const failures: unknown[] = [];
    let failNext = true;
    const set = new MyButtons({
      // Only saving is replaced, and it fails just the first time; loading still reads the shared
      // store.
      save: async (text) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        storage.items.set('custom_buttons', text);
      },
      onSaveFailed: (error) => failures.push(error),
    });
    await set.load();
    set.remove(set.entries[0]!.id);
    set.remove(set.entries[0]!.id);
    await set.saved();
    expect(failures).toHaveLength(1);
    // Both removals are in the stored text although the first write failed, because the second
    // write carries the whole set and not just its own change.
    expect(await storedNames()).toEqual(['全选', '撤销', '重做']);
  });
});

describe('the backups of broken texts', () => {
  it('stay within their size: the newest whole, as many earlier ones as fit', () => {
    // Ten characters below the limit, 'small' with its five still fits beside it. The limit
    // therefore counts the texts themselves, not the JSON around them.
    const big = 'x'.repeat(MAX_BROKEN_CHARS - 10);
    const earlier = withBrokenBackup(undefined, { at: 1, text: 'small' });
    const next = withBrokenBackup(earlier.text, { at: 2, text: big });
    expect(next.dropped).toEqual([]);
    const last = withBrokenBackup(next.text, { at: 3, text: big });
    expect(readBrokenBackups(last.text)).toEqual([{ at: 3, text: big }]);
    // Two big texts exceed the limit, so the one of time 2 goes. 'small' would still fit but goes
    // as well: nothing older is kept behind a gap.
    expect(last.dropped.map((b) => b.at)).toEqual([2, 1]);
  });
});
