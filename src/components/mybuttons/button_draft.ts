/**
 * The editor's rules: a button as it is being edited, which may be unfinished, the changes the
 * sheet's controls make, and whether (and why not) it can be saved.
 */
import { type Combo, MAX_MODIFIERS, type Modifier, orderedModifiers } from '../../utils/combo_keys';
import {
  type CustomButton,
  MAX_STEPS,
  nameProblem,
  type Step,
  textProblem,
  waitProblem,
} from '../../utils/custom_buttons';

export interface ComboDraft {
  modifiers: readonly Modifier[];
  key?: string;
}

export type StepDraft =
  | { id: number; kind: 'tap'; combo: ComboDraft }
  | { id: number; kind: 'text'; text: string }
  /** The wait as typed, digits only. */
  | { id: number; kind: 'wait'; ms: string };

export type StepKind = StepDraft['kind'];
export type ButtonKind = 'combo' | 'sequence';

export interface ButtonDraft {
  name: string;
  kind: ButtonKind;
  /** Both parts are kept while the user switches between the kinds; only `kind`'s is saved. */
  combo: ComboDraft;
  steps: readonly StepDraft[];
}

export const NEW_WAIT_MS = '500';

let nextStepId = 1;

const stepDraftOf = (step: Step): StepDraft => {
  const id = nextStepId++;
  switch (step.kind) {
    case 'tap':
      return { id, kind: 'tap', combo: step.combo };
    case 'text':
      return { id, kind: 'text', text: step.text };
    case 'wait':
      return { id, kind: 'wait', ms: String(step.ms) };
  }
};

export const emptyDraft = (): ButtonDraft => ({
  name: '',
  kind: 'combo',
  combo: { modifiers: [] },
  steps: [],
});

export function draftOf({ name, action }: CustomButton): ButtonDraft {
  return action.kind === 'combo'
    ? { name, kind: 'combo', combo: action.combo, steps: [] }
    : { name, kind: 'sequence', combo: { modifiers: [] }, steps: action.steps.map(stepDraftOf) };
}

/* ---------- changes ---------- */

/** Picks or drops a modifier; a fourth one is not taken. */
export function toggleModifier(combo: ComboDraft, modifier: Modifier): ComboDraft {
  if (combo.modifiers.includes(modifier)) {
    return { ...combo, modifiers: combo.modifiers.filter((m) => m !== modifier) };
  }
  if (combo.modifiers.length >= MAX_MODIFIERS) return combo;
  return { ...combo, modifiers: orderedModifiers([...combo.modifiers, modifier]) };
}

/** Whether the modifier can be picked now (it is picked, or there is room for one more). */
export const canPickModifier = (combo: ComboDraft, modifier: Modifier): boolean =>
  combo.modifiers.includes(modifier) || combo.modifiers.length < MAX_MODIFIERS;

export const canAddStep = (draft: ButtonDraft): boolean => draft.steps.length < MAX_STEPS;

const newStep = (kind: StepKind): StepDraft => {
  const id = nextStepId++;
  if (kind === 'tap') return { id, kind, combo: { modifiers: [] } };
  if (kind === 'text') return { id, kind, text: '' };
  return { id, kind, ms: NEW_WAIT_MS };
};

export function addStep(draft: ButtonDraft, kind: StepKind): ButtonDraft {
  if (!canAddStep(draft)) return draft;
  return { ...draft, steps: [...draft.steps, newStep(kind)] };
}

export function moveStep(draft: ButtonDraft, index: number, by: -1 | 1): ButtonDraft {
  const to = index + by;
  const step = draft.steps[index];
  if (!step || to < 0 || to >= draft.steps.length) return draft;
  const steps = [...draft.steps];
  steps.splice(index, 1);
  steps.splice(to, 0, step);
  return { ...draft, steps };
}

export const removeStep = (draft: ButtonDraft, index: number): ButtonDraft => ({
  ...draft,
  steps: draft.steps.filter((_, i) => i !== index),
});

export const replaceStep = (draft: ButtonDraft, index: number, step: StepDraft): ButtonDraft => ({
  ...draft,
  steps: draft.steps.map((s, i) => (i === index ? step : s)),
});

/** Keeps only the digits of what was typed into a wait's field. */
export const waitDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 5);

/* ---------- whether it is whole ---------- */

const comboOf = (combo: ComboDraft): Combo | undefined =>
  combo.key === undefined ? undefined : { modifiers: combo.modifiers, key: combo.key };

type StepResult = { step: Step } | { problem: string };

function stepOf(draft: StepDraft): StepResult {
  switch (draft.kind) {
    case 'tap': {
      const combo = comboOf(draft.combo);
      return combo ? { step: { kind: 'tap', combo } } : { problem: '请选择按键' };
    }
    case 'text': {
      const problem = textProblem(draft.text);
      return problem ? { problem } : { step: { kind: 'text', text: draft.text } };
    }
    case 'wait': {
      const ms = draft.ms === '' ? NaN : Number(draft.ms);
      const problem = waitProblem(ms);
      return problem ? { problem } : { step: { kind: 'wait', ms } };
    }
  }
}

export type DraftResult = { button: CustomButton } | { problem: string };

/** The button the draft makes, or the first thing that keeps it from being saved. */
export function buttonOfDraft(draft: ButtonDraft): DraftResult {
  const name = draft.name.trim();
  const problem = name === '' ? '请输入名称' : nameProblem(name);
  if (problem) return { problem };
  if (draft.kind === 'combo') {
    const combo = comboOf(draft.combo);
    return combo
      ? { button: { name, action: { kind: 'combo', combo } } }
      : { problem: '请选择一个按键' };
  }
  if (draft.steps.length === 0) return { problem: '请添加至少一个步骤' };
  const steps: Step[] = [];
  for (const [index, stepDraft] of draft.steps.entries()) {
    const result = stepOf(stepDraft);
    if ('problem' in result) return { problem: `第 ${index + 1} 步：${result.problem}` };
    steps.push(result.step);
  }
  return { button: { name, action: { kind: 'sequence', steps } } };
}

/** Why the step cannot be saved as it stands, for the hint under it. */
export const stepProblem = (step: StepDraft): string | undefined => {
  const result = stepOf(step);
  return 'problem' in result ? result.problem : undefined;
};

/** Whether two drafts would save alike (step ids aside): leaving the editor asks first if not. */
export const sameDraft = (a: ButtonDraft, b: ButtonDraft): boolean => {
  const form = (d: ButtonDraft) =>
    JSON.stringify({ ...d, steps: d.steps.map(({ id: _id, ...rest }) => rest) });
  return form(a) === form(b);
};
