import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { wakeChipFor, type WakeState } from '../../services/wake_on_lan';
import type { DesktopDirectoryMap } from '../../utils/desktop_details';
import { LightShell } from '../common/theme';
import { ChipName } from './chip_name';

export const CHIP_COUNT = 5;
export const WAKE_BUTTON_TEXT = '唤醒电脑';
export const WAKING_TEXT = '正在等电脑开机…';

export interface WakeOffer {
  readonly state: WakeState;
  /** The platform can broadcast (the phone build); a browser never offers a wake-up. */
  readonly available: boolean;
  onWake(address: string, mac: string): void;
}

interface Props {
  history: readonly string[];
  details: DesktopDirectoryMap;
  wake?: WakeOffer;
  onPick(address: string): void;
}

/**
 * The five most recent addresses as chips that fill the address field, each with the computer's
 * name once its receiver told it, and "唤醒电脑" beside the one that did not answer.
 */
export function HistoryChips({ history, details, wake, onPick }: Props) {
  // The strip keeps its place while empty: the first link's chip moves nothing below it.
  if (history.length === 0) return <View style={styles.strip} />;
  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {history.slice(0, CHIP_COUNT).map((address, index) => {
        const { name, mac } = details.get(address) ?? {};
        const chip = wake ? wakeChipFor(address, mac, wake.state, wake.available) : 'hidden';
        return (
          <View key={`${index}:${address}`} style={styles.entry}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={name === undefined ? address : `${name} ${address}`}
              style={styles.chip}
              onPress={() => onPick(address)}
            >
              {name !== undefined && <ChipName name={name} style={styles.name} />}
              <Text style={name === undefined ? styles.address : styles.addressAfterName}>
                {address}
              </Text>
            </Pressable>
            {chip === 'offer' && mac !== undefined && (
              <Pressable
                accessibilityRole="button"
                style={styles.wake}
                onPress={() => wake?.onWake(address, mac)}
              >
                <Text style={styles.wakeText}>{WAKE_BUTTON_TEXT}</Text>
              </Pressable>
            )}
            {chip === 'waking' && (
              <View style={[styles.wake, styles.waking]} accessibilityLiveRegion="polite">
                <Text style={styles.wakingText}>{WAKING_TEXT}</Text>
              </View>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 36, flexGrow: 0 },
  row: { gap: 8, alignItems: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chip: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
  },
  name: { fontSize: 14, color: LightShell.onSurface, fontWeight: '600' },
  address: { fontSize: 14, color: LightShell.onSurface },
  addressAfterName: { marginLeft: 6, fontSize: 12, color: LightShell.greyText },
  wake: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: LightShell.accentBlue,
  },
  wakeText: { fontSize: 14, color: LightShell.onAccent },
  waking: { backgroundColor: LightShell.surfaceContainer },
  wakingText: { fontSize: 14, color: LightShell.onSurfaceVariant },
});
