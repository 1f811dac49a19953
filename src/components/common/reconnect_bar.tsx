import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AutoReconnect } from '../../services/auto_reconnect';
import type { Observable } from '../../utils/observable';
import { FIRST_ROUTE } from '../../utils/route_table';
import { useObservable } from '../../utils/use_observable';
import { openOverlays } from './open_overlays';
import { useWindowShape } from './window_shape';

export const RECONNECT_BAR_TEXT = '连接中断，正在重新连接…';
export const RECONNECT_BAR_HOME = '回到首页';

/** The home page says "正在自动重连…" in its status line and has no home to go to. */
const HOME_ROUTES: ReadonlySet<string> = new Set([FIRST_ROUTE, '/HomePage']);

/**
 * The full keyboard is drawn turned in a portrait window: its own column of controls (the way
 * back among them) lands on the bottom edge, and the top edge holds only keys.
 */
const TOP_IN_PORTRAIT: ReadonlySet<string> = new Set(['/KeyAllPage']);

/** Notices are drawn above the bar. */
export const RECONNECT_BAR_LAYER = 1000;

interface Props {
  reconnect: AutoReconnect;
  /** The route of the page on top. */
  topRoute: Observable<string>;
}

/**
 * The bar across the bottom of whatever page is open while a dropped link is being reconnected.
 * Notices come at the top, and the title bar and the controls under it (a site page's search)
 * stay in reach; what it covers at the bottom are the desktop's keys, which cannot work while
 * the link is down. An open sheet says so itself and has the bottom edge: the bar gives way.
 * Drawn inside the app's window over the page (a Modal is a window of its own on Android and
 * would take the volume keys' key-down), mounted once at the root.
 */
export function ReconnectBar({ reconnect, topRoute }: Props) {
  const state = useObservable(reconnect.state);
  const route = useObservable(topRoute);
  const overlays = useObservable(openOverlays);
  const insets = useSafeAreaInsets();
  const portrait = useWindowShape() === 'portrait';
  if (state.phase !== 'grace' || HOME_ROUTES.has(route) || overlays > 0) return null;
  const atTop = portrait && TOP_IN_PORTRAIT.has(route);
  const edges = {
    paddingLeft: insets.left + 16,
    paddingTop: atTop ? insets.top + 6 : 6,
    paddingBottom: atTop ? 6 : insets.bottom + 6,
  };
  return (
    <View style={[styles.layer, atTop ? styles.top : styles.bottom]} pointerEvents="box-none">
      <View style={[styles.bar, edges]} accessibilityRole="alert" accessibilityLiveRegion="polite">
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
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: RECONNECT_BAR_LAYER,
    elevation: RECONNECT_BAR_LAYER,
  },
  top: { top: 0 },
  bottom: { bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#B3261E',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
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
