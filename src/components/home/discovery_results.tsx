import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FindOutcome } from '../../platform/desktop_finder';
import type { DiscoveryState } from '../../services/lan_discovery';
import { CONTRAST_EDGE, LightShell } from '../common/theme';
import { ChipName } from './chip_name';

export const SEARCHING_TEXT = '正在查找电脑…';
export const NONE_FOUND_TEXT = '没有找到电脑';
export const NONE_FOUND_HINT = '请确认电脑上的接收端正在运行，并且手机和电脑连接在同一个 Wi-Fi';

const CHIP_HEIGHT = 44;

/**
 * Only outcomes with a message of their own belong here; one without an entry, such as 'done',
 * looks up as undefined and shows no problem line.
 */
const OUTCOME_TEXTS: Partial<Record<FindOutcome, string>> = {
  no_network: '手机没有局域网地址，请先连接 Wi-Fi',
  busy: '查找太频繁，请稍后再试',
  failed: '查找失败，请稍后再试',
};

/** What a found desktop's chip is called before a link taught the app its name. */
export const FOUND_DESKTOP_NAME = '电脑';

/** A found desktop's chip as one line: its name (or "电脑"), address and round trip. */
export const foundDesktopText = (address: string, rtt: number, name?: string) =>
  `${name ?? FOUND_DESKTOP_NAME} ${address} · ${rtt}ms`;

interface Props {
  state: DiscoveryState;
  /** The computer's name at this address, when the app knows it. */
  nameOf?(address: string): string | undefined;
  onPick(address: string): void;
}

/** What "查找电脑" found so far, as chips that connect, or why it found nothing. */
export function DiscoveryResults({ state, nameOf, onPick }: Props) {
  const { running, found, outcome } = state;
  const problem = outcome === null ? undefined : OUTCOME_TEXTS[outcome];
  const noneFound = !running && outcome === 'done' && found.length === 0;
  if (!running && found.length === 0 && !problem && !noneFound) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {found.length > 0 && (
        <ScrollView
          horizontal
          contentContainerStyle={styles.row}
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {found.map((desktop) => {
            const name = nameOf?.(desktop.address);
            return (
              <Pressable
                key={desktop.address}
                accessibilityRole="button"
                accessibilityLabel={foundDesktopText(desktop.address, desktop.rtt, name)}
                style={styles.chip}
                onPress={() => onPick(desktop.address)}
              >
                <ChipName name={name ?? FOUND_DESKTOP_NAME} style={styles.chipText} />
                <Text style={styles.chipText}>{` ${desktop.address} · ${desktop.rtt}ms`}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {running && found.length === 0 && <Text style={styles.note}>{SEARCHING_TEXT}</Text>}
      {noneFound && (
        <>
          <Text style={styles.note}>{NONE_FOUND_TEXT}</Text>
          <Text style={styles.hint}>{NONE_FOUND_HINT}</Text>
        </>
      )}
      {problem !== undefined && <Text style={styles.note}>{problem}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as a row of chips from the search's first moment: what comes in as it goes on moves
  // nothing below.
  box: { minHeight: CHIP_HEIGHT, justifyContent: 'center', marginBottom: 8 },
  row: { gap: 8, alignItems: 'center' },
  chip: {
    minHeight: CHIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: LightShell.surfaceContainer,
    borderWidth: CONTRAST_EDGE,
    borderColor: LightShell.tonalOutline,
  },
  chipText: { fontSize: 15, color: LightShell.primary },
  note: { fontSize: 14, color: LightShell.onSurfaceVariant, textAlign: 'center' },
  hint: { marginTop: 2, fontSize: 13, color: LightShell.greyText, textAlign: 'center' },
});
