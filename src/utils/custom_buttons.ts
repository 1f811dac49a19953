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
import { type Combo, comboKeys, comboOfKeys } from './combo_keys';
import { charsOf, keyTapOf } from './text_keys';
import {
  codePointCount,
  codePointLabel,
  firstHiddenCharacter,
  isLoneSurrogate,
  quoted,
  visibleLength,
} from './visible_text';

export const BUTTON_SET_VERSION = 1;
export const MAX_BUTTONS = 60;
export const MAX_NAME_CHARS = 12;
/** Bounds the combining marks that twelve characters may carry. */
export const MAX_NAME_CODE_POINTS = 4 * MAX_NAME_CHARS;
export const MAX_STEPS = 20;
export const MIN_WAIT_MS = 50;
export const MAX_WAIT_MS = 5000;
/** A text step types at most this many characters (2 s at the typing pace). */
export const MAX_TEXT_CHARS = 200;
/** Longer texts are not read at all: a full set of the longest buttons stays far below. */
export const MAX_SET_TEXT = 1024 * 1024;
/** The format nests six deep; deeper texts are not parsed, so nothing walks them. */
export const MAX_SET_DEPTH = 16;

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

/**
 * Shown until the user adds or imports a button of their own; removable like any other, and
 * one the user edits is theirs from then on.
 */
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

/** Why a name (trimmed) cannot be a button's name, or undefined when it can. */
export function nameProblem(name: string): string | undefined {
  if (name === '') return '名称不能为空';
  const hidden = firstHiddenCharacter(name);
  if (hidden !== undefined) {
    return isLoneSurrogate(hidden)
      ? `名称含有无效的字符（${codePointLabel(hidden)}）`
      : `名称不能含有控制字符或不可见字符（${codePointLabel(hidden)}）`;
  }
  if (visibleLength(name) > MAX_NAME_CHARS) return `名称最多 ${MAX_NAME_CHARS} 个字`;
  if (codePointCount(name) > MAX_NAME_CODE_POINTS) return '名称里的附加符号太多';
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
    return `电脑端无法输入${quoted(missing.slice(0, 5).join(''))}，只能发送键盘上的字符`;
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

/** A button of the stored set, and whether it is one of the first set that the user left as it was. */
export interface StoredButton {
  button: CustomButton;
  sample: boolean;
}

function checkButton(value: unknown): Checked<StoredButton> {
  if (!isMember(value)) return fail('不是按键');
  if (typeof value.name !== 'string') return fail('缺少名称');
  const name = value.name.trim();
  const problem = nameProblem(name);
  if (problem) return fail(problem);
  const action = checkAction(value);
  if (!action.ok) return fail(`${quoted(name)}：${action.reason}`);
  return {
    ok: true,
    value: { button: { name, action: action.value }, sample: value.sample === true },
  };
}

/** Checks a decoded set, marks of the first set kept; the reason names the first fault. */
export function checkStoredSet(value: unknown): Checked<StoredButton[]> {
  if (!isMember(value) || !('version' in value)) return fail('不是按键数据');
  const { version, buttons } = value;
  if (typeof version === 'number' && Number.isInteger(version) && version > BUTTON_SET_VERSION) {
    return fail(`数据来自更新版本的应用（版本 ${version}），请先更新本应用`);
  }
  if (version !== BUTTON_SET_VERSION) return fail(`不支持的数据版本 ${describe(version)}`);
  if (!Array.isArray(buttons)) return fail('不是按键数据：缺少按键列表');
  if (buttons.length > MAX_BUTTONS) {
    return fail(`按键最多 ${MAX_BUTTONS} 个（这里有 ${buttons.length} 个）`);
  }
  const checked: StoredButton[] = [];
  for (const [index, entry] of buttons.entries()) {
    const button = checkButton(entry);
    if (!button.ok) return fail(`第 ${index + 1} 个按键${prefixed(button.reason)}`);
    checked.push(button.value);
  }
  return { ok: true, value: checked };
}

const buttonsOf = (read: Checked<StoredButton[]>): Checked<CustomButton[]> =>
  read.ok ? { ok: true, value: read.value.map((entry) => entry.button) } : read;

/** Checks a decoded set from outside: every button in it is the user's own. */
export const checkButtonSet = (value: unknown): Checked<CustomButton[]> =>
  buttonsOf(checkStoredSet(value));

const prefixed = (reason: string) => (reason.startsWith('“') ? reason : `：${reason}`);

/** A value from outside, in a few words; never walked, however deep it nests. */
function describe(value: unknown): string {
  if (typeof value === 'string') return quoted(value);
  if (Array.isArray(value)) return '（列表）';
  if (typeof value === 'object' && value !== null) return '（对象）';
  return String(value);
}

/** Whether the JSON text nests lists and objects deeper than `limit`, read without parsing. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      if (++depth > limit) return true;
    } else if (char === ']' || char === '}') depth--;
  }
  return false;
}

/** Reads the stored set from its text form. */
export function parseStoredSet(text: string): Checked<StoredButton[]> {
  if (text.length > MAX_SET_TEXT) return fail('数据太大，不是按键数据');
  if (nestsDeeperThan(text, MAX_SET_DEPTH)) return fail('不是按键数据：层次太深');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('不是按键数据：无法解析');
  }
  return checkStoredSet(value);
}

/** Reads a set from outside (the clipboard, a QR code) from its text form. */
export const parseButtonSet = (text: string): Checked<CustomButton[]> =>
  buttonsOf(parseStoredSet(text));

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

/** The set's compact text form, as it is shared. */
export const buttonSetText = (buttons: readonly CustomButton[]): string =>
  JSON.stringify({ version: BUTTON_SET_VERSION, buttons: buttons.map(buttonForm) });

/** The stored text form: buttons of the first set that the user left as they were say so. */
export const storedSetText = (entries: readonly StoredButton[]): string =>
  JSON.stringify({
    version: BUTTON_SET_VERSION,
    buttons: entries.map(({ button, sample }) =>
      sample ? { ...buttonForm(button), sample } : buttonForm(button),
    ),
  });
