import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

/**
 * In a browser the gesture handler needs no root view: each detector listens on its own
 * element. A plain view keeps the handler's code out of the start-up path; the pages that use
 * gestures bring it with their own chunks.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

/** The device's own root for held controls is a plain view here: no root cancels a browser's. */
export function GestureIsland(props: ViewProps) {
  return <View {...props} />;
}
