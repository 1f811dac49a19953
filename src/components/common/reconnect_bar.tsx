import { type ReactNode, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  type EdgeInsets,
  SafeAreaInsetsContext,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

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
 * Pages sized by the whole window whose edge under the bar holds only keys to the desktop, which
 * cannot work while the link is down: there the bar is drawn over those keys, and the page keeps
 * its layout. The TV and menu pages end in the row of the desktop's own menu, home and back keys.
 * The full keyboard is drawn turned in a portrait window: its own column of controls (the way
 * back among them) lands on the bottom edge, and the top edge holds only keys, so there the bar
 * is at the top.
 */
const OVER_KEYS: ReadonlySet<string> = new Set(['/KeyAllPage', '/TvPage', '/MenuPage']);
const TOP_IN_PORTRAIT: ReadonlySet<string> = new Set(['/KeyAllPage']);

/** Notices are drawn above the bar. */
export const RECONNECT_BAR_LAYER = 1000;

interface Props {
  reconnect: AutoReconnect;
  /** The route of the page on top. */
  topRoute: Observable<string>;
  /** The page stack. */
  children: ReactNode;
}

type BarPlace = { readonly over: boolean; readonly atTop: boolean } | null;

function useBarPlace({ reconnect, topRoute }: Omit<Props, 'children'>): BarPlace {
  const state = useObservable(reconnect.state);
  const route = useObservable(topRoute);
  const overlays = useObservable(openOverlays);
  const portrait = useWindowShape() === 'portrait';
  if (state.phase !== 'grace' || HOME_ROUTES.has(route) || overlays > 0) return null;
  return { over: OVER_KEYS.has(route), atTop: portrait && TOP_IN_PORTRAIT.has(route) };
}

/**
 * The pages, and across the bottom of whatever page is open the bar shown while a dropped link
 * is being reconnected. The pages make room for it: they end above it (and its edge of the
 * screen's safe area is the bar's), so that everything that needs no link, a toolbar or a
 * list's last row, stays in reach, and their title bars and notices stay at the top. Only
 * over a page of nothing but desktop keys (the full keyboard) is it drawn over the keys. An
 * open sheet says so itself and has the bottom edge: the bar gives way. Drawn inside the app's
 * window (a Modal is a window of its own on Android and would take the volume keys' key-down),
 * mounted once at the root.
 */
export function ReconnectBarFrame({ reconnect, topRoute, children }: Props) {
  const place = useBarPlace({ reconnect, topRoute });
  const insets = useSafeAreaInsets();
  const room = place !== null && !place.over;
  const pageInsets = useMemo<EdgeInsets>(
    () => (room ? { ...insets, bottom: 0 } : insets),
    [room, insets],
  );
  const bar = place && (
    <Bar
      onLeave={() => reconnect.leaveGrace()}
      insets={insets}
      atTop={place.atTop}
      style={place.over ? [styles.over, place.atTop ? styles.top : styles.bottom] : undefined}
    />
  );
  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </View>
      {bar}
    </View>
  );
}

interface BarProps {
  onLeave: () => void;
  insets: EdgeInsets;
  atTop: boolean;
  style: object | undefined;
}

function Bar({ onLeave, insets, atTop, style }: BarProps) {
  const edges = {
    paddingLeft: insets.left + 16,
    paddingTop: atTop ? insets.top + 6 : 6,
    paddingBottom: atTop ? 6 : insets.bottom + 6,
  };
  return (
    <View
      style={[styles.bar, edges, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} numberOfLines={2}>
        {RECONNECT_BAR_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, { marginRight: insets.right + 8 }]}
        onPress={onLeave}
      >
        <Text style={styles.buttonText}>{RECONNECT_BAR_HOME}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pages: { flex: 1 },
  over: {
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
