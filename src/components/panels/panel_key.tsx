import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type View,
  type ViewStyle,
} from 'react-native';

import { CONTRAST_EDGE, PanelColors } from '../common/theme';

export const KEY_TEXT_COLOR = PanelColors.keyText;

/** The shared look of the letter, symbol and F-key panels' keys. */
export const keyStyles = StyleSheet.create({
  key: {
    padding: 0,
    backgroundColor: PanelColors.keyFace,
    borderRadius: 6,
    borderWidth: CONTRAST_EDGE,
    borderColor: PanelColors.keyOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: KEY_TEXT_COLOR },
});

export interface PanelKeyProps {
  ref?: Ref<View>;
  /** Shown when no child is given. */
  caption?: string;
  fontSize?: number;
  textColor?: string;
  /** Spoken name, for keys that show an icon or a caption that reads badly. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  children?: ReactNode;
}

/** One key with the panels' rounded look; acts on release like a button. */
export function PanelKey({
  ref,
  caption,
  fontSize = 18,
  textColor = KEY_TEXT_COLOR,
  accessibilityLabel,
  style,
  onPress,
  children,
}: PanelKeyProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[keyStyles.key, style]}
      onPress={onPress}
    >
      {children ?? (
        <Text style={[keyStyles.caption, { fontSize, color: textColor }]}>{caption}</Text>
      )}
    </Pressable>
  );
}
