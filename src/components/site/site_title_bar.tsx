import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkSite } from '../common/theme';
import { targetGrowth } from '../common/touch_target';

const BACK_TARGET = targetGrowth(24, 24);

/** Whether a page lies below this one in the stack (the back arrow goes home from there). */
function useHasPageBelow(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes.findIndex((route) => route.key === key) > 0);
}

/** The dark title bar: the site's name, centred, and a back arrow when a page lies below. */
export function SiteTitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const canGoBack = useHasPageBelow();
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
              onPress={() => navigation.goBack()}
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

const styles = StyleSheet.create({
  bar: { backgroundColor: DarkSite.background },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: DarkSite.title },
});
