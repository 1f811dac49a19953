/** One gesture surface over a set of keys; the keys draw themselves from `useKeyPressed`. */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import type { HoldLedger } from '../../controllers/hold_ledger';
import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { hapticLight } from '../../platform/haptics';
import { changePressLook } from '../../platform/press_feedback';
import { type TouchSink, TouchSurface } from '../../platform/touch_surface';
import { KeySurface, type KeySurfaceSink, type Point, type SurfaceKey } from './key_surface';
import { PressedKeys } from './pressed_keys';

export interface KeySurfaceViewProps {
  keys: readonly SurfaceKey[];
  onKeyDown: (name: string) => void;
  onKeyUp: (name: string) => void;
  /** A finger lifted on the key it landed on. */
  onTap?: (id: string) => void;
  /** Maps a touch on this view into the keys' coordinates; the identity when absent. */
  toLocal?: (p: Point) => Point;
  /** Where held key names are noted, so that the page can let go of them in press order. */
  holds?: Pick<HoldLedger, 'hold' | 'drop'>;
  /** Test id of the gesture. */
  gestureId?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  children: ReactNode;
}

interface SurfaceContext {
  pressed: PressedKeys;
  activate: (id: string) => void;
}

const Context = createContext<SurfaceContext | null>(null);

function useSurfaceContext(): SurfaceContext {
  const context = useContext(Context);
  if (context === null) throw new Error('a surface key must sit inside a KeySurfaceView');
  return context;
}

/** True while a finger holds the key; redraws only the component that asks. */
export function useKeyPressed(id: string): boolean {
  const { pressed } = useSurfaceContext();
  return useSyncExternalStore(
    (listener) => pressed.subscribe(id, listener),
    () => pressed.has(id),
  );
}

/** Accessibility props of a surface key: a screen reader's activation presses and releases it. */
export function useKeyAccessibility(id: string, label: string) {
  const { activate } = useSurfaceContext();
  return {
    accessible: true,
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityActions: ACTIVATE,
    onAccessibilityAction: () => activate(id),
  };
}

const ACTIVATE = [{ name: 'activate' as const }];

/** Hands the surface's output to the latest props, so the surface itself lives as long as the view. */
class Relay implements KeySurfaceSink {
  private surface: KeySurface | undefined;

  constructor(
    private props: KeySurfaceViewProps,
    private readonly pressed: PressedKeys,
  ) {}
  serve(surface: KeySurface): KeySurface {
    this.surface = surface;
    return surface;
  }
  follow(props: KeySurfaceViewProps): void {
    this.props = props;
  }
  shade(id: string, on: boolean): void {
    changePressLook(() => {
      if (on) hapticLight();
      this.pressed.set(id, on);
    });
  }
  keyDown(name: string): void {
    this.props.holds?.hold(this, name, () => this.surface?.releaseName(name));
    this.props.onKeyDown(name);
  }
  keyUp(name: string): void {
    this.props.holds?.drop(this, name);
    this.props.onKeyUp(name);
  }
  tap(id: string): void {
    this.props.onTap?.(id);
  }
  toLocal(p: Point): Point {
    return this.props.toLocal?.(p) ?? p;
  }
}

export function KeySurfaceView(props: KeySurfaceViewProps) {
  const [pressed] = useState(() => new PressedKeys());
  const [relay] = useState(() => new Relay(props, pressed));
  const [surface] = useState(() => relay.serve(new KeySurface(relay)));
  useLayoutEffect(() => {
    relay.follow(props);
  });
  useLayoutEffect(() => surface.setKeys(props.keys), [surface, props.keys]);
  // Keys still under a finger when the surface goes away go up; the page lets go of them
  // earlier, through `holds`, when it is covered or the app leaves the foreground.
  useEffect(() => () => surface.cancelAll(), [surface]);

  const sink = useMemo<TouchSink>(() => {
    const at = (p: Point) => relay.toLocal(p);
    return {
      down: (id, p) => surface.down(id, at(p)),
      move: (id, p) => surface.move(id, at(p)),
      up: (id, p) => surface.up(id, at(p)),
      cancel: (id) => surface.cancel(id),
      cancelAll: () => surface.cancelAll(),
    };
  }, [surface, relay]);
  const context = useMemo(
    () => ({ pressed, activate: (id: string) => surface.activate(id) }),
    [pressed, surface],
  );

  return (
    <TouchSurface sink={sink} testId={props.gestureId}>
      <View
        ref={ghostClickGuard}
        style={props.style}
        onLayout={props.onLayout}
        testID={props.testID}
        collapsable={false}
      >
        <Context.Provider value={context}>{props.children}</Context.Provider>
      </View>
    </TouchSurface>
  );
}
