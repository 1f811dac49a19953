import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { DarkRemote } from './theme';
import { TooltipButton } from './tooltip_button';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface RemoteBottomBarProps {
  /** Taps a desktop key: "m", "h" or "b". */
  onKey: (name: string) => void;
  /** What follows the home key, if anything. */
  onHome?: () => void;
  /** What follows the back key, if anything. */
  onBack?: () => void;
  cellHeight: number;
  /** The page's own padding and edge, over the dark bar. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The dark remote pages' bar of menu, home and back; each taps its key before anything else.
 * The keys are the desktop's, not the app's: a small "电脑" over them says so.
 */
export function RemoteBottomBar({
  onKey,
  onHome,
  onBack,
  cellHeight,
  style,
}: RemoteBottomBarProps) {
  const _buildBottomBarButton = (icon: IconName, onTap: () => void, tooltip: string) => (
    <TooltipButton
      key={tooltip}
      tooltip={tooltip}
      onPress={onTap}
      style={[styles.cell, { height: cellHeight }]}
    >
      <MaterialIcons name={icon} size={28} color={DarkRemote.lightGrey} />
    </TooltipButton>
  );

  return (
    <View testID="bottom-bar" style={[styles.bar, style]}>
      <Text style={styles.tag}>电脑</Text>
      <View style={styles.row}>
        {_buildBottomBarButton('menu', () => onKey('m'), '菜单')}
        {_buildBottomBarButton(
          'home',
          () => {
            onKey('h');
            onHome?.();
          },
          '主页',
        )}
        {_buildBottomBarButton(
          'arrow-back',
          () => {
            onKey('b');
            onBack?.();
          },
          '返回',
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: DarkRemote.bar },
  row: { flexDirection: 'row' },
  tag: { color: DarkRemote.tag, fontSize: 11, lineHeight: 14, textAlign: 'center', paddingTop: 2 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
