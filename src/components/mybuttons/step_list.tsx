/** The steps of a sequence in the editor: each with its content, "上移", "下移" and "删除". */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { comboText } from '../../utils/combo_keys';
import { MAX_STEPS, MAX_WAIT_MS, MIN_WAIT_MS } from '../../utils/custom_buttons';
import { LightShell } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';
import { type StepDraft, type StepKind, stepProblem, waitDigits } from './button_draft';
import { IconAction, SheetField, TextAction } from './sheet_parts';

/**
 * The list holds no state. Steps are addressed by their index in the current `steps`, and the
 * owner must answer each callback with a new array for the change to show.
 */
export interface StepListProps {
  steps: readonly StepDraft[];
  /**
   * Receives the whole replacement step, not just the changed field.
   */
  onChange: (index: number, step: StepDraft) => void;
  /**
   * The arrows are disabled at the two ends, so from here `index + by` always lies within the
   * list.
   */
  onMove: (index: number, by: -1 | 1) => void;
  onRemove: (index: number) => void;
  /**
   * Passes only the kind; the new step's content and its `id` come from the owner.
   */
  onAdd: (kind: StepKind) => void;
  /** Opens the key picker for a key step. */
  onPickKeys: (index: number) => void;
}

/**
 * The order here is the order of the buttons. The kind is also the React key, so each may appear
 * only once.
 */
const ADDERS: readonly [StepKind, string][] = [
  ['tap', '+ 按键'],
  ['text', '+ 文字'],
  ['wait', '+ 等待'],
];

/**
 * Rows are keyed by `step.id`, not by index, so a text field keeps its focus and native state with
 * its step when steps are moved or removed. Ids must therefore be unique and stay the same through
 * edits. A row whose step has a problem according to `stepProblem` gets the error border, but can
 * still be edited, moved and removed.
 */
export function StepList({ steps, onChange, onMove, onRemove, onAdd, onPickKeys }: StepListProps) {
  // `>=` also covers a list that arrives longer than the limit: the add buttons are disabled and
  // the note switches to the limit, while existing steps stay editable.
  const full = steps.length >= MAX_STEPS;
  return (
    <View style={styles.list}>
      {steps.map((step, index) => (
        <View
          key={step.id}
          style={[styles.row, stepProblem(step) !== undefined && styles.unfinished]}
        >
          <Text style={styles.number}>{index + 1}</Text>
          <View style={styles.content}>
            <StepContent
              step={step}
              number={index + 1}
              onChange={(next) => onChange(index, next)}
              onPickKeys={() => onPickKeys(index)}
            />
          </View>
          <IconAction
            icon="arrow-upward"
            label={`上移第 ${index + 1} 步`}
            disabled={index === 0}
            onPress={() => onMove(index, -1)}
          />
          <IconAction
            icon="arrow-downward"
            label={`下移第 ${index + 1} 步`}
            disabled={index === steps.length - 1}
            onPress={() => onMove(index, 1)}
          />
          <IconAction
            icon="delete-outline"
            label={`删除第 ${index + 1} 步`}
            onPress={() => onRemove(index)}
          />
        </View>
      ))}
      <View style={styles.adders}>
        {ADDERS.map(([kind, label]) => (
          <TextAction
            key={kind}
            label={label}
            disabled={full}
            onPress={() => onAdd(kind)}
            style={styles.adder}
          />
        ))}
      </View>
      <Text style={styles.note}>
        {full
          ? `最多 ${MAX_STEPS} 步`
          : `步骤依次执行；文字按打字的速度输入，等待 ${MIN_WAIT_MS}–${MAX_WAIT_MS} 毫秒`}
      </Text>
    </View>
  );
}

/**
 * The index is already bound into both callbacks by the list, so the content does not need to know
 * its position to report a change.
 */
interface StepContentProps {
  step: StepDraft;
  /**
   * Counted from 1 and used only in the words for screen readers, so that fields of the same kind
   * can be told apart.
   */
  number: number;
  onChange: (step: StepDraft) => void;
  onPickKeys: () => void;
}

/**
 * Switching on `kind` narrows the step, so each case can reach only its own fields: `combo`,
 * `text` or `ms`. Edits spread the old step first, which keeps its `id` and `kind`.
 */
function StepContent({ step, number, onChange, onPickKeys }: StepContentProps) {
  switch (step.kind) {
    // Not edited in place: the row shows the combination as a button, and the tap asks the owner
    // to open the picker.
    case 'tap': {
      // Taken out as a constant so that the check for undefined narrows it for `comboText`.
      // Modifiers without a key still show the placeholder, in the error colour.
      const { key } = step.combo;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityHint={`选择第 ${number} 步的按键`}
          onPress={onPickKeys}
          style={styles.keysButton}
        >
          <Text
            style={[styles.keysText, key === undefined && styles.placeholder]}
            numberOfLines={1}
          >
            {key === undefined ? '选择按键…' : comboText({ ...step.combo, key })}
          </Text>
        </Pressable>
      );
    }
    // The text is passed on as typed, without trimming, so spaces at either end remain part of the
    // step.
    case 'text':
      return (
        <SheetField
          value={step.text}
          onChangeText={(text) => onChange({ ...step, text })}
          placeholder="要输入的文字"
          label={`第 ${number} 步的文字`}
        />
      );
    // `ms` is held as the field's text, so it can be empty or half typed while editing. Each
    // change goes through `waitDigits` before it reaches the draft, because a number pad is only a
    // hint and pasted text or a hardware keyboard can bring other characters.
    case 'wait':
      return (
        <View style={styles.waitRow}>
          <SheetField
            style={styles.waitField}
            value={step.ms}
            onChangeText={(typed) => onChange({ ...step, ms: waitDigits(typed) })}
            keyboardType="number-pad"
            inputMode="numeric"
            label={`第 ${number} 步的等待毫秒数`}
          />
          <Text style={styles.unit}>毫秒</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
    paddingLeft: 8,
  },
  unfinished: { borderColor: LightShell.error },
  number: { width: 20, fontSize: 14, color: LightShell.onSurfaceVariant },
  content: { flex: 1, paddingVertical: 4 },
  keysButton: { minHeight: MIN_TARGET, justifyContent: 'center' },
  keysText: { fontSize: 16, color: LightShell.primary, fontWeight: 'bold' },
  placeholder: { color: LightShell.error, fontWeight: 'normal' },
  waitRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  waitField: { width: 80 },
  unit: { fontSize: 14, color: LightShell.onSurfaceVariant },
  adders: { flexDirection: 'row', gap: 8 },
  adder: {
    flex: 1,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
  },
  note: { fontSize: 13, color: LightShell.onSurfaceVariant },
});
