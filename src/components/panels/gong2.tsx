import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { HeldKeys } from './held_keys';
import { dirPanelLayout, type Size } from './panel_layout';
import { pressInAtOnce } from './press_timing';
import { useRemote } from '../common/service_hooks';
import { PanelColors, Overlay } from '../common/theme';

const ICON_COLOR = PanelColors.padIcon;
const KEY_BLUE = PanelColors.keyBlue;
const HIDE = 'hide';
/** Keys held down on the desktop for as long as the finger rests on them. */
const HELD_KEYS: ReadonlySet<string> = new Set(['up', 'down', 'left', 'right', 'enter', 'space']);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const icon = (name: IconName, size: number) => (
  <MaterialIcons name={name} size={size} color={ICON_COLOR} />
);

const keepHolding = () => undefined;

/** How long a key's surface takes to darken under the finger and to clear again. */
const SURFACE_CHANGE_MS = 200;

/**
 * A key's pressed shade, fading in and out with the touch. Android draws its ripple on top;
 * elsewhere this is the only sign that a key is held.
 */
function usePressShade(): { shade: Animated.Value; fadeTo: (pressed: boolean) => void } {
  const [shade] = useState(() => new Animated.Value(0));
  const fadeTo = (pressed: boolean) =>
    Animated.timing(shade, {
      toValue: pressed ? 1 : 0,
      duration: SURFACE_CHANGE_MS,
      // A short fade of one view: the JS driver serves every platform alike, the web included.
      useNativeDriver: false,
    }).start();
  return { shade, fadeTo };
}

interface DirKeyProps {
  style: ComponentProps<typeof Pressable>['style'];
  radius: number;
  accessibilityLabel?: string;
  onTouchDown: () => void;
  onTouchUp: () => void;
  onTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
}

function DirKey(props: DirKeyProps) {
  const { shade, fadeTo } = usePressShade();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      android_ripple={{ color: Overlay.darkRipple, foreground: true }}
      {...pressInAtOnce}
      onPressIn={() => {
        props.onTouchDown();
        fadeTo(true);
      }}
      onPressOut={() => {
        props.onTouchUp();
        fadeTo(false);
      }}
      onPress={props.onTap}
      onLongPress={props.onLongPress}
      style={props.style}
    >
      <Animated.View
        testID="press-shade"
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.shade,
          { borderRadius: props.radius, opacity: shade },
        ]}
      />
      {props.children}
    </Pressable>
  );
}

interface DirButtonLook {
  elevation?: number;
  radius?: number;
  width?: number;
  accessibilityLabel?: string;
}

export interface Gong2PanelProps {
  onClose: () => void;
}

/** Large direction pad whose arrows, Enter and space stay down while touched. */
export function Gong2Panel({ onClose }: Gong2PanelProps) {
  const controller = useRemote();
  const [held] = useState(() => new HeldKeys());
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });

  // A key still under a finger when the panel goes away, the page is covered or the app leaves
  // the foreground must not stay down on the desktop; the finger's later lift sends nothing.
  useEffect(() => () => controller.holds.releaseOwner(held), [controller, held]);

  const touchUp = (name: string) => {
    if (!held.release(name)) return;
    controller.holds.drop(held, name);
    controller.sendKeyUp(name);
  };
  const touchDown = (name: string) => {
    hapticLight();
    if (HELD_KEYS.has(name)) {
      if (!held.press(name)) return;
      controller.holds.hold(held, name, () => touchUp(name));
      controller.sendKeyDown(name);
    } else if (name !== HIDE) {
      controller.sendKeyTap(name);
    }
  };

  const _dirButton = (
    name: string,
    child: ReactNode,
    color: string,
    height: number,
    { elevation = 4, radius = 14, width, accessibilityLabel }: DirButtonLook = {},
  ) => (
    <DirKey
      key={name}
      accessibilityLabel={accessibilityLabel}
      radius={radius}
      onTouchDown={() => touchDown(name)}
      onTouchUp={() => touchUp(name)}
      onTap={name === HIDE ? onClose : undefined}
      // Claiming the long press keeps a mobile browser's context menu from ending the touch
      // while the key is meant to stay down.
      onLongPress={HELD_KEYS.has(name) ? keepHolding : undefined}
      style={[
        styles.key,
        { backgroundColor: color, height, width, elevation, borderRadius: radius },
        width === undefined && styles.fullWidth,
      ]}
    >
      {child}
    </DirKey>
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };
  const size = dirPanelLayout(box.width, box.height);

  return (
    <View style={styles.outer} onLayout={onLayout}>
      <View style={styles.panel}>
        <View style={[styles.row, { height: size.rowHeight }]}>
          {_dirButton(HIDE, icon('expand-more', 26), KEY_BLUE, size.enterHeight, {
            elevation: 2,
            radius: 12,
            width: 56,
            accessibilityLabel: '收起',
          })}
          <View style={styles.gap} />
          {_dirButton('up', icon('arrow-upward', 36), 'white', size.arrowHeight, {
            width: size.upDownWidth,
            accessibilityLabel: '上',
          })}
          <View style={styles.gap} />
          {_dirButton('enter', icon('keyboard-return', 28), KEY_BLUE, size.enterHeight, {
            width: size.enterWidth,
            accessibilityLabel: '回车',
          })}
        </View>
        <View style={[styles.row, styles.centred, { height: size.rowHeight }]}>
          {_dirButton('left', icon('arrow-back', 30), 'white', size.arrowHeight, {
            width: size.sideWidth,
            accessibilityLabel: '左',
          })}
          <View style={styles.fixedGap} />
          {_dirButton('down', icon('arrow-downward', 34), 'white', size.arrowHeight, {
            width: size.upDownWidth,
            accessibilityLabel: '下',
          })}
          <View style={styles.fixedGap} />
          {_dirButton('right', icon('arrow-forward', 30), 'white', size.arrowHeight, {
            width: size.sideWidth,
            accessibilityLabel: '右',
          })}
        </View>
        <View style={[styles.row, { height: size.rowHeight }]}>
          {_dirButton(
            'space',
            <Text style={styles.spaceCaption}>空格</Text>,
            KEY_BLUE,
            size.rowHeight,
            { elevation: 3 },
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  panel: {
    flex: 1,
    margin: 8,
    padding: 10,
    gap: 10,
    justifyContent: 'center',
    backgroundColor: PanelColors.padFace,
    borderWidth: 1,
    borderColor: PanelColors.padBorder,
    borderRadius: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  gap: { flex: 1 },
  fixedGap: { width: 12 },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: PanelColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  fullWidth: { flex: 1 },
  shade: { backgroundColor: PanelColors.pressShade },
  spaceCaption: { fontWeight: 'bold', fontSize: 18, color: ICON_COLOR },
});
