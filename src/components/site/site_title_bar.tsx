import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkSite } from '../common/theme';
import { TitleBackArrow } from '../common/title_back_arrow';

/** The dark title bar: the site's name, centred, and a back arrow when a page lies below. */
export function SiteTitleBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="title-bar" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {/* The page refuses the back request and goes to the first page instead. */}
          <TitleBackArrow color={DarkSite.title} label="返回首页" />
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
