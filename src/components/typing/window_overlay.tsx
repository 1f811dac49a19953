/**
 * A layer drawn inside the page's own window, over everything the page shows: a dimmed barrier
 * and a card at the bottom that rises with the on-screen keyboard. A React Native `Modal` would
 * be a window of its own on Android, which takes the hardware key events (the volume keys) away
 * from the app's key handling; this layer leaves them where they are.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet } from 'react-native';

import { systemClock, type Clock } from '../../platform/clock';
import { TypingColors } from '../common/theme';

/**
 * A press on the barrier this soon after the layer opened belongs to the touch that opened it
 * (a browser sends its compatibility click after the touch ends): it does not close the layer.
 */
export const GHOST_PRESS_MS = 500;

export interface WindowOverlayProps {
  /** The back key and a tap on the barrier. */
  onDismiss: () => void;
  /** Spoken name of the barrier. */
  dismissLabel: string;
  /** Where the card sits when no keyboard shows. */
  placement?: 'bottom' | 'center';
  clock?: Clock;
  children: ReactNode;
}

/** While mounted, the phone's back key closes the layer instead of acting on the page. */
export function useOverlayBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    // Registered after the page's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

export function WindowOverlay({
  onDismiss,
  dismissLabel,
  placement = 'bottom',
  clock = systemClock,
  children,
}: WindowOverlayProps) {
  useOverlayBack(onDismiss);
  const [openedAt] = useState(() => clock.now());
  const onBarrierPress = () => {
    if (clock.now() - openedAt >= GHOST_PRESS_MS) onDismiss();
  };
  return (
    <KeyboardAvoidingView
      style={[styles.layer, placement === 'center' && styles.centered]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onBarrierPress}
        accessibilityRole="button"
        accessibilityLabel={dismissLabel}
      />
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    zIndex: 100,
  },
  centered: { justifyContent: 'center', alignItems: 'center' },
  barrier: { backgroundColor: TypingColors.barrier },
});
