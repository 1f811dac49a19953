/**
 * The row button of the player panel and the site pages, and the items of their bottom bars:
 * plain records, rebuilt at every redraw and holding no state. Each place draws them in a look
 * and with a touch behaviour of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { type ColorValue, StyleSheet, Text } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One button of a row: an icon, a caption under it, and what a tap and a hold do. */
export interface RowButton {
  icon: IconName;
  /** Caption under the icon; "" for an icon-only button, which then needs `accessibilityLabel`. */
  label: string;
  accessibilityLabel?: string;
  onTap: () => void;
  /** Set only on buttons that repeat while held. */
  onRepeat?: () => void;
  iconSize: number;
}

/** One item of a bottom bar: an icon alone, in an equal share of the bar. */
export interface BarAction {
  icon: IconName;
  /** None: the bar's own size. */
  iconSize?: number;
  accessibilityLabel: string;
  onTap: () => void;
  /** None: a held touch counts as a tap on release. */
  onLongPress?: () => void;
}

/** A row button as drawn: its record with the page's or panel's one repetition. */
export interface RowButtonProps {
  btn: RowButton;
  startRepeat: (action: () => void) => void;
  stopRepeat: () => void;
}

export type _Btn = RowButton;
export type _BottomAction = BarAction;

/** The name a screen reader hears, which also keys the button in its row. */
export const rowButtonName = (btn: RowButton): string =>
  btn.label || btn.accessibilityLabel || btn.icon;

export interface RowButtonLook {
  icon: ColorValue;
  label: ColorValue;
}

/** The icon at its size and, when there is one, the caption under it. */
export function RowButtonFace({ btn, look }: { btn: RowButton; look: RowButtonLook }) {
  return (
    <>
      <MaterialIcons name={btn.icon} size={btn.iconSize} color={look.icon} />
      {btn.label !== '' && <Text style={[styles.label, { color: look.label }]}>{btn.label}</Text>}
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 10, marginTop: 2 },
});
