/**
 * A layer drawn over the page inside the app's own window, never in a window of its own (as a
 * `Modal` or an `Alert` is on Android, which would take the hardware keys away from the app, the
 * volume keys among them). It covers the page with a barrier, keeps its content clear of the
 * on-screen keyboard and closes on the back key, on Escape in a browser and on a tap on the
 * barrier. Place it as the last child of the page's root view: the rest of the page cannot be
 * reached while it shows (`useLayerFocus`).
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { addOverlayCloseRequest } from '../../platform/overlay_back';
import { type Clock, systemClock } from '../../platform/runtime/clock';
import { openOverlays } from './open_overlays';
import { useLayerFocus } from './use_layer_focus';

/**
 * A press on the barrier this soon after the overlay opened belongs to the touch that opened it
 * (a browser sends its compatibility click after the touch ends): it does not close the overlay.
 */
export const GHOST_PRESS_MS = 500;

/** While mounted, the back key (Escape in a browser) calls `onClose` before the page's own rule. */
export function useOverlayCloseRequest(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => addOverlayCloseRequest(() => latest.current()), []);
}

export interface InWindowOverlayProps {
  /** Back key, Escape or a tap on the barrier: the owner closes the overlay. */
  onRequestClose: () => void;
  /** What a screen reader calls the overlay. */
  label: string;
  /** What a screen reader calls the barrier, the way to close without acting. */
  barrierLabel: string;
  barrierColor: string;
  /** `bottom`: the content sits on the bottom edge and slides up; `center`: it sits mid-screen. */
  placement?: 'bottom' | 'center';
  testID?: string;
  clock?: Clock;
  children: ReactNode;
}

const SLIDE_MS = 220;

export function InWindowOverlay({
  onRequestClose,
  label,
  barrierLabel,
  barrierColor,
  placement = 'bottom',
  testID,
  clock = systemClock,
  children,
}: InWindowOverlayProps) {
  useOverlayCloseRequest(onRequestClose);
  useEffect(() => {
    openOverlays.value += 1;
    return () => {
      openOverlays.value -= 1;
    };
  }, []);
  const layer = useRef<View>(null);
  useLayerFocus(layer);
  const [openedAt] = useState(() => clock.now());
  const onBarrierPress = () => {
    if (clock.now() - openedAt >= GHOST_PRESS_MS) onRequestClose();
  };

  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(placement === 'bottom' ? height : 0));
  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  return (
    <View
      ref={layer}
      style={styles.layer}
      testID={testID}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label={label}
    >
      <KeyboardAvoidingView
        style={[styles.fill, placement === 'center' && styles.centred]}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        {/* Above the content on the bottom edge, behind it mid-screen: never over a control. */}
        <Pressable
          style={[
            placement === 'bottom' ? styles.fill : StyleSheet.absoluteFill,
            { backgroundColor: barrierColor },
          ]}
          onPress={onBarrierPress}
          accessibilityRole="button"
          accessibilityLabel={barrierLabel}
        />
        <Animated.View style={{ transform: [{ translateY: rise }] }}>{children}</Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above every sibling, also those that Android raises by their elevation.
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
  },
  fill: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
});
