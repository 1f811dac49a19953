import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type Clock, systemClock, type Timer } from '../../platform/runtime/clock';
import { Overlay } from './theme';

/** How long the tooltip stays after the finger lifts. */
const TOOLTIP_LINGER_MS = 1500;

export interface TooltipButtonProps {
  /** Shown on a long press; also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  rippleColor?: string;
  /** Where the bubble shows; below suits buttons at the top of the screen. */
  tooltipPlacement?: 'above' | 'below';
  /**
   * Which edge of the button the bubble lines up with; a button at the edge of a narrow box
   * lets its bubble grow towards the room there is.
   */
  tooltipAlign?: 'center' | 'start' | 'end';
  clock?: Clock;
  children: ReactNode;
}

/** An icon button that names itself in a small bubble when held, instead of acting. */
export function TooltipButton({
  tooltip,
  onPress,
  style,
  rippleColor = Overlay.lightRipple,
  tooltipPlacement = 'above',
  tooltipAlign = 'center',
  clock = systemClock,
  children,
}: TooltipButtonProps) {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<Timer | null>(null);

  useEffect(() => () => hideTimer.current?.cancel(), []);

  const show = () => {
    hideTimer.current?.cancel();
    hideTimer.current = null;
    setShown(true);
  };
  const hideLater = () => {
    hideTimer.current?.cancel();
    hideTimer.current = clock.setTimeout(() => setShown(false), TOOLTIP_LINGER_MS);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [style, pressed && styles.pressed]}
      onPress={onPress}
      onLongPress={show}
      onPressOut={hideLater}
    >
      {children}
      {shown && (
        <View
          style={[
            styles.bubble,
            styles[tooltipPlacement],
            ALIGNS[tooltipAlign],
            { width: bubbleWidth(tooltip) },
          ]}
          pointerEvents="none"
        >
          <Text style={styles.bubbleText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** Wide enough for the text on one line, even over a button narrower than the text. */
const bubbleWidth = (text: string) => text.length * 13 + 16;

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  bubble: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: Overlay.tooltip,
  },
  above: { bottom: '100%', marginBottom: 4 },
  below: { top: '100%', marginTop: 4 },
  bubbleText: { color: Overlay.tooltipText, fontSize: 12 },
});

const ALIGNS = StyleSheet.create({
  center: {},
  start: { alignSelf: 'auto', left: 0 },
  end: { alignSelf: 'auto', right: 0 },
});
