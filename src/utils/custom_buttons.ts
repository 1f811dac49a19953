/**
 * The user's own buttons ("我的按键") and their one text form, the same for the stored set, the
 * clipboard and the QR code: compact JSON with a version number,
 *
 *   {"version":1,"buttons":[{"name":"新标签页","keys":["ctrl","t"]},
 *     {"name":"保存并关闭","steps":[{"keys":["ctrl","s"]},{"wait":300},{"text":"ok\n"}]}]}
 *
 * A button with "keys" is one key combination, one with "steps" a sequence. Whatever is read
 * back passes the same checks, which name the first fault they find.
 */
import { comboKeys, comboOfKeys, type Combo } from './combo_keys';
import { charsOf, keyTapOf } from './text_keys';

export const BUTTON_SET_VERSION = 1;
export const MAX_BUTTONS = 60;
export const MAX_NAME_CHARS = 12;
export const MAX_STEPS = 20;
export const MIN_WAIT_MS = 50;
export const MAX_WAIT_MS = 5000;
/** A text step types at most this many characters (2 s at the typing pace). */
export const MAX_TEXT_CHARS = 200;
/** Longer texts are not read at all: a full set of the longest buttons stays far below. */
export const MAX_SET_TEXT = 1024 * 1024;

export type Step =
  | { kind: 'tap'; combo: Combo }
  | { kind: 'text'; text: string }
  | { kind: 'wait'; ms: number };

export type ButtonAction =
  | { kind: 'combo'; combo: Combo }
  | { kind: 'sequence'; steps: readonly Step[] };

export interface CustomButton {
  name: string;
  action: ButtonAction;
}

const combo = (...keys: string[]): Combo => {
  const key = keys[keys.length - 1] ?? '';
  return { modifiers: keys.slice(0, -1) as Combo['modifiers'], key };
};

/** Shown until the user's own set is stored; removable like any other. */
export const FIRST_SET: readonly CustomButton[] = [
  { name: '新标签页', action: { kind: 'combo', combo: combo('ctrl', 't') } },
  { name: '恢复标签页', action: { kind: 'combo', combo: combo('ctrl', 'shift', 't') } },
  { name: '全选', action: { kind: 'combo', combo: combo('ctrl', 'a') } },
  { name: '撤销', action: { kind: 'combo', combo: combo('ctrl', 'z') } },
  { name: '重做', action: { kind: 'combo', combo: combo('ctrl', 'y') } },
];

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const fail = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

/* ---------- the rules of each part, shared with the editor ---------- */

/** Why a name cannot be a button's name, or undefined when it can. */
export function nameProblem(name: string): string | undefined {
  if (name.trim() === '') return '名称不能为空';
  if (charsOf(name).length > MAX_NAME_CHARS) return `名称最多 ${MAX_NAME_CHARS} 个字`;
  return undefined;
}

/** The distinct characters of the text that no key types, in order. */
export const untypable = (text: string): string[] => [
  ...new Set(charsOf(text).filter((char) => keyTapOf(char) === undefined)),
];

export function textProblem(text: string): string | undefined {
  if (text === '') return '文字不能为空';
  if (charsOf(text).length > MAX_TEXT_CHARS) return `文字最多 ${MAX_TEXT_CHARS} 个字`;
  const missing = untypable(text);
  if (missing.length > 0) {
    const shown = missing.slice(0, 5).join('').replace(/\s/g, ' ');
    return `电脑端无法输入“${shown}”，只能发送键盘上的字符`;
  }
  return undefined;
}

export function waitProblem(ms: number): string | undefined {
  if (!Number.isInteger(ms) || ms < MIN_WAIT_MS || ms > MAX_WAIT_MS) {
    return `等待时间须为 ${MIN_WAIT_MS}–${MAX_WAIT_MS} 毫秒的整数`;
  }
  return undefined;
}

/* ---------- reading ---------- */

type Member = Record<string, unknown>;

const isMember = (value: unknown): value is Member =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function checkCombo(value: unknown): Checked<Combo> {
  if (!Array.isArray(value)) return fail('keys 必须是按键名的列表');
  const result = comboOfKeys(value);
  return 'reason' in result ? fail(result.reason) : { ok: true, value: result };
}

function checkStep(value: unknown): Checked<Step> {
  const parts = isMember(value) ? ['keys', 'text', 'wait'].filter((k) => k in value) : [];
  if (!isMember(value) || parts.length !== 1) return fail('须是 keys、text、wait 三者之一');
  if ('keys' in value) {
    const keys = checkCombo(value.keys);
    return keys.ok ? { ok: true, value: { kind: 'tap', combo: keys.value } } : keys;
  }
  if ('text' in value) {
    if (typeof value.text !== 'string') return fail('text 必须是文字');
    const problem = textProblem(value.text);
    return problem ? fail(problem) : { ok: true, value: { kind: 'text', text: value.text } };
  }
  const ms = value.wait;
  const problem = typeof ms === 'number' ? waitProblem(ms) : 'wait 必须是毫秒数';
  return problem ? fail(problem) : { ok: true, value: { kind: 'wait', ms: ms as number } };
}

function checkSteps(value: unknown): Checked<Step[]> {
  if (!Array.isArray(value)) return fail('steps 必须是列表');
  if (value.length === 0) return fail('没有步骤');
  if (value.length > MAX_STEPS)
    return fail(`步骤最多 ${MAX_STEPS} 步（这里有 ${value.length} 步）`);
  const steps: Step[] = [];
  for (const [index, entry] of value.entries()) {
    const step = checkStep(entry);
    if (!step.ok) return fail(`第 ${index + 1} 步：${step.reason}`);
    steps.push(step.value);
  }
  return { ok: true, value: steps };
}

function checkAction(value: Member): Checked<ButtonAction> {
  if ('keys' in value === 'steps' in value)
    return fail('须有 keys（组合键）或 steps（按键序列）之一');
  if ('keys' in value) {
    const keys = checkCombo(value.keys);
    return keys.ok ? { ok: true, value: { kind: 'combo', combo: keys.value } } : keys;
  }
  const steps = checkSteps(value.steps);
  return steps.ok ? { ok: true, value: { kind: 'sequence', steps: steps.value } } : steps;
}

function checkButton(value: unknown): Checked<CustomButton> {
  if (!isMember(value)) return fail('不是按键');
  const { name } = value;
  if (typeof name !== 'string') return fail('缺少名称');
  const problem = nameProblem(name);
  if (problem) return fail(problem);
  const action = checkAction(value);
  if (!action.ok) return fail(`“${name}”：${action.reason}`);
  return { ok: true, value: { name, action: action.value } };
}

/** Checks a decoded set; the reason names the first fault. */
export function checkButtonSet(value: unknown): Checked<CustomButton[]> {
  if (!isMember(value) || !('version' in value)) return fail('不是按键数据');
  const { version, buttons } = value;
  if (typeof version === 'number' && Number.isInteger(version) && version > BUTTON_SET_VERSION) {
    return fail(`数据来自更新版本的应用（版本 ${version}），请先更新本应用`);
  }
  if (version !== BUTTON_SET_VERSION) return fail(`不支持的数据版本 ${JSON.stringify(version)}`);
  if (!Array.isArray(buttons)) return fail('不是按键数据：缺少按键列表');
  if (buttons.length > MAX_BUTTONS) {
    return fail(`按键最多 ${MAX_BUTTONS} 个（这里有 ${buttons.length} 个）`);
  }
  const checked: CustomButton[] = [];
  for (const [index, entry] of buttons.entries()) {
    const button = checkButton(entry);
    if (!button.ok) return fail(`第 ${index + 1} 个按键${prefixed(button.reason)}`);
    checked.push(button.value);
  }
  return { ok: true, value: checked };
}

const prefixed = (reason: string) => (reason.startsWith('“') ? reason : `：${reason}`);

/** Reads a set from its text form. */
export function parseButtonSet(text: string): Checked<CustomButton[]> {
  if (text.length > MAX_SET_TEXT) return fail('数据太大，不是按键数据');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('不是按键数据：无法解析');
  }
  return checkButtonSet(value);
}

/* ---------- writing ---------- */

function stepForm(step: Step): Member {
  switch (step.kind) {
    case 'tap':
      return { keys: comboKeys(step.combo) };
    case 'text':
      return { text: step.text };
    case 'wait':
      return { wait: step.ms };
  }
}

const buttonForm = ({ name, action }: CustomButton): Member =>
  action.kind === 'combo'
    ? { name, keys: comboKeys(action.combo) }
    : { name, steps: action.steps.map(stepForm) };

/** The set's compact text form. */
export const buttonSetText = (buttons: readonly CustomButton[]): string =>
  JSON.stringify({ version: BUTTON_SET_VERSION, buttons: buttons.map(buttonForm) });
