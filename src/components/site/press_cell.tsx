import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { DarkSite } from '../common/theme';
import { controlPressGesture } from './control_gesture';
import type { ControlPressHandlers } from './control_press';
import { useControlPressGroup } from './use_control_presses';
import { ghostClickGuard } from '../../platform/ghost_click_guard';

export interface PressCellProps {
  /** Accessible name; also names the cell's gesture for tests ("control-<label>"). */
  label: string;
  handlers: ControlPressHandlers;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const ACTIVATE = [{ name: 'activate' as const }];

/**
 * A touch-sensitive cell of a site page: a gesture of its own (so that several fingers work on
 * several cells), a pressed look that redraws only this cell, and a screen-reader activation
 * that counts as a tap.
 */
export function PressCell({ label, handlers, style, pressedStyle, children }: PressCellProps) {
  const group = useControlPressGroup();
  const [pressed, setPressed] = useState(false);
  const [press] = useState(() => group.create(setPressed));
  useLayoutEffect(() => press.setHandlers(handlers));
  useEffect(() => () => group.remove(press), [group, press]);
  const gesture = useMemo(() => controlPressGesture(press, `control-${label}`), [press, label]);

  const activate = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') handlers.onTap?.();
  };

  return (
    <GestureDetector gesture={gesture} enableContextMenu={false}>
      <View
        ref={ghostClickGuard}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={activate}
        style={[style, pressed && (pressedStyle ?? styles.pressed)]}
        collapsable={false}
      >
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: DarkSite.pressed },
});
