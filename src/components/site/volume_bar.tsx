/** The site pages' volume overlay (`VolumeBar`), hidden a while after the last press. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { hapticLight } from '../../platform/haptics';
import { type Clock, systemClock } from '../../platform/runtime/clock';
import { VOLUME_KEYS_REACH_APP } from '../../platform/volume_keys';
import { DarkSite } from '../common/theme';
import { ControlPressGroup } from './control_press';
import { PressCell } from './press_cell';
import { ControlPressContext } from './use_control_presses';
import { VolumeBarModel } from './volume_bar_model';

export interface VolumeBarProps {
  visible: boolean;
  onVolumeUp: () => void;
  onVolumeDown: () => void;
  /**
   * The desktop's own volume ("volumeControl"), offered as buttons where the phone's volume
   * keys cannot reach the app (a browser).
   */
  onSystemVolume: (direction: 'up' | 'down') => void;
  hideAfterMs: number;
  clock?: Clock;
}

/** Where the phone's keys cannot reach the app, the bar says so and offers the desktop's volume. */
const HINT = VOLUME_KEYS_REACH_APP
  ? '手机音量键可直接调系统音量'
  : '在浏览器中请用下面的按钮调音量';

/** Takes every touch on the bar and its margin, so none reaches the page below. */
const swallowTouches = () => Gesture.Manual().runOnJS(true).withTestId('volume-bar-margin');

/**
 * The volume overlay: "-" and "+" over the host, with a reminder that the phone's own volume
 * keys work too; where they cannot, "音量−" and "音量+" for the desktop's volume instead. Sends
 * nothing itself; the host says what the buttons do. Hides itself after `hideAfterMs` without
 * a press.
 */
export function VolumeBar(props: VolumeBarProps) {
  const {
    visible,
    onVolumeUp,
    onVolumeDown,
    onSystemVolume,
    hideAfterMs,
    clock = systemClock,
  } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new VolumeBarModel(visible, hideAfterMs, clock, redraw));
  const [group] = useState(() => new ControlPressGroup(clock));
  const [margin] = useState(swallowTouches);

  // Runs after every redraw by the host (a new props object), never after the bar's own.
  useLayoutEffect(() => model.hostRedraw(visible), [model, props, visible]);
  useEffect(() => () => model.dispose(), [model]);

  const press = useMemo(
    () => (action: () => void) => ({
      onTap: () => {
        hapticLight();
        action();
        model.pressed();
      },
    }),
    [model],
  );

  if (!model.shown) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <ControlPressContext.Provider value={group}>
        <GestureDetector gesture={margin}>
          <View
            ref={ghostClickGuard}
            style={styles.margin}
            collapsable={false}
            testID="volume-bar"
            // Over the pad and swallowing its touches while shown: a small dialog of its own.
            role="dialog"
            aria-modal
            aria-label="音量"
          >
            <View style={styles.box}>
              <Text style={styles.hint}>{HINT}</Text>
              <View style={styles.row}>
                <PressCell label="音量减" handlers={press(onVolumeDown)} style={styles.button}>
                  <MaterialIcons name="remove" size={38} color={DarkSite.overlayIcon} />
                </PressCell>
                <View style={styles.level} />
                <PressCell label="音量加" handlers={press(onVolumeUp)} style={styles.button}>
                  <MaterialIcons name="add" size={38} color={DarkSite.overlayIcon} />
                </PressCell>
              </View>
              {!VOLUME_KEYS_REACH_APP && (
                <View style={styles.systemRow}>
                  {SYSTEM_BUTTONS.map(([caption, direction]) => (
                    <PressCell
                      key={caption}
                      label={caption}
                      handlers={press(() => onSystemVolume(direction))}
                      style={styles.systemButton}
                    >
                      <Text style={styles.systemCaption}>{caption}</Text>
                    </PressCell>
                  ))}
                </View>
              )}
            </View>
          </View>
        </GestureDetector>
      </ControlPressContext.Provider>
    </View>
  );
}

const SYSTEM_BUTTONS = [
  ['音量−', 'down'],
  ['音量+', 'up'],
] as const;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  margin: { padding: 30, maxWidth: '100%' },
  box: {
    width: 380,
    maxWidth: '100%',
    minHeight: 88,
    paddingVertical: 8,
    justifyContent: 'center',
    backgroundColor: DarkSite.overlay,
    borderWidth: 1.2,
    borderColor: DarkSite.overlayBorder,
    borderRadius: 18,
  },
  hint: {
    color: DarkSite.overlayHint,
    fontSize: 14,
    fontWeight: '400',
    textAlign: 'center',
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  button: { padding: 4, borderRadius: 24 },
  level: {
    flex: 1,
    height: 14,
    borderRadius: 7,
    marginHorizontal: 16,
    backgroundColor: DarkSite.overlayLevel,
  },
  systemRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 8 },
  systemButton: {
    minWidth: 96,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: DarkSite.overlayHint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  systemCaption: { color: DarkSite.overlayIcon, fontSize: 15 },
});
