import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AutoReconnect } from '../../services/auto_reconnect';
import { useObservable } from '../../utils/use_observable';

export const RECONNECT_BAR_TEXT = '连接中断，正在重新连接…';
export const RECONNECT_BAR_HOME = '回到首页';

/**
 * The bar across the top of whatever page is open while a dropped link is being reconnected.
 * Drawn inside the app's window over the page (a Modal is a window of its own on Android and
 * would take the volume keys' key-down), mounted once at the root.
 */
export function ReconnectBar({ reconnect }: { reconnect: AutoReconnect }) {
  const state = useObservable(reconnect.state);
  const insets = useSafeAreaInsets();
  if (state.phase !== 'grace') return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={[styles.bar, { paddingTop: insets.top + 8, paddingLeft: insets.left + 16 }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text} numberOfLines={2}>
          {RECONNECT_BAR_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { marginRight: insets.right + 8 }]}
          onPress={() => reconnect.leaveGrace()}
        >
          <Text style={styles.buttonText}>{RECONNECT_BAR_HOME}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 8,
    backgroundColor: '#B3261E',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
