/*
 * Lays out the button rows under the pad and the bottom bar of a site page. The rows turn button
 * records into control cells and hand each cell the host's start and stop of the shared
 * repetition; nothing is sent from here. Whether the second row is open changes the first row's
 * look, from a divided card to a flat strip.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { type _BottomAction, type _Btn, rowButtonName } from '../common/row_button';
import { DarkSite } from '../common/theme';
import { VerticalGradient } from '../common/vertical_gradient';
import { _ControlButton, _ControlButtonFixedWidth, BottomActionCell } from './control_buttons';

/** After every child but the last, a thin divider: n children give 2n - 1 items. */
export function _interleaveWithDividers(
  children: readonly ReactElement[],
  enabled: boolean,
): ReactElement[] {
  // A copy, since the input is readonly and the result is a mutable array.
  if (!enabled) return [...children];
  // Five cells give nine items, with dividers after indexes 0 to 3; an empty list stays empty. The
  // dividers need keys because React receives the result as an array.
  return children.flatMap((child, i) =>
    i < children.length - 1
      ? [child, <View key={`divider-${i}`} style={styles.divider} testID="row-divider" />]
      : [child],
  );
}

export interface RowProps {
  buttons: readonly _Btn[];
  startRepeat: (action: () => void) => void;
  stopRepeat: () => void;
}

/** The playback row: a rounded card with dividers, or flat when the second row is open. */
export function _FirstRow({
  buttons,
  startRepeat,
  stopRepeat,
  secondRowVisible,
}: RowProps & {
  secondRowVisible: boolean;
}) {
  // Names must differ within a row, as they are the React keys. They also keep each cell mounted
  // when dividers appear or vanish and shift its position.
  const cells = buttons.map((btn) => (
    <_ControlButton
      key={rowButtonName(btn)}
      btn={btn}
      startRepeat={startRepeat}
      stopRepeat={stopRepeat}
    />
  ));
  // The tint runs from 0.1 to 0.08 here and from 0.08 to 0.1 in the second row, so the two meet at
  // equal strength when both are open.
  return (
    <View
      testID="first-row"
      style={[styles.row, secondRowVisible ? styles.firstRowFlat : styles.firstRowCard]}
    >
      <VerticalGradient color={DarkSite.rowTint} topOpacity={0.1} bottomOpacity={0.08} />
      {_interleaveWithDividers(cells, !secondRowVisible)}
    </View>
  );
}

/** The site functions: a fifth of the screen each from the left, or sharing the width. */
export function _SecondRow({
  buttons,
  startRepeat,
  stopRepeat,
  shared,
}: RowProps & {
  shared: boolean;
}) {
  // Capitalised because JSX treats a lowercase tag as a built-in element, not as a variable.
  const Button = shared ? _ControlButton : _ControlButtonFixedWidth;
  return (
    <View testID="second-row" style={[styles.row, styles.secondRow]}>
      <VerticalGradient color={DarkSite.rowTint} topOpacity={0.08} bottomOpacity={0.1} />
      {buttons.map((btn) => (
        <Button
          key={rowButtonName(btn)}
          btn={btn}
          startRepeat={startRepeat}
          stopRepeat={stopRepeat}
        />
      ))}
    </View>
  );
}

export function _BottomMenuBar({ actions }: { actions: readonly _BottomAction[] }) {
  return (
    <View testID="bottom-bar" style={styles.bottomBar}>
      <View style={styles.bottomRow}>
        {actions.map((action) => (
          <BottomActionCell key={action.accessibilityLabel} action={action} />
        ))}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the card's rounded corners. The bottom bar is 65
 * high: 56 for the row, 4 of padding above and below, and the 1-point line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  firstRowCard: {
    marginHorizontal: 8,
    marginBottom: 18,
    borderRadius: 10,
    paddingTop: 14,
    paddingBottom: 2,
  },
  firstRowFlat: { paddingVertical: 2 },
  secondRow: { paddingVertical: 2, justifyContent: 'flex-start' },
  divider: { width: 1, height: 28, backgroundColor: DarkSite.divider },
  bottomBar: {
    backgroundColor: DarkSite.bar,
    borderTopWidth: 1,
    borderTopColor: DarkSite.barLine,
    paddingVertical: 4,
  },
  bottomRow: { height: 56, flexDirection: 'row' },
});
