import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { TouchSurface } from '../../platform/touch_surface';
import { DarkSite } from '../common/theme';
import type { ControlPressHandlers } from './control_press';
import { controlTouchSink } from './control_touches';
import { useControlPressGroup } from './use_control_presses';

export interface PressCellProps {
  /** Accessible name; also names the cell's touch surface for tests ("control-<label>"). */
  label: string;
  handlers: ControlPressHandlers;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const ACTIVATE = [{ name: 'activate' as const }];

/**
 * A touch-sensitive cell of a site page: a touch surface of its own (so that several fingers work
 * on several cells), a pressed look that redraws only this cell, and a screen-reader activation
 * that counts as a tap.
 */
export function PressCell({ label, handlers, style, pressedStyle, children }: PressCellProps) {
  const group = useControlPressGroup();
  const [pressed, setPressed] = useState(false);
  const [press] = useState(() => group.create(setPressed));
  useLayoutEffect(() => press.setHandlers(handlers));
  useEffect(() => () => group.remove(press), [group, press]);
  const sink = useMemo(() => controlTouchSink(press), [press]);

  const activate = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') handlers.onTap?.();
  };

  return (
    <TouchSurface sink={sink} testId={`control-${label}`}>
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
    </TouchSurface>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: DarkSite.pressed },
});
