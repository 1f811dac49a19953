import type { ReactNode } from 'react';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkSite, LightShell } from './theme';
import { TitleBackArrow } from './title_back_arrow';

/** The colours and title size of a title bar. */
export interface TitleBarLook {
  bar: ColorValue;
  /** The title's and the back arrow's colour. */
  onBar: string;
  titleSize: number;
}

export const LIGHT_TITLE_BAR: TitleBarLook = {
  bar: LightShell.surface,
  onBar: LightShell.onSurface,
  titleSize: 22,
};

/** The site pages' dark bar. */
export const SITE_TITLE_BAR: TitleBarLook = {
  bar: DarkSite.background,
  onBar: DarkSite.title,
  titleSize: 20,
};

export interface TitleBarProps {
  title: string;
  look?: TitleBarLook;
  /** What the back arrow leads to: the page's own back rule decides where that is. */
  backLabel?: string;
  /** Controls at the right end. */
  actions?: ReactNode;
}

/**
 * Leaves out the top inset, which is added as padding: an inset of 24 makes the bar 80 high.
 */
const BAR_HEIGHT = 56;

/** A page's title bar: centred title, a back arrow when there is a page to go back to. */
export function TitleBar({
  title,
  look = LIGHT_TITLE_BAR,
  backLabel = '返回',
  actions,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="title-bar"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: look.bar }]}
    >
      <View style={styles.row}>
        <View style={styles.side}>
          <TitleBackArrow color={look.onBar} label={backLabel} />
        </View>
        <Text
          style={[styles.title, { fontSize: look.titleSize, color: look.onBar }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 48, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
