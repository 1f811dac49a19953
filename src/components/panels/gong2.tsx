/** Panel 2 (`Gong2Panel`): a large direction pad whose keys stay down while a finger rests. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ComponentProps,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { GestureIsland } from '../../platform/gesture_root';
import { fadesPressShade } from '../../platform/press_feedback';
import { useRemote } from '../common/service_hooks';
import { CONTRAST_EDGE, PanelColors } from '../common/theme';
import type { SurfaceKey } from '../keyboard/key_surface';
import { KeySurfaceView, useKeyAccessibility, useKeyPressed } from '../keyboard/key_surface_view';
import {
  type DirKeyName,
  dirPanelFrame,
  dirPanelKeyRects,
  type PanelRect,
  type Size,
} from './panel_layout';

const ICON_COLOR = PanelColors.padIcon;
const KEY_BLUE = PanelColors.keyBlue;
const HIDE = 'hide';
const SPACE_CAPTION = { fontWeight: 'bold', fontSize: 18, color: ICON_COLOR } as const;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const icon = (name: IconName, size: number) => (
  <MaterialIcons name={name} size={size} color={ICON_COLOR} />
);

/** How long a key's surface takes to darken under the finger and to clear again. */
const SURFACE_CHANGE_MS = 200;

/**
 * A shade that changes at once is set while its render commits, so that it shows in the frame
 * that render is drawn in; set after that frame, it would ask for one more.
 */
const useShadeEffect = fadesPressShade ? useEffect : useLayoutEffect;

/** A key's pressed shade, fading in and out with the finger on it where the platform fades it. */
function usePressShade(pressed: boolean): Animated.Value {
  const [shade] = useState(() => new Animated.Value(0));
  useShadeEffect(() => {
    if (!fadesPressShade) {
      shade.setValue(pressed ? 1 : 0);
      return undefined;
    }
    const fade = Animated.timing(shade, {
      toValue: pressed ? 1 : 0,
      duration: SURFACE_CHANGE_MS,
      // A short fade of one view: the JS driver serves every platform alike, the web included.
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [shade, pressed]);
  return shade;
}

interface DirKeyLook {
  color: string;
  elevation: number;
  radius: number;
  label: string;
  child: ReactNode;
}

interface DirKeyProps {
  id: DirKeyName;
  rect: PanelRect;
  look: DirKeyLook;
}

/** A raised key drawn at its place on the panel; the panel's surface takes its touches. */
const DirKey = memo(function DirKey({ id, rect, look }: DirKeyProps) {
  const shade = usePressShade(useKeyPressed(id));
  const a11y = useKeyAccessibility(id, look.label);
  return (
    <View
      {...a11y}
      style={[
        styles.key,
        {
          left: rect.x,
          top: rect.y,
          width: rect.width,
          height: rect.height,
          backgroundColor: look.color,
          elevation: look.elevation,
          borderRadius: look.radius,
        },
      ]}
    >
      <Animated.View
        testID="press-shade"
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.shade,
          { borderRadius: look.radius, opacity: shade },
        ]}
      />
      {look.child}
    </View>
  );
});

/** `_dirButton`'s looks: colour, shadow depth (4 unless given), corner radius (14 unless given). */
const _dirButton = (
  child: ReactNode,
  color: string,
  label: string,
  { elevation = 4, radius = 14 }: { elevation?: number; radius?: number } = {},
): DirKeyLook => ({ child, color, label, elevation, radius });

const LOOKS: Record<DirKeyName, DirKeyLook> = {
  hide: _dirButton(icon('expand-more', 26), KEY_BLUE, '收起', { elevation: 2, radius: 12 }),
  up: _dirButton(icon('arrow-upward', 36), 'white', '上'),
  enter: _dirButton(icon('keyboard-return', 28), KEY_BLUE, '回车'),
  left: _dirButton(icon('arrow-back', 30), 'white', '左'),
  down: _dirButton(icon('arrow-downward', 34), 'white', '下'),
  right: _dirButton(icon('arrow-forward', 30), 'white', '右'),
  space: _dirButton(<Text style={SPACE_CAPTION}>空格</Text>, KEY_BLUE, '空格', { elevation: 3 }),
};

const KEY_ORDER: readonly DirKeyName[] = ['hide', 'up', 'enter', 'left', 'down', 'right', 'space'];

export interface Gong2PanelProps {
  onClose: () => void;
}

/**
 * Large direction pad whose arrows, Enter and space stay down while touched. One surface takes
 * every finger, so keys follow each finger exactly and several can be held at once.
 */
export function Gong2Panel({ onClose }: Gong2PanelProps) {
  const controller = useRemote();
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const rects = useMemo(() => dirPanelKeyRects(box.width, box.height), [box]);
  const targets = useMemo<SurfaceKey[]>(
    () => KEY_ORDER.map((id) => ({ ...rects[id], id, name: id === HIDE ? undefined : id })),
    [rects],
  );
  const frame = dirPanelFrame(box.width, box.height);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };

  return (
    <GestureIsland style={styles.outer}>
      <KeySurfaceView
        keys={targets}
        onKeyDown={(name) => controller.sendKeyDown(name)}
        onKeyUp={(name) => controller.sendKeyUp(name)}
        onTap={(id) => {
          if (id === HIDE) onClose();
        }}
        holds={controller.holds}
        gestureId="gong2-surface"
        testID="gong2-panel"
        style={styles.outer}
        onLayout={onLayout}
      >
        <View
          pointerEvents="none"
          style={[
            styles.panel,
            { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
          ]}
        />
        {KEY_ORDER.map((id) => (
          <DirKey key={id} id={id} rect={rects[id]} look={LOOKS[id]} />
        ))}
      </KeySurfaceView>
    </GestureIsland>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  panel: {
    position: 'absolute',
    backgroundColor: PanelColors.padFace,
    borderWidth: 1,
    borderColor: PanelColors.padBorder,
    borderRadius: 14,
  },
  key: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: CONTRAST_EDGE,
    borderColor: PanelColors.keyOutline,
    shadowColor: PanelColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  shade: { backgroundColor: PanelColors.pressShade },
});
