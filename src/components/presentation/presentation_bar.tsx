/** The "演示模式" bar: over the remote pages, while the volume keys turn the desktop's pages. */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Observable } from '../../utils/observable';
import { PageCategory } from '../../utils/page_category';
import { useObservable } from '../../utils/use_observable';
import { TypingColors as Colors } from '../common/theme';

export interface PresentationBarProps {
  mode: { readonly on: Observable<boolean> };
  /** The category of the page on top. */
  pages: { readonly pageCategory: Observable<PageCategory> };
}

/** Just below the tallest title bar, so it covers no title and no title-bar button. */
const BELOW_TITLE_BAR = 56;

/** Mounted once over all pages; shows itself on the remote and touchpad pages only. */
export function PresentationBar({ mode, pages }: PresentationBarProps) {
  const on = useObservable(mode.on);
  const category = useObservable(pages.pageCategory);
  const insets = useSafeAreaInsets();
  if (!on || category === PageCategory.general) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { top: insets.top + BELOW_TITLE_BAR }]}>
      <View style={styles.bar} testID="presentation-bar">
        <Text style={styles.text}>演示模式</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 50 },
  bar: {
    backgroundColor: Colors.presentation,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  text: { color: Colors.onPresentation, fontSize: 12, fontWeight: 'bold' },
});
