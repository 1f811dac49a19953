import { type ReactNode, useMemo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { FanDirection } from './fan_clipper';
import { flingDirection, releaseVelocity } from './fling_direction';

export interface FlingAreaProps {
  /** Runs at most once per drag, when it ends with fling speed. */
  onFling: (direction: FanDirection) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A page body that turns a one-finger fling into one of the four directions. */
export function FlingArea({ onFling, style, children }: FlingAreaProps) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .onEnd((e, success) => {
          if (!success) return;
          const { vx, vy } = releaseVelocity(e.velocityX, e.velocityY);
          const direction = flingDirection(vx, vy);
          if (direction) onFling(direction);
        })
        .withTestId('fling-area'),
    [onFling],
  );
  return (
    <GestureDetector gesture={pan}>
      <View style={style} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
