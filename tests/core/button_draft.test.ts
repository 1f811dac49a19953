/*
 * Exercises the pure functions behind the button editor: they turn a draft into either a finished
 * button or one problem text, and return changed drafts as steps and modifiers are edited. Small
 * builders make drafts by laying a few fields over the empty draft. Edits are chained by passing
 * each returned draft to the next call, and an edit that cannot be done gives back the very same
 * object. The last test closes the circle from stored text to draft and back to a button.
 */
import {
  addStep,
  type ButtonDraft,
  buttonOfDraft,
  canAddStep,
  canPickModifier,
  draftOf,
  emptyDraft,
  moveStep,
  removeStep,
  replaceStep,
  type StepDraft,
  toggleModifier,
  waitDigits,
} from '../../src/components/mybuttons/button_draft';
import type { Modifier } from '../../src/utils/combo_keys';
import { parseButtonSet } from '../../src/utils/custom_buttons';

/**
 * Later spreads win, so a field given in draft replaces both the empty default and the name.
 */
const named = (name: string, draft: Partial<ButtonDraft> = {}): ButtonDraft => ({
  ...emptyDraft(),
  name,
  ...draft,
});
/**
 * A result holds a problem text or a button; "whole" stands for the second, so that one table can
 * cover both.
 */
const problemOf = (draft: ButtonDraft) => {
  const result = buttonOfDraft(draft);
  return 'problem' in result ? result.problem : 'whole';
};
/** A step without its id. */
type Bare = StepDraft extends infer S ? (S extends StepDraft ? Omit<S, 'id'> : never) : never;
/**
 * Every step gets id 0 here, which is enough because the tests using it compare problems or the
 * saved button, not ids.
 */
const step = (draft: Bare): StepDraft => ({ id: 0, ...draft }) as StepDraft;
const sequence = (...steps: Bare[]): ButtonDraft =>
  named('序列', { kind: 'sequence', steps: steps.map(step) });

describe('the editor', () => {
  // Steps are counted from 1 in the problem texts, and the waits 49 and 5001 lie just outside the
  // allowed 50 to 5000 ms.
  it.each<[string, ButtonDraft, string]>([
    ['a new button', emptyDraft(), '请输入名称'],
    ['a name of blanks', named('   ', { combo: { modifiers: [], key: 'a' } }), '请输入名称'],
    ['a name of 13', named('一二三四五六七八九十一二三', { combo: { modifiers: [], key: 'a' } }), '名称最多 12 个字'],
    ['a combination without its key', named('复制', { combo: { modifiers: ['ctrl'] } }), '请选择一个按键'],
    ['a combination with its key', named('复制', { combo: { modifiers: ['ctrl'], key: 'c' } }), 'whole'],
    ['a sequence without steps', named('序列', { kind: 'sequence' }), '请添加至少一个步骤'],
    ['a key step without its key', sequence({ kind: 'tap', combo: { modifiers: ['alt'] } }), '第 1 步：请选择按键'],
    ['an empty text', sequence({ kind: 'wait', ms: '100' }, { kind: 'text', text: '' }), '第 2 步：文字不能为空'],
    ['a text without keys', sequence({ kind: 'text', text: '你好' }), '第 1 步：电脑端无法输入“你好”，只能发送键盘上的字符'],
    ['an empty wait', sequence({ kind: 'wait', ms: '' }), '第 1 步：等待时间须为 50–5000 毫秒的整数'],
    ['a wait of 49 ms', sequence({ kind: 'wait', ms: '49' }), '第 1 步：等待时间须为 50–5000 毫秒的整数'],
    ['a wait of 5001 ms', sequence({ kind: 'wait', ms: '5001' }), '第 1 步：等待时间须为 50–5000 毫秒的整数'],
    ['steps that are all whole', sequence({ kind: 'text', text: 'ok' }, { kind: 'wait', ms: '5000' }), 'whole'],
  ])('%s', (_case, draft, problem) => {
    expect(problemOf(draft)).toBe(problem);
  }); // prettier-ignore

  it('saves only the part of the kind chosen, with the name trimmed', () => {
    const draft = named(' 保存 ', {
      kind: 'combo',
      combo: { modifiers: ['ctrl'], key: 's' },
      steps: [step({ kind: 'text', text: '' })],
    });
    // The draft also carries a step with an empty text, which must neither block a combination nor
    // end up in the saved button.
    expect(buttonOfDraft(draft)).toEqual({
      button: { name: '保存', action: { kind: 'combo', combo: { modifiers: ['ctrl'], key: 's' } } },
    });
    // With the kind switched, the same leftover step counts and its fault is reported.
    expect(problemOf({ ...draft, kind: 'sequence' })).toBe('第 1 步：文字不能为空');
  });

  it('picks up to three modifiers, kept in their fixed order', () => {
    let combo: ButtonDraft['combo'] = { modifiers: [], key: 'a' };
    // win, ctrl and alt fill the three places, so shift, coming fourth, changes nothing.
    for (const m of ['win', 'ctrl', 'alt', 'shift'] as Modifier[]) combo = toggleModifier(combo, m);
    expect(combo.modifiers).toEqual(['ctrl', 'alt', 'win']);
    // A modifier already picked stays pickable when the three places are full, otherwise it could
    // not be switched off again.
    expect([canPickModifier(combo, 'shift'), canPickModifier(combo, 'alt')]).toEqual([false, true]);
    combo = toggleModifier(combo, 'alt');
    expect(toggleModifier(combo, 'shift').modifiers).toEqual(['ctrl', 'shift', 'win']);
  });

  it('adds up to 20 steps, moves and removes them', () => {
    let draft = named('序列', { kind: 'sequence' });
    draft = addStep(addStep(addStep(draft, 'tap'), 'text'), 'wait');
    expect(draft.steps.map((s) => s.kind)).toEqual(['tap', 'text', 'wait']);
    expect(draft.steps[2]).toMatchObject({ ms: '500' });
    // The order goes from tap, text, wait to tap, wait, text, and then to wait, tap, text.
    draft = moveStep(draft, 2, -1);
    draft = moveStep(draft, 0, 1);
    expect(draft.steps.map((s) => s.kind)).toEqual(['wait', 'tap', 'text']);
    // Moving past either end returns the same object, which toBe checks by identity.
    expect(moveStep(draft, 0, -1)).toBe(draft);
    expect(moveStep(draft, 2, 1)).toBe(draft);
    draft = removeStep(draft, 1);
    expect(draft.steps.map((s) => s.kind)).toEqual(['wait', 'text']);
    // Two steps are left, so the loop adds 18 and ends only because canAddStep turns false at 20.
    while (canAddStep(draft)) draft = addStep(draft, 'wait');
    expect(draft.steps).toHaveLength(20);
    expect(addStep(draft, 'wait')).toBe(draft);
  });

  it('gives each step its own id, which stays with the step as it moves', () => {
    let draft = addStep(addStep(named('x', { kind: 'sequence' }), 'wait'), 'wait');
    const ids = draft.steps.map((s) => s.id);
    expect(new Set(ids).size).toBe(2);
    draft = moveStep(draft, 0, 1);
    expect(draft.steps.map((s) => s.id)).toEqual([ids[1], ids[0]]);
    // Spreading the old step keeps its id; position 0 now holds the step that was second at the
    // start.
    draft = replaceStep(draft, 0, { ...draft.steps[0]!, kind: 'wait', ms: '60' } as StepDraft);
    expect(draft.steps[0]).toMatchObject({ id: ids[1], ms: '60' });
  });

  it('keeps only digits in a wait', () => {
    // Signs, points and blanks are dropped and the rest is cut to five digits, so 1234567 becomes
    // 12345.
    expect(['1.5', '-200', '3 000', '1234567'].map(waitDigits)).toEqual([
      '15',
      '200',
      '3000',
      '12345',
    ]);
  });

  it('edits a stored button and saves it unchanged', () => {
    const read = parseButtonSet(
      '{"version":1,"buttons":[{"name":"序列","steps":[{"keys":["ctrl","s"]},{"wait":300},{"text":"ok"}]},' +
        '{"name":"全选","keys":["ctrl","a"]}]}',
    );
    if (!read.ok) throw new Error(read.reason);
    // Covers a sequence with all three step kinds and a plain combination.
    for (const button of read.value) expect(buttonOfDraft(draftOf(button))).toEqual({ button });
  });
});
