/** The Douyin page's control pad (`DouyinControlPad`), in the touchpad's place. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SvgXml } from 'react-native-svg';

import type { RemoteController } from '../../controllers/remote_controller';
import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { hapticLight } from '../../platform/haptics';
import { useRemote } from '../common/service_hooks';
import { CONTRAST_EDGE, DarkSite } from '../common/theme';
import { VerticalGradient } from '../common/vertical_gradient';
import { AT_REST_VALUE } from '../touchpad/mouse_accessibility';
import { PressCell } from './press_cell';
import { ControlPressContext, useControlPresses } from './use_control_presses';
import { WATERMARKS } from './watermarks';

export interface DouyinControlPadProps {
  height: number;
}

/** The strips repeat more slowly than the site pages' row buttons. */
const STRIP_REPEAT = { delayMs: 500, intervalMs: 100 };
/** Finger travel that turns a touch on the centre into a drag; a shorter one is a tap. */
const DRAG_SLOP = 8;
/** A finger resting on the centre and lifting still clicks. */
const TAP_HOLD_LIMIT_MS = 24 * 60 * 60 * 1000;

type PadCommands = Pick<RemoteController, 'sendKeyTap' | 'sendMouseClick' | 'sendMouseScroll'>;

/** The centre: a tap clicks the left button, a vertical drag scrolls; sideways does nothing. */
function centreGesture(controller: PadCommands) {
  const drag = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(1)
    .activeOffsetY([-DRAG_SLOP, DRAG_SLOP])
    .failOffsetX([-DRAG_SLOP, DRAG_SLOP])
    .onChange((event) => _handleVerticalDragUpdate(controller, event.changeY))
    .withTestId('douyin-centre-drag');
  const tap = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(TAP_HOLD_LIMIT_MS)
    .maxDistance(DRAG_SLOP)
    .onEnd((_event, success) => {
      if (success) controller.sendMouseClick('left');
    })
    .withTestId('douyin-centre-tap');
  return Gesture.Race(drag, tap);
}

/** Dragging up scrolls by positive amounts; no threshold or scaling here. */
function _handleVerticalDragUpdate(controller: PadCommands, dy: number): void {
  if (dy !== 0) controller.sendMouseScroll(-dy);
}

/**
 * The Douyin page's pad in the touchpad's place: arrow-key strips at both sides that repeat
 * while held, and a centre that clicks and scrolls but never moves the pointer.
 */
export function DouyinControlPad({ height }: DouyinControlPadProps) {
  const controller: PadCommands = useRemote();
  const screen = useWindowDimensions();
  // The watermark keeps to the pad: sized by the window's shorter side.
  const markSide = Math.min(screen.width, screen.height);
  const presses = useControlPresses(STRIP_REPEAT);
  // Inside a page, the strips join the page's controls, so the page releases them with its own.
  const group = useContext(ControlPressContext) ?? presses.group;
  const centre = useMemo(() => centreGesture(controller), [controller]);

  const strip = (key: 'left' | 'right') => {
    const tap = () => controller.sendKeyTap(key);
    const handlers = {
      onTouchDown: hapticLight,
      onTap: tap,
      onLongPressStart: () => presses.repeat.start(tap),
      onLongPressEnd: () => presses.repeat.stop(),
    };
    const side = STRIPS[key];
    return (
      <PressCell
        label={side.label}
        handlers={handlers}
        style={[styles.strip, side.style]}
        pressedStyle={styles.stripPressed}
      >
        <MaterialIcons name={side.icon} size={32} color={DarkSite.padDark} />
      </PressCell>
    );
  };

  return (
    <ControlPressContext.Provider value={group}>
      <View style={[styles.row, { width: '95%', height }]}>
        {strip('left')}
        <GestureDetector gesture={centre} enableContextMenu={false}>
          <View
            ref={ghostClickGuard}
            style={styles.centre}
            collapsable={false}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="点击或上下滑动"
            {...AT_REST_VALUE}
          >
            <VerticalGradient color={DarkSite.rowTint} topOpacity={0.1} bottomOpacity={0.04} />
            <View style={{ opacity: 0.9 }} pointerEvents="none">
              <SvgXml xml={WATERMARKS.douyin} width={markSide * 0.3} height={markSide * 0.3} />
            </View>
          </View>
        </GestureDetector>
        {strip('right')}
      </View>
    </ControlPressContext.Provider>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', flexShrink: 1 },
  strip: {
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DarkSite.padStrip,
    borderWidth: CONTRAST_EDGE,
    borderColor: DarkSite.padStripOutline,
  },
  stripPressed: { backgroundColor: DarkSite.padStripPressed },
  leftStrip: { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
  rightStrip: { borderTopRightRadius: 12, borderBottomRightRadius: 12 },
  centre: {
    flex: 1,
    marginHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: DarkSite.padDark,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The two side strips: caption read out, arrow and the rounded outer side. */
const STRIPS = {
  left: { label: '向左', icon: 'arrow-left', style: styles.leftStrip },
  right: { label: '向右', icon: 'arrow-right', style: styles.rightStrip },
} as const;
