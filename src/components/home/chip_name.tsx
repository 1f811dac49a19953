import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

/** The widest a computer's name gets in a chip; a longer one ends in "…". */
export const CHIP_NAME_MAX_WIDTH = 140;

/** A computer's name inside a chip: one line at the width that every chip shares. */
export function ChipName({ name, style }: { name: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[style, styles.name]} numberOfLines={1}>
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({ name: { maxWidth: CHIP_NAME_MAX_WIDTH } });
