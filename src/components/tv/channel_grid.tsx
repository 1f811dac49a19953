import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkRemote, Overlay } from '../common/theme';
import { rowsOf } from './channel_choice';

const PER_ROW = 3;
const GAP = 22;

export interface ChannelGridProps {
  channels: readonly string[];
  onTap: (name: string) => void;
}

/** The favourite channels as buttons, three to a row, in their stored order; never scrolls. */
export function ChannelGrid({ channels, onTap }: ChannelGridProps) {
  return (
    <View style={styles.grid}>
      {rowsOf(channels, PER_ROW).map((row, index) => (
        <View key={index} style={styles.row} testID="channel-row">
          {row.map((name, column) => (
            // Names are stored by the picker without repeats, but the store is outside input.
            <View key={`${column}:${name}`} style={styles.slot}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={name}
                android_ripple={{ color: Overlay.lightRipple }}
                style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
                onPress={() => onTap(name)}
              >
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {name}
                </Text>
              </Pressable>
            </View>
          ))}
          {Array.from({ length: PER_ROW - row.length }, (_, gap) => (
            <View key={`gap${gap}`} style={styles.spacer} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingBottom: 16, rowGap: GAP },
  row: { flexDirection: 'row', columnGap: GAP },
  slot: { flex: 1, aspectRatio: 8 / 3 },
  cell: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 0.5,
    borderColor: DarkRemote.buttonOutline,
    backgroundColor: DarkRemote.button,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  pressed: { backgroundColor: DarkRemote.pressed },
  spacer: { flex: 1 },
  name: {
    color: DarkRemote.lightGrey,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
