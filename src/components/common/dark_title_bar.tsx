import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkRemote } from './theme';
import { TitleBackArrow } from './title_back_arrow';

export interface DarkTitleBarProps {
  title: string;
  /** Controls placed over the row, each positioned by its own style. */
  children?: ReactNode;
  /** Names the back arrow at the left edge, shown when a page lies below; no arrow without it. */
  backLabel?: string;
}

/** The dark remote pages' title bar: a centred bold title below the status bar. */
export function DarkTitleBar({ title, children, backLabel }: DarkTitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="title-bar" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {backLabel !== undefined && (
          <View style={styles.back}>
            <TitleBackArrow color={DarkRemote.title} label={backLabel} />
          </View>
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: DarkRemote.bar },
  row: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: DarkRemote.title, fontSize: 20, fontWeight: 'bold' },
  back: { position: 'absolute', left: 16 },
});
