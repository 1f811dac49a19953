/** The two-finger touchpad ("part1") and its row of mouse buttons. */
import { useEffect, useId, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { systemClock } from '../../platform/runtime/clock';
import { TouchSurface } from '../../platform/touch_surface';
import { MouseIcon } from '../common/icons';
import { useRemote } from '../common/service_hooks';
import { PadTints } from '../common/theme';
import { mouseButtonAccess } from './mouse_accessibility';
import { leftButtonGesture, rightButtonGesture } from './mouse_gestures';
import {
  type HoldNotes,
  MousePadGestures,
  PAD_TAP_RADIUS,
  type PadSink,
  type PressSink,
  PressTracker,
} from './pad_gestures';
import { usePadFeed } from './use_pad_feed';

/**
 * The height goes onto an outer box with flexShrink 1, which is what lets a pad give way in a host
 * with less room.
 */
export interface PadProps {
  /** Height the host asks for; the pad shrinks when the host has less room. */
  height: number;
}

/**
 * Names the gestures that MousePadGestures turns into scrolls and clicks. HINT_EMS was measured
 * for this text, so a longer wording needs a larger number there.
 */
export const PAD_HINT = '双指滑动=滚轮 · 双指轻点=右键 · 三指轻点=中键';
/** The hint's width in units of its font size, so that it fits one line on a narrow pad. */
const HINT_EMS = 23;
/**
 * Reached once the row is 345 wide (23 × 15); wider rows keep this size.
 */
const HINT_FONT_SIZE = 15;
/**
 * Below a row width of 253 (23 × 11) the font stays here and the single line is cut short instead.
 */
const HINT_MIN_FONT_SIZE = 11;

/** One line of what the pad does, its font shrunk as far as a narrow pad needs. */
function PadHint() {
  const [fontSize, setFontSize] = useState(HINT_FONT_SIZE);
  // The row is stretched to its parent, so its width does not depend on the font size: setting the
  // size here cannot start a loop of layouts.
  const onLayout = (event: LayoutChangeEvent) => {
    // Rounded down so that the line never comes out wider than estimated: a width of 300 gives 300
    // / 23 = 13.04, so 13.
    const fits = Math.floor(event.nativeEvent.layout.width / HINT_EMS);
    // Clamped to 11–15: a width of 400 gives 17 and becomes 15, a width of 200 gives 8 and becomes
    // 11.
    setFontSize(Math.max(HINT_MIN_FONT_SIZE, Math.min(HINT_FONT_SIZE, fits)));
  };
  return (
    <View style={styles.hintRow} onLayout={onLayout} pointerEvents="none">
      <Text style={[styles.hint, { fontSize }]} selectable={false} numberOfLines={1}>
        {PAD_HINT}
      </Text>
    </View>
  );
}

export function MousePadArea({ height }: PadProps) {
  const controller = useRemote();
  // The machine writes to the sink it is handed, not to the controller, so whatever stands between
  // the two still sees its output. The radius is the one MousePadGestures itself uses to rule out
  // a tap, and the two must agree.
  const feed = usePadFeed(
    (sink, choice) => new MousePadGestures(sink, systemClock, choice),
    PAD_TAP_RADIUS,
  );

  // The buttons stand outside the TouchSurface: a finger on them goes to their own tap recognisers
  // and does not count as a finger of the pad.
  return (
    <View style={[styles.box, { height }]}>
      <TouchSurface sink={feed} testId="mouse-pad-surface">
        <View ref={ghostClickGuard} style={styles.surface} collapsable={false}>
          <PadHint />
        </View>
      </TouchSurface>
      <View style={styles.gap} />
      <_MouseButtons controller={controller} />
    </View>
  );
}

export interface MouseButtonsProps {
  controller: PadSink & PressSink & { holds?: HoldNotes };
  /** Told when a finger comes down on "右键" (on "左键" the press itself follows). */
  onTouch?: () => void;
}

/** "左键" is held for as long as the finger rests on it; "右键" clicks on a tap. */
function MouseButtonRow({ controller, onTouch }: MouseButtonsProps) {
  // Built on the first render only, so a press and its release meet the same tracker however often
  // the row renders in between.
  const [tracker] = useState(() => new PressTracker(controller, controller.holds));
  const left = useMemo(() => leftButtonGesture(tracker, 'mouse-left'), [tracker]);
  // A new `onTouch` function rebuilds the gesture, so a host should pass the same one from render
  // to render.
  const right = useMemo(
    () => rightButtonGesture(controller, 'mouse-right', onTouch),
    [controller, onTouch],
  );
  // A page closed under a resting finger still releases the button.
  useEffect(() => () => tracker.release(), [tracker]);

  // A screen reader's activation sends a whole click straight to the controller. It bypasses the
  // tracker, as there is no resting finger to hold the button for.
  return (
    <View style={styles.buttonRow}>
      <GestureDetector gesture={left} enableContextMenu={false}>
        <View
          ref={ghostClickGuard}
          style={styles.button}
          {...mouseButtonAccess('左键', () => controller.sendMouseClick('left'))}
          collapsable={false}
        >
          <ButtonGradient from={PadTints.leftDark} to={PadTints.leftLight} />
          <View style={styles.buttonContent}>
            <MouseIcon size={20} color={PadTints.onButton} />
            <Text style={styles.buttonText} selectable={false}>
              左键
            </Text>
          </View>
        </View>
      </GestureDetector>
      <GestureDetector gesture={right} enableContextMenu={false}>
        <View
          ref={ghostClickGuard}
          style={styles.button}
          {...mouseButtonAccess('右键', () => controller.sendMouseClick('right'))}
          collapsable={false}
        >
          <ButtonGradient from={PadTints.rightDark} to={PadTints.rightLight} />
          <View style={styles.buttonContent}>
            <MouseIcon size={20} color={PadTints.onButton} style={styles.mirrored} />
            <Text style={styles.buttonText} selectable={false}>
              右键
            </Text>
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

/**
 * MousePadArea names this constant further up, which works because it is read at render time,
 * after the whole module has run.
 */
export const _MouseButtons = MouseButtonRow;

/** Left-to-right fill behind a button's content; takes no touches. */
function ButtonGradient({ from, to }: { from: string; to: string }) {
  // Each instance needs its own id, or two gradients on one page could resolve to the same fill.
  // React's ids may hold characters such as colons that do not suit `url(#…)`, so ":r1:" becomes
  // "btnr1".
  const id = `btn${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * The button's `overflow: 'hidden'` cuts the square gradient to the rounded corners. `mirrored`
 * flips the mouse icon, so that one drawing serves both buttons.
 */
const styles = StyleSheet.create({
  box: {
    flexShrink: 1,
    margin: 8,
    backgroundColor: PadTints.blueGreyLight,
    borderWidth: 2,
    borderColor: PadTints.blueGreyBorder,
    borderRadius: 12,
    overflow: 'hidden',
    paddingBottom: 12,
  },
  surface: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hintRow: { alignSelf: 'stretch', paddingHorizontal: 8 },
  hint: { color: PadTints.hint, textAlign: 'center' },
  gap: { height: 12 },
  buttonRow: { flexDirection: 'row', paddingHorizontal: 16, gap: 16 },
  button: {
    flex: 1,
    borderRadius: 24,
    overflow: 'hidden',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  buttonText: { color: PadTints.onButton, fontSize: 16, fontWeight: 'bold' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
