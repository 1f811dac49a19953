/** The full keyboard's keys, drawn at their laid-out boxes; each redraws only itself. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KeyboardColors as Colors, Overlay } from '../common/theme';
import type { Rect } from './key_surface';
import { useKeyAccessibility, useKeyPressed } from './key_surface_view';
import { captionFontSize } from './keyall_layout';

/**
 * Used with the absolute positions in the styles below, so a box is measured from the parent
 * view's corner, in the same units as the layout.
 */
const place = (r: Rect) => ({ left: r.x, top: r.y, width: r.width, height: r.height });

/**
 * The memoised keys compare props by reference, so a box rebuilt with equal numbers still redraws
 * its key; pass the same object while the layout stands.
 */
export interface KeyCapProps {
  /**
   * Must equal the id of a key given to the surrounding KeySurfaceView: shade changes and
   * activation are looked up by it, and an unknown id never lights up or activates.
   */
  id: string;
  caption: string;
  box: Rect;
}

/** A keyboard key: white box, thin grey border, caption shrunk to fit. */
export const KeyCap = memo(function KeyCap({ id, caption, box }: KeyCapProps) {
  // The subscription is to this id alone, so a press redraws this key although its props are
  // unchanged. Outside a KeySurfaceView the hook throws.
  const pressed = useKeyPressed(id);
  const a11y = useKeyAccessibility(id, caption);
  return (
    <View {...a11y} style={[styles.key, place(box), pressed && styles.pressed]}>
      <Text
        style={[styles.caption, { fontSize: captionFontSize(caption, box) }]}
        numberOfLines={1}
        selectable={false}
      >
        {caption}
      </Text>
    </View>
  );
});

export interface SideKeyProps {
  id: string;
  caption: string;
  /**
   * Read out by a screen reader in place of the caption.
   */
  label: string;
  box: Rect;
}

/** A hold key of the side column, blue on white. */
export const SideKey = memo(function SideKey({ id, caption, label, box }: SideKeyProps) {
  const pressed = useKeyPressed(id);
  const a11y = useKeyAccessibility(id, label);
  // No touch handler here: the surface around the keys hit-tests the fingers, and the
  // accessibility props only add the screen reader's way in.
  return (
    <View {...a11y} style={[styles.sideKey, place(box), pressed && styles.pressed]}>
      <Text style={styles.sideCaption} numberOfLines={1} selectable={false}>
        {caption}
      </Text>
    </View>
  );
});

/** The back button at the top of the side column. */
export const BackKey = memo(function BackKey({ id, box }: { id: string; box: Rect }) {
  const pressed = useKeyPressed(id);
  // The icon carries no text, so the spoken name is given here.
  const a11y = useKeyAccessibility(id, '返回');
  return (
    <View {...a11y} style={[styles.back, place(box), pressed && styles.backPressed]}>
      <MaterialIcons name="arrow-back" size={24} color={Colors.backIcon} />
    </View>
  );
});

/** The "打字" button under the back button: opens the text line for the phone's keyboard. */
export const TypingKey = memo(function TypingKey({ id, box }: { id: string; box: Rect }) {
  const pressed = useKeyPressed(id);
  const a11y = useKeyAccessibility(id, '打字');
  return (
    <View {...a11y} style={[styles.back, place(box), pressed && styles.backPressed]}>
      <MaterialIcons name="keyboard-alt" size={24} color={Colors.backIcon} />
    </View>
  );
});

/**
 * Pressed styles come last in each style array so that their background wins. The rounded corners
 * are only drawn; touches are tested against the full rectangle.
 */
const styles = StyleSheet.create({
  key: {
    position: 'absolute',
    backgroundColor: Colors.face,
    borderWidth: 1,
    borderColor: Colors.outline,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: Colors.pressed },
  caption: { fontWeight: '500', color: Colors.caption, userSelect: 'none' },
  sideKey: {
    position: 'absolute',
    backgroundColor: Colors.face,
    borderWidth: 2,
    borderColor: Colors.sideOutline,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideCaption: { color: Colors.sideCaption, fontWeight: '700', fontSize: 14, userSelect: 'none' },
  back: {
    position: 'absolute',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: Overlay.darkRipple },
});
