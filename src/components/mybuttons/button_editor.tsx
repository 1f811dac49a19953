/**
 * The editor of one button, in a sheet over the page: its name, its kind, and the key picker or
 * the list of steps. "保存" is enabled only once the button is whole; leaving with changes asks
 * first.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type CustomButton, MAX_NAME_CHARS } from '../../utils/custom_buttons';
import { visibleLength } from '../../utils/visible_text';
import { InWindowOverlay, useOverlayCloseRequest } from '../common/in_window_overlay';
import { LightShell, TypingColors } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';
import {
  addStep,
  type ButtonDraft,
  type ButtonKind,
  buttonOfDraft,
  type ComboDraft,
  draftOf,
  emptyDraft,
  moveStep,
  removeStep,
  replaceStep,
  sameDraft,
} from './button_draft';
import { KeyPicker } from './key_picker';
import { SheetField, SheetFrame, SheetHeader, TextAction } from './sheet_parts';
import { StepList } from './step_list';

export interface ButtonEditorProps {
  /** The button to change; a new one when absent. */
  initial?: CustomButton;
  onSave: (button: CustomButton) => void;
  /** The editor is done, saved or not. */
  onClose: () => void;
}

/** The key step being picked, and its keys before the pick (none for a step the pick adds). */
interface Picking {
  index: number;
  before?: ComboDraft;
}

const KINDS: readonly [ButtonKind, string][] = [
  ['combo', '组合键'],
  ['sequence', '按键序列'],
];

export function ButtonEditor({ initial, onSave, onClose }: ButtonEditorProps) {
  const [start] = useState(() => (initial ? draftOf(initial) : emptyDraft()));
  const [draft, setDraft] = useState(start);
  const [picking, setPicking] = useState<Picking | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const result = buttonOfDraft(draft);

  /** "返回": the step goes back to what it was, or away if the pick was to add it. */
  const discardPick = () => {
    if (picking === undefined) return;
    const { index, before } = picking;
    setDraft((d) => {
      const step = d.steps[index];
      if (before === undefined) return removeStep(d, index);
      return step?.kind === 'tap' ? replaceStep(d, index, { ...step, combo: before }) : d;
    });
    setPicking(undefined);
  };
  const pickKeys = (index: number) => {
    const step = draft.steps[index];
    if (step?.kind === 'tap') setPicking({ index, before: step.combo });
  };
  const requestClose = () => {
    if (picking !== undefined) discardPick();
    else if (sameDraft(start, draft)) onClose();
    else setAsking(true);
  };
  const save = () => {
    if (!('button' in result)) return;
    onSave(result.button);
    onClose();
  };
  const change = (next: Partial<ButtonDraft>) => setDraft((d) => ({ ...d, ...next }));
  const pickedIndex = picking?.index;
  const pickedStep = pickedIndex === undefined ? undefined : draft.steps[pickedIndex];

  return (
    <InWindowOverlay
      onRequestClose={requestClose}
      label={initial ? '编辑按键' : '添加按键'}
      barrierLabel="关闭编辑"
      barrierColor={TypingColors.barrier}
    >
      <SheetFrame testID="button-editor" tall>
        {pickedStep?.kind === 'tap' && pickedIndex !== undefined ? (
          <>
            <SheetHeader
              title={`第 ${pickedIndex + 1} 步的按键`}
              start={<TextAction label="返回" onPress={discardPick} />}
              end={<TextAction label="完成" tone="primary" onPress={() => setPicking(undefined)} />}
            />
            <ScrollView contentContainerStyle={styles.body}>
              <KeyPicker
                value={pickedStep.combo}
                onChange={(combo) =>
                  setDraft((d) => replaceStep(d, pickedIndex, { ...pickedStep, combo }))
                }
              />
            </ScrollView>
          </>
        ) : (
          <>
            <SheetHeader
              title={initial ? '编辑按键' : '添加按键'}
              start={<TextAction label="取消" onPress={requestClose} />}
              end={
                <TextAction
                  label="保存"
                  tone="primary"
                  disabled={!('button' in result)}
                  onPress={save}
                />
              }
            />
            <Text style={styles.problem} accessibilityLiveRegion="polite">
              {'problem' in result ? result.problem : ' '}
            </Text>
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <NameField name={draft.name} onChange={(name) => change({ name })} />
              <View style={styles.kinds} role="radiogroup" aria-label="种类">
                {KINDS.map(([kind, label]) => (
                  <Pressable
                    key={kind}
                    role="radio"
                    aria-checked={draft.kind === kind}
                    onPress={() => change({ kind })}
                    style={[styles.kind, draft.kind === kind && styles.kindOn]}
                  >
                    <Text style={[styles.kindText, draft.kind === kind && styles.kindTextOn]}>
                      {label}
                    </Text>
                  </Pressable>
                ))}
              </View>
              {draft.kind === 'combo' ? (
                <KeyPicker
                  value={draft.combo}
                  onChange={(combo: ComboDraft) => change({ combo })}
                />
              ) : (
                <StepList
                  steps={draft.steps}
                  onChange={(index, step) => setDraft((d) => replaceStep(d, index, step))}
                  onMove={(index, by) => setDraft((d) => moveStep(d, index, by))}
                  onRemove={(index) => setDraft((d) => removeStep(d, index))}
                  onAdd={(kind) => {
                    setDraft((d) => addStep(d, kind));
                    if (kind === 'tap') setPicking({ index: draft.steps.length });
                  }}
                  onPickKeys={pickKeys}
                />
              )}
            </ScrollView>
          </>
        )}
        {asking && <DiscardQuestion onKeep={() => setAsking(false)} onDiscard={onClose} />}
      </SheetFrame>
    </InWindowOverlay>
  );
}

/** Asked over the sheet itself, which stays as it is for "继续编辑". */
function DiscardQuestion({ onKeep, onDiscard }: { onKeep: () => void; onDiscard: () => void }) {
  useOverlayCloseRequest(onKeep);
  return (
    <View style={styles.question} accessibilityViewIsModal>
      <Text style={styles.questionText} accessibilityRole="alert">
        放弃未保存的修改？
      </Text>
      <View style={styles.questionRow}>
        <TextAction label="继续编辑" onPress={onKeep} />
        <TextAction label="放弃" tone="danger" onPress={onDiscard} />
      </View>
    </View>
  );
}

function NameField({ name, onChange }: { name: string; onChange: (name: string) => void }) {
  const count = visibleLength(name.trim());
  return (
    <View style={styles.nameRow}>
      <SheetField
        style={styles.name}
        value={name}
        onChangeText={onChange}
        placeholder="名称，例如“保存并关闭”"
        label="名称"
      />
      <Text style={[styles.count, count > MAX_NAME_CHARS && styles.over]}>
        {`${count}/${MAX_NAME_CHARS}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { fontSize: 13, color: LightShell.error, textAlign: 'center', minHeight: 18 },
  body: { gap: 12, paddingVertical: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  count: { fontSize: 13, color: LightShell.onSurfaceVariant, minWidth: 40, textAlign: 'right' },
  over: { color: LightShell.error },
  kinds: { flexDirection: 'row', gap: 8 },
  kind: {
    flex: 1,
    minHeight: MIN_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindOn: {
    backgroundColor: LightShell.onSurfaceVariant,
    borderColor: LightShell.onSurfaceVariant,
  },
  kindText: { fontSize: 15, color: LightShell.onSurface },
  question: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: LightShell.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 16,
  },
  questionText: { fontSize: 17, fontWeight: 'bold', color: LightShell.onSurface },
  questionRow: { flexDirection: 'row', gap: 16 },
  kindTextOn: { color: LightShell.onAccent },
});
