/** The one-finger touchpad ("part2") with its scroll strip, and the strip itself. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { systemClock } from '../../platform/runtime/clock';
import { TouchSurface } from '../../platform/touch_surface';
import { useRemote } from '../common/service_hooks';
import { PadTints } from '../common/theme';
import { TooltipButton } from '../common/tooltip_button';
import { VerticalGradient } from '../common/vertical_gradient';
import { mouseButtonAccess, scrollStripAccess } from './mouse_accessibility';
import { leftButtonGesture, rightButtonGesture, stripDragGesture } from './mouse_gestures';
import type { PadProps } from './mouse_part1';
import { type PadSink, PressTracker, TAP_PAD_SLOP, TapPadGestures } from './pad_gestures';
import { usePadFeed } from './use_pad_feed';

const OUTER_RADIUS = 20;

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** Corners of a block that stands on one side of its neighbour: outer side rounded, inner square. */
export function outerCorners(onRight: boolean, radius = OUTER_RADIUS): Corners {
  const right = onRight ? radius : 0;
  const left = onRight ? 0 : radius;
  return { topLeft: left, bottomLeft: left, topRight: right, bottomRight: right };
}

const cornerStyle = (c: Corners): ViewStyle => ({
  borderTopLeftRadius: c.topLeft,
  borderTopRightRadius: c.topRight,
  borderBottomLeftRadius: c.bottomLeft,
  borderBottomRightRadius: c.bottomRight,
});

export interface ScrollStripProps {
  onToggleSide: () => void;
  /** The strip stands right of the pad. */
  onRight: boolean;
  controller: Pick<PadSink, 'sendMouseScroll'>;
  borderRadius: Corners;
  /** Draws the dark line on the top, bottom and outer side. */
  withBorder?: boolean;
  /** The chevron's, the divider's and the strip's tint: the pad's blue-grey unless given. */
  tint?: string;
}

/** Turns the wheel by one-finger vertical drags; its chevron moves it to the pad's other side. */
export function ScrollStrip({
  onToggleSide,
  onRight,
  controller,
  borderRadius,
  withBorder = true,
  tint = PadTints.blueGrey,
}: ScrollStripProps) {
  const drag = useMemo(() => stripDragGesture(controller, 'scroll-strip'), [controller]);
  const border: ViewStyle = withBorder
    ? {
        borderTopWidth: 1.5,
        borderBottomWidth: 1.5,
        [onRight ? 'borderRightWidth' : 'borderLeftWidth']: 1.5,
        borderColor: PadTints.blueGreyDark,
      }
    : {};

  return (
    <View style={[styles.strip, cornerStyle(borderRadius), border]}>
      {/* The strip itself does not clip, so that the chevron's bubble can reach over the pad. */}
      <View style={[StyleSheet.absoluteFill, styles.clip, cornerStyle(borderRadius)]}>
        <VerticalGradient color={tint} topOpacity={0.08} bottomOpacity={0.18} />
      </View>
      <TooltipButton
        tooltip="切换位置"
        tooltipPlacement="below"
        tooltipAlign={onRight ? 'end' : 'start'}
        rippleColor="rgba(0,0,0,0.12)"
        onPress={onToggleSide}
        style={styles.chevron}
      >
        <MaterialIcons name={onRight ? 'chevron-left' : 'chevron-right'} size={26} color={tint} />
      </TooltipButton>
      <View style={[styles.divider, { backgroundColor: tint }]} />
      <GestureDetector gesture={drag} enableContextMenu={false}>
        <View
          ref={ghostClickGuard}
          style={styles.dragSurface}
          {...scrollStripAccess((amount) => controller.sendMouseScroll(amount))}
          collapsable={false}
        />
      </GestureDetector>
    </View>
  );
}

export interface PadBesideStripProps extends Omit<ScrollStripProps, 'borderRadius'> {
  /** The pad block, keyed "pad" so that it stays mounted when the strip changes sides. */
  pad: ReactElement;
  style: StyleProp<ViewStyle>;
}

/** A pad with the scroll strip on the side the user chose, the strip rounded on its outer side. */
export function PadBesideStrip({ pad, style, ...strip }: PadBesideStripProps) {
  const slot = (
    <View key="strip" style={styles.stripSlot}>
      <ScrollStrip {...strip} borderRadius={outerCorners(strip.onRight)} />
    </View>
  );
  return <View style={style}>{strip.onRight ? [pad, slot] : [slot, pad]}</View>;
}

export function MouseArea2({ height }: PadProps) {
  const controller = useRemote();
  const feed = usePadFeed(
    (sink, choice) => new TapPadGestures(sink, systemClock, choice),
    TAP_PAD_SLOP,
  );
  const [tracker] = useState(() => new PressTracker(controller, controller.holds));
  const [scrollOnRight, setScrollOnRight] = useState(true);
  const left = useMemo(() => leftButtonGesture(tracker, 'area2-left'), [tracker]);
  const right = useMemo(() => rightButtonGesture(controller, 'area2-right'), [controller]);
  useEffect(() => () => tracker.release(), [tracker]);
  const _toggleScrollSide = () => setScrollOnRight((onRight) => !onRight);

  const padCorners = outerCorners(!scrollOnRight);
  const pad = (
    <View key="pad" testID="mouse-area-pad" style={[styles.padBlock, cornerStyle(padCorners)]}>
      <VerticalGradient color={PadTints.blueGrey} topOpacity={0.04} bottomOpacity={0.1} />
      <TouchSurface sink={feed} testId="mouse-area2-surface">
        <View ref={ghostClickGuard} style={styles.touchSurface} collapsable={false}>
          <MaterialIcons name="touch-app" size={48} color={PadTints.blueGreyBorder} />
        </View>
      </TouchSurface>
      <View style={styles.buttons}>
        <GestureDetector gesture={left} enableContextMenu={false}>
          <View
            ref={ghostClickGuard}
            style={[
              styles.plainButton,
              { backgroundColor: PadTints.leftPlain },
              scrollOnRight && { borderBottomLeftRadius: OUTER_RADIUS },
            ]}
            {...mouseButtonAccess('左键', () => controller.sendMouseClick('left'))}
            collapsable={false}
          >
            <Text style={styles.plainText} selectable={false}>
              左键
            </Text>
          </View>
        </GestureDetector>
        <GestureDetector gesture={right} enableContextMenu={false}>
          <View
            ref={ghostClickGuard}
            style={[
              styles.plainButton,
              { backgroundColor: PadTints.rightPlain },
              !scrollOnRight && { borderBottomRightRadius: OUTER_RADIUS },
            ]}
            {...mouseButtonAccess('右键', () => controller.sendMouseClick('right'))}
            collapsable={false}
          >
            <Text style={styles.plainText} selectable={false}>
              右键
            </Text>
          </View>
        </GestureDetector>
      </View>
    </View>
  );
  return (
    <PadBesideStrip
      pad={pad}
      style={[styles.box, { height }]}
      onToggleSide={_toggleScrollSide}
      onRight={scrollOnRight}
      controller={controller}
    />
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 1, margin: 8, flexDirection: 'row' },
  padBlock: {
    flex: 6,
    borderWidth: 1.5,
    borderColor: PadTints.blueGreyBorder,
    overflow: 'hidden',
  },
  touchSurface: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { height: 56, flexDirection: 'row' },
  plainButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plainText: { color: PadTints.onButton, fontSize: 16 },
  // Above the pad, which a bubble of the strip's chevron may cover.
  stripSlot: { flex: 1, zIndex: 1 },
  strip: { flex: 1 },
  clip: { overflow: 'hidden' },
  // A 44-point target that takes 36 points of the strip's width (its side margins are
  // negative), so only the drag surface below gives up a little height.
  chevron: {
    width: 44,
    height: 44,
    marginHorizontal: -4,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: {
    height: 3,
    marginVertical: 0.5,
    marginHorizontal: 6,
  },
  dragSurface: { flex: 1 },
});
