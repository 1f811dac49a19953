/** The "打字" text line: the phone's own keyboard types on the desktop as the user types. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputScrollEventData,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveTyping, type LiveTypingState } from '../../controllers/live_typing';
import {
  NOTICE_NOT_CONNECTED,
  NOTICE_TITLE,
  type RemoteController,
  sendTap,
} from '../../controllers/remote_controller';
import { keepsFocus } from '../../platform/keep_focus';
import { type Clock, systemClock } from '../../platform/runtime/clock';
import { showNotice } from '../../platform/runtime/notices';
import { watchComposition } from '../../platform/text_composition';
import { sendableRuns, type TextRun } from '../../utils/text_keys';
import { InWindowOverlay } from '../common/in_window_overlay';
import { useRemote } from '../common/service_hooks';
import { TypingColors as Colors } from '../common/theme';

/**
 * Rendered under the field, as a polite live region, only while at least one run of the current
 * text is flagged unsent; it goes away with the last such run.
 */
export const UNSENT_HINT =
  '标红的字没有发送：电脑端只接收键盘字符。打中文请把手机键盘切换为英文，用电脑的输入法打拼音';

/**
 * Milliseconds from mounting to the one focus check. `autoFocus` asks for the focus first; this
 * delay covers a loss that comes after it.
 */
const REFOCUS_MS = 300;

/**
 * The part of the controller that typing needs, so a caller can pass any object with these three
 * members instead of a whole `RemoteController`.
 */
export type TypingCommands = Pick<RemoteController, 'canSend' | 'sendKeyTap' | 'sendKeyComboTap'>;

export interface TypingLineProps {
  /**
   * Called by the 完成 button and by the overlay's own close request. The line does not hide itself:
   * the owner has to unmount it, and unmounting is what closes the typing session.
   */
  onClose: () => void;
  /**
   * Handed to `useRemote` whether given or not. Only the value from the first render reaches the
   * typing session, so swapping it while the line is open does not redirect the keys.
   */
  controller?: TypingCommands;
  /**
   * Times the typing session, the refocus check and the overlay alike, so one substituted clock
   * drives all three.
   */
  clock?: Clock;
}

/** One opening of the line: it starts empty, and what it held is gone when it closes. */
function useLiveTyping(controller: TypingCommands, clock: Clock) {
  const [state, setState] = useState<LiveTypingState>({ field: '' });
  // The initialiser runs once per mount, which keeps a single session across redraws; rebuilding
  // it would lose track of what was already typed. It also means the session holds on to the first
  // `controller` and `clock`. `setState` can be passed directly because React keeps its identity
  // stable.
  const [typing] = useState(
    () =>
      new LiveTyping({
        clock,
        // A function rather than a value: `canSend` is read at each call, so a link that drops
        // while the line is open is noticed. Passing the boolean would freeze it as it was at
        // opening.
        isConnected: () => controller.canSend,
        sendTap: (tap) => sendTap(controller, tap),
        onNotConnected: () => showNotice(NOTICE_TITLE, NOTICE_NOT_CONNECTED),
        onChange: setState,
      }),
  );
  useEffect(() => () => typing.close(), [typing]);
  return { typing, state };
}

/**
 * Text makes a round trip: the field reports a change, `typing` takes it, and `onChange` brings
 * back the state whose `field` is the input's value. The input is controlled, so what it shows is
 * what the session last reported, not simply what was typed.
 */
export function TypingLine({ onClose, controller: given, clock = systemClock }: TypingLineProps) {
  const controller = useRemote(given);
  const { typing, state } = useLiveTyping(controller, clock);
  const insets = useSafeAreaInsets();
  const field = useRef<TextInput>(null);
  // Refs, not state: both are written inside event callbacks and must be readable by the very next
  // event, without waiting for a redraw or causing one.
  const composing = useRef(false);
  const latestText = useRef('');

  // Effects run after the refs are attached, so `field.current` is the mounted input here. The
  // value `watchComposition` returns becomes the effect's cleanup, and `typing` never changes, so
  // the watch lasts as long as the line.
  useEffect(
    () =>
      watchComposition(field.current, (now) => {
        composing.current = now;
        // The committed text came with the last change; it goes out now.
        if (!now) typing.fieldChanged(latestText.current, false);
      }),
    [typing],
  );

  // The touch that opened the line may still send the browser's compatibility mouse events,
  // which take the focus from the field: give it back once they are over.
  useEffect(() => {
    const timer = clock.setTimeout(() => {
      // Focusing only when the focus is gone leaves a field that kept it undisturbed.
      if (!field.current?.isFocused()) field.current?.focus();
    }, REFOCUS_MS);
    // Closing within the delay drops the check, so no callback runs for a line that is gone.
    return () => timer.cancel();
  }, [clock]);

  // The text is noted before it is passed on, even in mid-composition, because the end of a
  // composition brings no text of its own and resends this note.
  const onChangeText = (text: string) => {
    latestText.current = text;
    typing.fieldChanged(text, composing.current);
  };
  // Scrolling and progress updates redraw the line as well; the text is split again only when it
  // has changed.
  const runs = useMemo(() => sendableRuns(state.field), [state.field]);
  const hasUnsent = runs.some((run) => run.unsent);
  // Tracked even while nothing is marked, so marks that first appear in an already scrolled field
  // start at the right height.
  const [scrollY, setScrollY] = useState(0);

  return (
    <InWindowOverlay
      onRequestClose={onClose}
      label="打字"
      barrierLabel="关闭打字"
      barrierColor={Colors.barrier}
      clock={clock}
    >
      <View
        style={[styles.card, { paddingBottom: 8 + insets.bottom }]}
        testID="typing-line"
        accessibilityViewIsModal
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            打字
          </Text>
          <View style={styles.actions}>
            <Pressable
              ref={keepsFocus}
              accessibilityRole="button"
              accessibilityLabel="退格"
              style={styles.done}
              onPress={() => typing.backspace()}
            >
              <MaterialIcons name="backspace" size={22} color={Colors.accent} />
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.done} onPress={onClose}>
              <Text style={styles.doneText}>完成</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.fieldBox}>
          {hasUnsent && <UnsentMarks runs={runs} scrollY={scrollY} />}
          <TextInput
            ref={field}
            style={styles.field}
            value={state.field}
            onChangeText={onChangeText}
            onScroll={(event) => setScrollY(scrollTopOf(event))}
            multiline
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            smartInsertDelete={false}
            importantForAutofill="no"
            textContentType="none"
            submitBehavior="newline"
            placeholder="在这里输入，文字会立即发送到电脑"
            placeholderTextColor={Colors.hint}
            accessibilityLabel="要发送的文字"
          />
        </View>
        {hasUnsent && (
          <Text style={styles.unsentHint} accessibilityLiveRegion="polite">
            {UNSENT_HINT}
          </Text>
        )}
        <View style={styles.status}>
          {state.progress ? (
            <>
              <Text style={styles.statusText} accessibilityLiveRegion="polite">
                {`正在发送 ${state.progress.sent}/${state.progress.total}`}
              </Text>
              <Pressable
                ref={keepsFocus}
                accessibilityRole="button"
                style={styles.cancel}
                onPress={() => typing.cancel()}
              >
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.statusText}>删除会在电脑上退格，换行即回车</Text>
          )}
        </View>
      </View>
    </InWindowOverlay>
  );
}

/**
 * The line's text again, under the field and in the field's own font: invisible but for a mark
 * behind every character that was not sent. It follows the field's scrolling.
 */
function UnsentMarks({ runs, scrollY }: { runs: readonly TextRun[]; scrollY: number }) {
  // The text moves against the scroll: with `scrollY` at 22, one line height, the copy is drawn 22
  // px higher, and the box clips what leaves it. Touches pass through, and `aria-hidden` keeps the
  // text from being read out twice.
  return (
    <View style={styles.marks} pointerEvents="none" aria-hidden>
      <Text style={[styles.fieldText, styles.mirror, { transform: [{ translateY: -scrollY }] }]}>
        {runs.map((run, i) => (
          <Text key={i} style={run.unsent ? styles.unsentMark : undefined}>
            {run.text}
          </Text>
        ))}
      </Text>
    </View>
  );
}

/** How far the field has scrolled: the phone reports an offset, a browser its element. */
function scrollTopOf(event: NativeSyntheticEvent<TextInputScrollEventData>): number {
  // The event is typed as always having `contentOffset`; the `Partial` cast admits that it may be
  // absent, which leads to the element's `scrollTop`, and to 0 when that is no number either.
  const offset = (event.nativeEvent as Partial<TextInputScrollEventData>).contentOffset;
  if (offset !== undefined) return offset.y;
  const target = event.target as unknown as { scrollTop?: number } | null;
  return typeof target?.scrollTop === 'number' ? target.scrollTop : 0;
}

/**
 * Shared by the field and its mirror. Size, line height and padding must stay equal in both, or
 * lines would wrap differently and the marks would sit behind the wrong characters.
 */
const FIELD_FONT = { fontSize: 16, lineHeight: 22, paddingHorizontal: 10, paddingVertical: 10 };

/**
 * The field's height follows from the shared font: one line takes 22 + 20 = 42 px, raised to the
 * minimum of 44; three take 86; four would take 108, over the maximum of 96, so scrolling starts
 * there.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.title },
  actions: { flexDirection: 'row', alignItems: 'center' },
  done: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontSize: 16, color: Colors.accent },
  fieldBox: { borderRadius: 8, backgroundColor: Colors.field, overflow: 'hidden' },
  marks: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fieldText: FIELD_FONT,
  mirror: { color: 'transparent' },
  unsentMark: { backgroundColor: Colors.unsentMark },
  unsentHint: { fontSize: 13, color: Colors.unsentHint, marginTop: 6 },
  // Over the marks, which are drawn behind its transparent background.
  field: {
    ...FIELD_FONT,
    position: 'relative',
    zIndex: 1,
    minHeight: 44,
    maxHeight: 96,
    color: Colors.fieldText,
    textAlignVertical: 'top',
    // A named outline style at zero width keeps the browser's focus ring off the field.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  status: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  statusText: { flex: 1, fontSize: 13, color: Colors.hint },
  cancel: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: Colors.accent },
});
