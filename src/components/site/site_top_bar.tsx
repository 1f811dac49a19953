import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MouseIcon } from '../common/icons';
import { DarkSite } from '../common/theme';
import { TooltipButton } from '../common/tooltip_button';

export interface SiteTopBarProps {
  onMouse: () => void;
  onSearch: () => void;
  /** None: the site has no "弹幕" tool. */
  onDanmu?: () => void;
}

/** Two or three tools spread over the space above the pad; none gives haptic feedback. */
export function SiteTopBar({ onMouse, onSearch, onDanmu }: SiteTopBarProps) {
  return (
    <View style={styles.bar}>
      <TooltipButton tooltip="鼠标" tooltipPlacement="below" onPress={onMouse} style={styles.tool}>
        <MouseIcon size={22} color={DarkSite.title} />
      </TooltipButton>
      <TooltipButton tooltip="搜索" tooltipPlacement="below" onPress={onSearch} style={styles.tool}>
        <MaterialIcons name="search" size={28} color={DarkSite.title} />
      </TooltipButton>
      {onDanmu && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="弹幕"
          onPress={onDanmu}
          style={({ pressed }) => [styles.tool, styles.textTool, pressed && styles.pressed]}
        >
          <MaterialIcons name="subtitles" size={22} color={DarkSite.title} />
          <Text style={styles.toolText}>弹幕</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    // The pad below gives way first when the window is low (a phone on its side).
    minHeight: 52,
  },
  // A 44-point target; the negative margin keeps the icons where an 8-point padding puts them.
  tool: { padding: 11, margin: -3, borderRadius: 22 },
  textTool: { flexDirection: 'row', alignItems: 'center' },
  toolText: { color: DarkSite.title, fontSize: 14, marginLeft: 4 },
  pressed: { opacity: 0.7 },
});
