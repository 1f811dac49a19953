/*
 * Draws a site page's title bar below the system's top inset. The page stack decides whether the
 * back arrow appears, and pressing it hands the request to the same stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack, useHasPageBelow } from '../../platform/page_stack';
import { DarkSite } from '../common/theme';
import { targetGrowth } from '../common/touch_target';

/**
 * The 24 by 24 given here matches the arrow's `size` below; change both together.
 */
const BACK_TARGET = targetGrowth(24, 24);

/** The dark title bar: the site's name, centred, and a back arrow when a page lies below. */
export function SiteTitleBar({ title }: { title: string }) {
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const canGoBack = useHasPageBelow();
  // The inset is padding outside the fixed row, so the bar grows by it: an inset of 40 gives 40 +
  // 56 = 96 in height.
  return (
    <View testID="title-bar" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {canGoBack && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回首页"
              style={BACK_TARGET}
              // The page refuses the back request and goes to the first page instead.
              onPress={goBack}
            >
              <MaterialIcons name="arrow-back" size={24} color={DarkSite.title} />
            </Pressable>
          )}
        </View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * Equal sides keep the title centred with or without the arrow, so the empty right one must stay.
 * At a width of 360 the title gets 360 - 32 - 96 = 232.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: DarkSite.background },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: DarkSite.title },
});
