import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useMemo, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Path } from 'react-native-svg';

import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { DarkRemote } from '../common/theme';
import { usePageAway } from '../common/use_page_away';
import {
  ARROW_SHIFT,
  ARROW_SIZE,
  OK_DISC_SIZE,
  OK_RING_SIZE,
  PAD_SIZE,
  type PadControl,
} from './direction_pad_geometry';
import { FanClipper, type FanDirection } from './fan_clipper';
import { PadPressTracker } from './pad_press_tracker';

export type PadIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One sector of the pad: its direction, its arrow and what a tap on it does. */
export interface FanButton {
  direction: FanDirection;
  icon: PadIconName;
  onTap: () => void;
}

export interface DirectionPadProps {
  /** Drawn in this order; each fills the whole pad and is clipped to its sector. */
  fans: readonly FanButton[];
  onOk: () => void;
}

/** What screen readers and tests call each control. */
export const PAD_LABELS: Record<PadControl, string> = {
  up: '上',
  right: '右',
  down: '下',
  left: '左',
  ok: 'OK',
};

/** Size of the spot a screen reader focuses for each sector, around its arrow. */
const SECTOR_SPOT = 64;
/** A finger resting on a control longer than a usual tap still counts when it lifts. */
const HOLD_LIMIT_MS = 60_000;
const ACTIVATE = [{ name: 'activate' as const }];

/**
 * The round direction pad: four quarter sectors and an "OK" button on top. Sectors are drawn
 * as clipped shapes, and one touch surface over the whole pad decides from the geometry which
 * control a touch belongs to, since a drawn clip does not bound touches by itself.
 */
export function DirectionPad({ fans, onOk }: DirectionPadProps) {
  const [pressed, setPressed] = useState<PadControl | null>(null);
  const [tracker] = useState(() => new PadPressTracker(PAD_SIZE));

  // A press under way when the page is covered, closed or the app leaves ends without its tap.
  usePageAway(() => {
    tracker.cancel();
    setPressed(null);
  });

  const actions = useMemo(() => {
    const byControl = new Map<PadControl, () => void>(fans.map((f) => [f.direction, f.onTap]));
    byControl.set('ok', onOk);
    return byControl;
  }, [fans, onOk]);

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDuration(HOLD_LIMIT_MS)
        .onBegin((e) => setPressed(tracker.down(e.x, e.y)))
        .onEnd((e, success) => {
          const control = success ? tracker.up(e.x, e.y) : null;
          if (control) actions.get(control)?.();
        })
        .onFinalize(() => {
          tracker.cancel();
          setPressed(null);
        })
        .withTestId('direction-pad'),
    [actions, tracker],
  );

  const activate = (control: PadControl) => (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') actions.get(control)?.();
  };

  return (
    <GestureDetector gesture={tap}>
      <View ref={ghostClickGuard} style={styles.pad} collapsable={false}>
        <Svg width={PAD_SIZE} height={PAD_SIZE} style={StyleSheet.absoluteFill}>
          {fans.map((fan) => (
            <Path
              key={fan.direction}
              d={FanClipper.path(fan.direction, PAD_SIZE, PAD_SIZE)}
              fill={pressed === fan.direction ? DarkRemote.pressed : DarkRemote.background}
            />
          ))}
          <Circle
            cx={PAD_SIZE / 2}
            cy={PAD_SIZE / 2}
            r={PAD_SIZE / 2 - 0.5}
            stroke={DarkRemote.padOutline}
            strokeWidth={1}
            fill="none"
          />
        </Svg>
        {fans.map((fan) => (
          <View
            key={fan.direction}
            style={[styles.sectorSpot, spotOffset(fan.direction)]}
            accessible
            accessibilityRole="button"
            accessibilityLabel={PAD_LABELS[fan.direction]}
            accessibilityActions={ACTIVATE}
            onAccessibilityAction={activate(fan.direction)}
          >
            <MaterialIcons name={fan.icon} size={ARROW_SIZE} color={DarkRemote.arrow} />
          </View>
        ))}
        <View style={styles.okRing}>
          <View
            style={[styles.okDisc, pressed === 'ok' && styles.okPressed]}
            accessible
            accessibilityRole="button"
            accessibilityLabel={PAD_LABELS.ok}
            accessibilityActions={ACTIVATE}
            onAccessibilityAction={activate('ok')}
          >
            <Text style={styles.okText}>OK</Text>
          </View>
        </View>
      </View>
    </GestureDetector>
  );
}

function spotOffset(direction: FanDirection) {
  const shift = ARROW_SHIFT[direction];
  return {
    left: (PAD_SIZE - SECTOR_SPOT) / 2 + shift.x,
    top: (PAD_SIZE - SECTOR_SPOT) / 2 + shift.y,
  };
}

const styles = StyleSheet.create({
  pad: { width: PAD_SIZE, height: PAD_SIZE, borderRadius: PAD_SIZE / 2 },
  sectorSpot: {
    position: 'absolute',
    width: SECTOR_SPOT,
    height: SECTOR_SPOT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okRing: {
    position: 'absolute',
    left: (PAD_SIZE - OK_RING_SIZE) / 2,
    top: (PAD_SIZE - OK_RING_SIZE) / 2,
    width: OK_RING_SIZE,
    height: OK_RING_SIZE,
    borderRadius: OK_RING_SIZE / 2,
    borderWidth: 2,
    borderColor: DarkRemote.okRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okDisc: {
    width: OK_DISC_SIZE,
    height: OK_DISC_SIZE,
    borderRadius: OK_DISC_SIZE / 2,
    backgroundColor: DarkRemote.background,
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  okPressed: { backgroundColor: DarkRemote.pressed },
  okText: {
    color: DarkRemote.lightGrey,
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 2,
  },
});
