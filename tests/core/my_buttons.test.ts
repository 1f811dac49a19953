import { MyButtons, type MyButtonsState } from '../../src/controllers/my_buttons';
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import type { Combo } from '../../src/utils/combo_keys';
import { buttonSetText, FIRST_SET, type CustomButton } from '../../src/utils/custom_buttons';
import { setPreferencesStore } from '../../src/utils/preferences_data';

let storage: MemoryTextStorage;
beforeEach(() => {
  storage = new MemoryTextStorage();
  setPreferencesStore(createMemoryStore(storage));
});

const button = (name: string, ...keys: string[]): CustomButton => ({
  name,
  action: {
    kind: 'combo',
    combo: { modifiers: keys.slice(0, -1), key: keys[keys.length - 1] } as Combo,
  },
});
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
  it('is the first set until something is stored, and every change is stored in order', async () => {
    const set = await opened();
    expect(namesOf(set.state.value)).toEqual(['新标签页', '恢复标签页', '全选', '撤销', '重做']);
    expect(storage.items.has('custom_buttons')).toBe(false);
    const [first, second] = set.entries;
    set.add(button('复制', 'ctrl', 'c'));
    set.move(second!.id, -1);
    set.remove(first!.id);
    set.replace(set.entries[0]!.id, button('恢复', 'ctrl', 'shift', 't'));
    await set.saved();
    expect(await storedNames()).toEqual(['恢复', '全选', '撤销', '重做', '复制']);
  });

  it('stays empty once the user removed every button', async () => {
    const set = await opened();
    for (const { id } of set.entries) set.remove(id);
    await set.saved();
    expect(await storedNames()).toEqual([]);
  });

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
    expect(storage.items.get('custom_buttons_broken')).toBe(text);
    set.dismissBroken();
    expect(set.state.value).toMatchObject({ broken: false });
    expect((await opened()).state.value).toMatchObject({ loaded: true, broken: false });
  });

  it('takes at most 60 buttons: an addition that does not fit adds nothing', async () => {
    const set = await opened();
    expect(set.append(Array.from({ length: 55 }, (_, i) => button(`b${i}`, 'a')))).toBe(true);
    expect(set.add(button('61', 'a'))).toBe(false);
    expect(set.append([button('x', 'a'), button('y', 'a')])).toBe(false);
    expect(set.entries).toHaveLength(60);
  });

  it('a failed write is reported and later changes are still stored', async () => {
    const failures: unknown[] = [];
    let failNext = true;
    const set = new MyButtons({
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
    expect(await storedNames()).toEqual(['全选', '撤销', '重做']);
  });
});
