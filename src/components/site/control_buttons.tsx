import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { hapticHeavy, hapticLight } from '../../platform/haptics';
import { DarkSite } from '../common/theme';
import { PressCell } from './press_cell';
import type { IconName } from './site_description';

/** One row button as drawn: rebuilt from the page state at every redraw. */
export interface _Btn {
  icon: IconName;
  label: string;
  /** Accessible name of an icon-only button. */
  accessibilityLabel?: string;
  onTap: () => void;
  /** Set only on buttons that repeat while held. */
  onRepeat?: () => void;
  iconSize: number;
}

export interface ControlButtonProps {
  btn: _Btn;
  startRepeat: (action: () => void) => void;
  stopRepeat: () => void;
}

/** Touch down gives feedback at once; only a button that repeats has a long press at all. */
function buttonHandlers({ btn, startRepeat, stopRepeat }: ControlButtonProps) {
  const { onRepeat } = btn;
  return {
    onTouchDown: hapticLight,
    onTap: btn.onTap,
    onLongPressStart: onRepeat && (() => startRepeat(onRepeat)),
    onLongPressEnd: onRepeat && stopRepeat,
  };
}

function ButtonFace({ btn }: { btn: _Btn }) {
  return (
    <>
      <MaterialIcons name={btn.icon} size={btn.iconSize} color={DarkSite.icon} />
      {btn.label !== '' && <Text style={styles.label}>{btn.label}</Text>}
    </>
  );
}

const nameOf = (btn: _Btn) => btn.label || btn.accessibilityLabel || btn.icon;

/** A row button taking an equal share of its row. */
export function _ControlButton(props: ControlButtonProps) {
  return (
    <PressCell
      label={nameOf(props.btn)}
      handlers={buttonHandlers(props)}
      style={[styles.cell, styles.shared]}
    >
      <ButtonFace btn={props.btn} />
    </PressCell>
  );
}

/** A row button exactly one fifth of the screen wide. */
function ControlButtonFixedWidth(props: ControlButtonProps) {
  const { width, height } = useWindowDimensions();
  return (
    <PressCell
      label={nameOf(props.btn)}
      handlers={buttonHandlers(props)}
      // A fifth of the row: of the window in portrait, of the rows' column beside the pad.
      style={[styles.cell, { width: width > height ? '20%' : width / 5 }]}
    >
      <ButtonFace btn={props.btn} />
    </PressCell>
  );
}

export { ControlButtonFixedWidth as _ControlButtonFixedWidth };

/** One third of the bottom menu bar. */
export interface _BottomAction {
  icon: IconName;
  label: string;
  onTap: () => void;
  /** None: a held touch counts as a tap on release. */
  onLongPress?: () => void;
}

export function BottomActionCell({ action }: { action: _BottomAction }) {
  const { onTap, onLongPress } = action;
  return (
    <PressCell
      label={action.label}
      handlers={{
        onTap: () => {
          hapticLight();
          onTap();
        },
        onLongPressStart:
          onLongPress &&
          (() => {
            hapticHeavy();
            onLongPress();
          }),
      }}
      style={styles.barCell}
    >
      <MaterialIcons name={action.icon} size={28} color={DarkSite.icon} />
    </PressCell>
  );
}

const styles = StyleSheet.create({
  cell: { height: 60, alignItems: 'center', justifyContent: 'center' },
  shared: { flex: 1 },
  label: { color: DarkSite.label, fontSize: 10, marginTop: 2 },
  barCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
