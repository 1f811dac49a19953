/** The air mouse in the pad's place: one large "按住移动" button over the whole pad. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { watchRotation } from '../../platform/rotation_sensor';
import { systemClock } from '../../platform/runtime/clock';
import { TouchSurface } from '../../platform/touch_surface';
import { useRemote } from '../common/service_hooks';
import { PadTints } from '../common/theme';
import { usePageAway } from '../common/use_page_away';
import { AirMouseButton } from './air_mouse';
import { mouseButtonAccess } from './mouse_accessibility';
import { _MouseButtons, type MouseButtonsProps, type PadProps } from './mouse_part1';
import { TouchFeed } from './pad_gestures';

/**
 * Shown on the button and also given to `mouseButtonAccess`, so that the visible and the
 * accessible name stay the same.
 */
export const AIR_BUTTON_LABEL = '按住移动';
export const AIR_HINT = '按住时转动手机移动指针，轻点即左键，双指拖动即滚轮';

/**
 * Touches go from `TouchSurface` through the feed to the `AirMouseButton`, which sends taps and
 * two-finger wheel turns to the controller. Rotation readings reach the button directly, past the
 * feed. `held` is only a copy for the colour: the button decides by its own map of fingers.
 */
export function AirMouseArea({ height }: PadProps) {
  const controller = useRemote();
  const [held, setHeld] = useState(false);
  // Built once and kept, because the button remembers its fingers and when the touch began. Each
  // hold calls `setHeld` and renders the area again; a new button at that point would not know the
  // finger that is already down. The unchanging `parts` also keeps the effects below from
  // subscribing again at each render.
  const [parts] = useState(() => {
    const button = new AirMouseButton(controller, systemClock, setHeld);
    const freeze = () => button.freeze();
    // The mouse buttons below stop the pointer around every press, release and click.
    const buttons: MouseButtonsProps['controller'] = {
      // Moves and scrolls pass without a freeze: only a press, release or click needs the pointer
      // to stay on its point.
      sendMouseMoveDelta: (dx, dy) => controller.sendMouseMoveDelta(dx, dy),
      sendMouseScroll: (amount, horizontal) => controller.sendMouseScroll(amount, horizontal),
      sendMouseClick: (name) => {
        // Freezing comes before sending, so the wait is already running when the click goes out.
        // With a click at 1000 ms, readings handled before 1100 ms move nothing; the one at 1100
        // moves the pointer again.
        freeze();
        controller.sendMouseClick(name);
      },
      sendMouseDown: () => {
        freeze();
        controller.sendMouseDown();
      },
      sendMouseUp: () => {
        freeze();
        controller.sendMouseUp();
      },
      holds: controller.holds,
    };
    // `freeze` is also handed out by itself for `onTouch`, so that a touch on the mouse buttons
    // can stop the pointer before any click is sent.
    return { button, feed: new TouchFeed(button), buttons, freeze };
  });
  // Readings run while the area is shown; they move the pointer only while the button is held.
  useEffect(() => watchRotation((rate, ms) => parts.button.reading(rate, ms)), [parts]);
  // Out of reach, the button's fingers are let go and their further touches ignored.
  useEffect(() => () => parts.feed.cancelAll(), [parts]);
  usePageAway(() => parts.feed.cancelAll());

  // The accessibility action clicks through the controller directly, so it does not have to pass
  // the button's tap test of 200 ms and 18 px.
  return (
    <View style={[styles.box, { height }]}>
      <TouchSurface sink={parts.feed} testId="air-mouse-button">
        <View
          style={[styles.button, held && styles.held]}
          {...mouseButtonAccess(AIR_BUTTON_LABEL, () => controller.sendMouseClick('left'))}
          collapsable={false}
        >
          <MaterialIcons name="open-with" size={56} color={PadTints.onButton} />
          <Text style={styles.label} selectable={false}>
            {AIR_BUTTON_LABEL}
          </Text>
          <Text style={styles.hint} selectable={false}>
            {AIR_HINT}
          </Text>
        </View>
      </TouchSurface>
      <View style={styles.gap} />
      <_MouseButtons controller={parts.buttons} onTouch={parts.freeze} />
    </View>
  );
}

/**
 * `held` stands after `button` in the style array, so its background wins while a finger is down
 * and the rest of the look stays.
 */
const styles = StyleSheet.create({
  box: { flexShrink: 1, margin: 8 },
  gap: { height: 12 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 24,
    backgroundColor: PadTints.leftPlain,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  held: { backgroundColor: PadTints.leftDark },
  label: { color: PadTints.onButton, fontSize: 28, fontWeight: 'bold' },
  hint: { color: PadTints.onButton, fontSize: 14, textAlign: 'center', opacity: 0.9 },
});
