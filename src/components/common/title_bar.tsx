import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack, useHasPageBelow } from '../../platform/page_stack';
import { StartIcon } from '../../platform/start_icon';
import { LightShell } from './theme';
import { targetGrowth } from './touch_target';

const BACK_TARGET = targetGrowth(24, 24);

export interface TitleBarProps {
  title: string;
  backgroundColor?: ColorValue;
  /** Controls at the right end. */
  actions?: ReactNode;
}

const BAR_HEIGHT = 56;

/** A page's title bar: centred title, a back arrow when there is a page to go back to. */
export function TitleBar({ title, backgroundColor = LightShell.surface, actions }: TitleBarProps) {
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const canGoBack = useHasPageBelow();
  return (
    <View testID="title-bar" style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {canGoBack && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              style={BACK_TARGET}
              onPress={goBack}
            >
              <StartIcon name="arrow-back" size={24} color={LightShell.onSurface} />
            </Pressable>
          )}
        </View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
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
  title: { flex: 1, textAlign: 'center', fontSize: 22, color: LightShell.onSurface },
});
