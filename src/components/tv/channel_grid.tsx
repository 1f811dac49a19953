/*
 * Draws the given channel names as a fixed grid of buttons and reports the name of a pressed one.
 * It holds no state and reads no store: names come in through the props, and what a press does is
 * the caller's business. ChannelRows makes the rows, and this code fills each cell and sets the
 * distances.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkRemote, Overlay } from '../common/theme';
import { ChannelRows } from './channel_rows';

/**
 * Serves as the column gap inside ChannelRows and as the rowGap of the surrounding view; change it
 * together with the slop below.
 */
const GAP = 22;
/**
 * Takes 12 of the 22 between two rows, which leaves 10 that belongs to neither.
 */
const ROW_SLOP = { top: 6, bottom: 6 };

export interface ChannelGridProps {
  channels: readonly string[];
  onTap: (name: string) => void;
}

/** The favourite channels as buttons, three to a row, in their stored order; never scrolls. */
export function ChannelGrid({ channels, onTap }: ChannelGridProps) {
  return (
    <View style={styles.grid}>
      <ChannelRows
        channels={channels}
        gap={GAP}
        slotStyle={styles.slot}
        rowTestID="channel-row"
        renderCell={(name) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            // Drawn lower than a finger on a narrow phone: the gap between rows takes the rest.
            hitSlop={ROW_SLOP}
            android_ripple={{ color: Overlay.lightRipple }}
            style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
            onPress={() => onTap(name)}
          >
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The pressed style changes only the background, so a cell keeps its size under the finger. On a
 * page 360 wide a cell is about 95 wide and 35 high, or 47 with the slop.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingBottom: 16, rowGap: GAP },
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
  name: {
    color: DarkRemote.lightGrey,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
