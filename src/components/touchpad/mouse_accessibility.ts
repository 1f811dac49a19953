/**
 * What screen readers get of the mouse controls, whose touch handling (the gesture handler)
 * they cannot drive: a name and an action that does what a tap or a drag would.
 */
import type { AccessibilityActionEvent, ViewProps } from 'react-native';

/** The wheel amount of one swipe on the scroll strip: as much as a 40-pixel drag. */
export const STRIP_ACTION_STEP = 40;

type AccessProps = Pick<
  ViewProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
  | 'aria-valuemin'
  | 'aria-valuemax'
  | 'aria-valuenow'
  | 'aria-valuetext'
>;

type RangeProps = Pick<
  ViewProps,
  'aria-valuemin' | 'aria-valuemax' | 'aria-valuenow' | 'aria-valuetext'
>;

/** The value and range a screen reader announces for an adjustable control. */
export const rangeValue = (min: number, max: number, now: number, text: string): RangeProps => ({
  'aria-valuemin': min,
  'aria-valuemax': max,
  'aria-valuenow': now,
  'aria-valuetext': text,
});

/**
 * A strip that turns the wheel springs back to its middle when let go, like a jog wheel: its
 * value is its offset from the middle, which a screen reader always finds at rest.
 */
export const AT_REST_VALUE: RangeProps = rangeValue(-1, 1, 0, '静止');

/** A mouse button: its name, and activating it clicks the button. */
export function mouseButtonAccess(label: string, click: () => void): AccessProps {
  return {
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityActions: [{ name: 'activate' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') click();
    },
  };
}

/** The scroll strip: swiping up or down (increment, decrement) turns the wheel one step. */
export function scrollStripAccess(scroll: (amount: number) => void): AccessProps {
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: '滚轮',
    ...AT_REST_VALUE,
    accessibilityActions: [
      { name: 'increment', label: '向上滚动' },
      { name: 'decrement', label: '向下滚动' },
    ],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const { actionName } = event.nativeEvent;
      if (actionName === 'increment') scroll(STRIP_ACTION_STEP);
      else if (actionName === 'decrement') scroll(-STRIP_ACTION_STEP);
    },
  };
}
