/**
 * A pad's whole input chain, free of React: raw touches, resting fingers taken away, the
 * gestures of several fingers (pinch, swipes) decided, the user's tap settings, then the pad
 * style's own machine; its scrolls pass the momentum on their way to the controller.
 */
import type { InputPreferences } from '../../controllers/input_preferences';
import { type Clock, systemClock } from '../../platform/runtime/clock';
import {
  DEFAULT_MOMENTUM_SCROLL,
  DEFAULT_MULTI_FINGER_TAP,
  DEFAULT_PINCH_ZOOM,
  DEFAULT_TAP_DRAG,
  DEFAULT_TAP_TO_CLICK,
  DEFAULT_THREE_FINGER_SWIPE,
} from '../../utils/preferences_data';
import { GestureRouter, type GestureSink } from './gesture_router';
import type { HoldNotes } from './held_input';
import { MomentumScroll } from './momentum_scroll';
import {
  type MultiTapChoice,
  type PadSink,
  type PointerHandler,
  type PressSink,
  TouchFeed,
} from './pad_gestures';
import { RestFilter } from './rest_filter';
import { TapGate } from './tap_gate';
import { TouchTime } from './touch_time';

/** What the chain needs of the remote controller. */
export type PadController = PadSink & PressSink & GestureSink & { holds?: HoldNotes };

/** The user's settings, read as each gesture needs them. */
export interface PadSettings {
  tapToClick(): boolean;
  tapDrag(): boolean;
  multiFingerTap(): boolean;
  pinchZoom(): boolean;
  threeFingerSwipe(): boolean;
  momentumScroll(): boolean;
}

/** The settings as a fresh install has them. */
export const DEFAULT_PAD_SETTINGS: PadSettings = {
  tapToClick: () => DEFAULT_TAP_TO_CLICK,
  tapDrag: () => DEFAULT_TAP_DRAG,
  multiFingerTap: () => DEFAULT_MULTI_FINGER_TAP,
  pinchZoom: () => DEFAULT_PINCH_ZOOM,
  threeFingerSwipe: () => DEFAULT_THREE_FINGER_SWIPE,
  momentumScroll: () => DEFAULT_MOMENTUM_SCROLL,
};

/** The settings as the user has them now, read afresh at each gesture. */
export function padSettingsOf(input: InputPreferences): PadSettings {
  return {
    tapToClick: () => input.tapToClick.value,
    tapDrag: () => input.tapDrag.value,
    multiFingerTap: () => input.multiFingerTap.value,
    pinchZoom: () => input.pinchZoom.value,
    threeFingerSwipe: () => input.threeFingerSwipe.value,
    momentumScroll: () => input.momentumScroll.value,
  };
}

export interface PadFeed {
  readonly feed: TouchFeed;
  /**
   * The pad is out of reach (covered, closed, the app in the background): every finger ends as
   * a cancel and its further touches are ignored until it lifts; nothing waits, coasts or stays
   * held.
   */
  letGo(): void;
}

export function createPadFeed(
  controller: PadController,
  settings: PadSettings,
  makeMachine: (sink: PadSink, choice: MultiTapChoice) => PointerHandler,
  tapSlop: number,
  clock: Clock = systemClock,
): PadFeed {
  const touchTime = new TouchTime(clock);
  const momentum = new MomentumScroll(controller, clock, settings.momentumScroll, () =>
    touchTime.now(),
  );
  const out = {
    sendMouseMoveDelta: (dx: number, dy: number) => controller.sendMouseMoveDelta(dx, dy),
    sendMouseScroll: (amount: number, horizontal?: number) =>
      momentum.sendMouseScroll(amount, horizontal),
    sendMouseClick: (button: 'left' | 'right' | 'middle') => controller.sendMouseClick(button),
    sendMouseDown: () => controller.sendMouseDown(),
    sendMouseUp: () => controller.sendMouseUp(),
    holds: controller.holds,
  };
  const choice: MultiTapChoice = { multiFingerTap: settings.multiFingerTap };
  const gate = new TapGate((sink) => makeMachine(sink, choice), out, settings, tapSlop, clock);
  const router = new GestureRouter(gate, controller, settings, {
    touched: () => momentum.stop(),
    lifted: () => momentum.lifted(),
  });
  const feed = new TouchFeed(new RestFilter(router, clock), touchTime);
  return {
    feed,
    letGo() {
      feed.cancelAll();
      router.dispose();
      gate.dispose();
      momentum.stop();
    },
  };
}
