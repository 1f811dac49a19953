import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { hapticHeavy, hapticLight } from '../../platform/haptics';
import {
  type _BottomAction,
  RowButtonFace,
  type RowButtonLook,
  rowButtonName,
  type RowButtonProps,
} from '../common/row_button';
import { DarkSite } from '../common/theme';
import { PressCell } from './press_cell';

/** Touch down gives feedback at once; only a button that repeats has a long press at all. */
function buttonHandlers({ btn, startRepeat, stopRepeat }: RowButtonProps) {
  const { onRepeat } = btn;
  return {
    onTouchDown: hapticLight,
    onTap: btn.onTap,
    onLongPressStart: onRepeat && (() => startRepeat(onRepeat)),
    onLongPressEnd: onRepeat && stopRepeat,
  };
}

const LOOK: RowButtonLook = { icon: DarkSite.icon, label: DarkSite.label };
/** The size of a bottom bar's icons. */
const BAR_ICON_SIZE = 28;

/** A row button taking an equal share of its row. */
export function _ControlButton(props: RowButtonProps) {
  return (
    <PressCell
      label={rowButtonName(props.btn)}
      handlers={buttonHandlers(props)}
      style={[styles.cell, styles.shared]}
    >
      <RowButtonFace btn={props.btn} look={LOOK} />
    </PressCell>
  );
}

/** A row button exactly one fifth of the screen wide. */
function ControlButtonFixedWidth(props: RowButtonProps) {
  const { width, height } = useWindowDimensions();
  return (
    <PressCell
      label={rowButtonName(props.btn)}
      handlers={buttonHandlers(props)}
      // A fifth of the row: of the window in portrait, of the rows' column beside the pad.
      style={[styles.cell, { width: width > height ? '20%' : width / 5 }]}
    >
      <RowButtonFace btn={props.btn} look={LOOK} />
    </PressCell>
  );
}

export { ControlButtonFixedWidth as _ControlButtonFixedWidth };

/** One third of the bottom menu bar. */
export function BottomActionCell({ action }: { action: _BottomAction }) {
  const { onTap, onLongPress } = action;
  return (
    <PressCell
      label={action.accessibilityLabel}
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
      <MaterialIcons
        name={action.icon}
        size={action.iconSize ?? BAR_ICON_SIZE}
        color={DarkSite.icon}
      />
    </PressCell>
  );
}

const styles = StyleSheet.create({
  cell: { height: 60, alignItems: 'center', justifyContent: 'center' },
  shared: { flex: 1 },
  barCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
