/** The "配对" sheet: the six-digit code shown on the computer, typed on the phone. */
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  canSendCode,
  CODE_LENGTH,
  type Pairing,
  PAIRING_PROMPT,
  PAIRING_TITLE,
  pairingProblemText,
  type PairingState,
} from '../../controllers/pairing';
import { useObservable } from '../../utils/use_observable';
import { InWindowOverlay } from '../common/in_window_overlay';
import { outlinedField } from '../common/outlined_field';
import { LightShell, TypingColors as Colors } from '../common/theme';

/** Below this height (a phone on its side) the field and the buttons share one row. */
const COMPACT_HEIGHT = 500;
/**
 * A cap, not a fixed width: the card asks for the full width and stops here. In a 390-wide window
 * it is 390 wide; in a 900-wide one it is 560, centred with 170 of shade on each side.
 */
const CARD_MAX_WIDTH = 560;

/** Drawn at the root over whatever page is open, while the pairing asks for a code. */
export function PairingSheet({ pairing }: { pairing: Pairing }) {
  // The code, the open flag and the checking flag live in the pairing, and this component keeps no
  // copy. Each edit or button goes to a pairing method and comes back as a new state that redraws
  // the sheet.
  const state = useObservable(pairing.state);
  // The bottom inset is added to the card's own padding, so the last row stays clear of the
  // system's bar: with an inset of 34, an upright card gets 12 + 34 = 46.
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render. Returning null also unmounts the field, so `autoFocus` takes effect afresh at
  // the next opening.
  if (!state.open) return null;
  // Both tests are needed. 844 × 390 is compact; 390 × 844 fails the first, and a tablet at 1180 ×
  // 820 fails the second, so both keep the stacked layout.
  const compact = width > height && height < COMPACT_HEIGHT;
  // Null means there is nothing to report. A problem wins over the checking text, and with neither
  // the note holds a single space, so its line stays in place and the card does not jump when a
  // message appears.
  const problem = pairingProblemText(state);
  // The buttons sit in the entry row when compact and under the note otherwise, so turning the
  // phone remounts them, which loses nothing because they keep no state. `CodeField` stays at the
  // same place in the tree in both layouts and so is not remounted in the middle of typing.
  return (
    <InWindowOverlay
      onRequestClose={() => pairing.dismiss()}
      label={PAIRING_TITLE}
      barrierLabel="关闭配对"
      barrierColor={Colors.barrier}
      testID="pairing-sheet"
    >
      {/* Wider than the card, the window keeps the barrier's shade beside it. */}
      <View style={styles.shade}>
        <View
          style={[
            styles.card,
            compact && styles.compactCard,
            { paddingBottom: (compact ? 8 : 12) + insets.bottom },
          ]}
        >
          <View style={compact ? styles.headingRow : undefined}>
            <Text style={styles.title} accessibilityRole="header">
              {PAIRING_TITLE}
            </Text>
            <Text style={[styles.prompt, compact && styles.compactPrompt]}>{PAIRING_PROMPT}</Text>
          </View>
          <View style={compact ? styles.entryRow : undefined}>
            <CodeField pairing={pairing} code={state.code} grow={compact} />
            {compact && <Actions pairing={pairing} state={state} />}
          </View>
          <Text
            style={[styles.note, problem !== null && styles.problem]}
            accessibilityLiveRegion="polite"
          >
            {problem ?? (state.checking ? '正在配对…' : ' ')}
          </Text>
          {!compact && <Actions pairing={pairing} state={state} />}
        </View>
      </View>
    </InWindowOverlay>
  );
}

/**
 * A controlled field: typed text goes to `setCode`, and what shows is the `code` that comes back
 * from the state. The keyboard's done key calls `submit` without asking `canSendCode` here, so
 * `submit` can be reached with an incomplete code.
 */
function CodeField({ pairing, code, grow }: { pairing: Pairing; code: string; grow: boolean }) {
  return (
    <View style={[styles.field, grow && styles.grow]}>
      <Text style={[outlinedField.label, styles.onCard]}>配对码</Text>
      <TextInput
        accessibilityLabel="配对码"
        style={[outlinedField.input, styles.codeInput]}
        value={code}
        onChangeText={(text) => pairing.setCode(text)}
        onSubmitEditing={() => pairing.submit()}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        autoFocus
        autoComplete="off"
        autoCorrect={false}
        importantForAutofill="no"
        textContentType="oneTimeCode"
        returnKeyType="done"
      />
    </View>
  );
}

/**
 * Cancel has no disabled state, so the sheet can be dismissed even while a code is being checked.
 */
function Actions({ pairing, state }: { pairing: Pairing; state: PairingState }) {
  // Worked out once, so that the disabled press, the state told to screen readers and the dimmed
  // look cannot disagree.
  const ready = canSendCode(state);
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => pairing.dismiss()}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        style={[styles.pair, !ready && styles.pairDisabled]}
        onPress={() => pairing.submit()}
      >
        <Text style={styles.pairText}>配对</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the style arrays above a later entry wins, so `compactCard`, `compactPrompt` and `problem`
 * must come after the base style they adjust: compact, the card's top padding goes from 16 to 10.
 */
const styles = StyleSheet.create({
  shade: { alignItems: 'center', backgroundColor: Colors.barrier },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: Colors.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  compactCard: { paddingTop: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.title },
  prompt: { marginTop: 6, fontSize: 15, color: LightShell.onSurfaceVariant },
  compactPrompt: { marginTop: 0 },
  entryRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  field: { marginTop: 18 },
  onCard: { backgroundColor: Colors.card },
  codeInput: {
    fontSize: 26,
    letterSpacing: 8,
    textAlign: 'center',
    // The browser draws a focus ring of its own unless the field names a style; a named style
    // at zero width draws none, and the frame stays the field's own.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  note: { marginTop: 8, minHeight: 20, fontSize: 14, color: LightShell.onSurfaceVariant },
  problem: { color: '#B3261E' },
  actions: {
    marginTop: 8,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  cancel: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: Colors.accent },
  pair: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  pairDisabled: { opacity: 0.4 },
  pairText: { fontSize: 16, color: Colors.onAccent, fontWeight: '600' },
});
