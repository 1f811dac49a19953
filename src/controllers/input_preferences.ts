/**
 * How the touchpads and on-screen keys behave, as the user set it on the settings page: natural
 * scrolling, tap to click, taps of several fingers, haptic feedback, tap-then-drag and the laptop
 * gestures (sideways scrolling, pinch to zoom, three-finger swipes, momentum). Each is an
 * observable that acts at once and is stored.
 */
import { setHapticsEnabled } from '../platform/runtime/haptics_gate';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import {
  DEFAULT_HAPTIC_FEEDBACK,
  DEFAULT_HORIZONTAL_SCROLL,
  DEFAULT_MOMENTUM_SCROLL,
  DEFAULT_MULTI_FINGER_TAP,
  DEFAULT_NATURAL_SCROLL,
  DEFAULT_PINCH_ZOOM,
  DEFAULT_TAP_DRAG,
  DEFAULT_TAP_TO_CLICK,
  DEFAULT_THREE_FINGER_SWIPE,
  getHapticFeedback,
  getHorizontalScroll,
  getMomentumScroll,
  getMultiFingerTap,
  getNaturalScroll,
  getPinchZoom,
  getTapDrag,
  getTapToClick,
  getThreeFingerSwipe,
  saveHapticFeedback,
  saveHorizontalScroll,
  saveMomentumScroll,
  saveMultiFingerTap,
  saveNaturalScroll,
  savePinchZoom,
  saveTapDrag,
  saveTapToClick,
  saveThreeFingerSwipe,
} from '../utils/preferences_data';

interface Setting {
  readonly value: Observable<boolean>;
  readonly load: () => Promise<boolean>;
  readonly save: (flag: boolean) => Promise<void>;
}

export type InputSettingName =
  | 'naturalScroll'
  | 'tapToClick'
  | 'multiFingerTap'
  | 'hapticFeedback'
  | 'tapDrag'
  | 'horizontalScroll'
  | 'pinchZoom'
  | 'threeFingerSwipe'
  | 'momentumScroll';

export class InputPreferences {
  /** The wheel follows the fingers the other way round. */
  readonly naturalScroll = new Observable(DEFAULT_NATURAL_SCROLL);
  /** A tap on a pad clicks. */
  readonly tapToClick = new Observable(DEFAULT_TAP_TO_CLICK);
  /**
   * A two-finger tap clicks the right button, a three-finger tap the middle one. Off, each pad
   * style takes such taps as it takes any fingers (two still fingers: nothing on "part1", a left
   * click on "part2").
   */
  readonly multiFingerTap = new Observable(DEFAULT_MULTI_FINGER_TAP);
  /** Keys and buttons give haptic feedback. */
  readonly hapticFeedback = new Observable(DEFAULT_HAPTIC_FEEDBACK);
  /** A tap followed at once by a moving touch drags with the left button. */
  readonly tapDrag = new Observable(DEFAULT_TAP_DRAG);
  /** Two fingers moving sideways fill the scroll packet's horizontal field; off, it stays 0. */
  readonly horizontalScroll = new Observable(DEFAULT_HORIZONTAL_SCROLL);
  /** Two fingers spreading or closing zoom; off, they scroll or move as each pad has it. */
  readonly pinchZoom = new Observable(DEFAULT_PINCH_ZOOM);
  /** Three fingers swiping switch the desktop's apps and views; off, they act as each pad has it. */
  readonly threeFingerSwipe = new Observable(DEFAULT_THREE_FINGER_SWIPE);
  /** A two-finger flick scrolls on after the lift; off, scrolling stops with the fingers. */
  readonly momentumScroll = new Observable(DEFAULT_MOMENTUM_SCROLL);

  private readonly settings: Record<InputSettingName, Setting> = {
    naturalScroll: { value: this.naturalScroll, load: getNaturalScroll, save: saveNaturalScroll },
    tapToClick: { value: this.tapToClick, load: getTapToClick, save: saveTapToClick },
    multiFingerTap: {
      value: this.multiFingerTap,
      load: getMultiFingerTap,
      save: saveMultiFingerTap,
    },
    hapticFeedback: {
      value: this.hapticFeedback,
      load: getHapticFeedback,
      save: saveHapticFeedback,
    },
    tapDrag: { value: this.tapDrag, load: getTapDrag, save: saveTapDrag },
    horizontalScroll: {
      value: this.horizontalScroll,
      load: getHorizontalScroll,
      save: saveHorizontalScroll,
    },
    pinchZoom: { value: this.pinchZoom, load: getPinchZoom, save: savePinchZoom },
    threeFingerSwipe: {
      value: this.threeFingerSwipe,
      load: getThreeFingerSwipe,
      save: saveThreeFingerSwipe,
    },
    momentumScroll: {
      value: this.momentumScroll,
      load: getMomentumScroll,
      save: saveMomentumScroll,
    },
  };

  constructor() {
    setHapticsEnabled(this.hapticFeedback.value);
    this.hapticFeedback.subscribe(setHapticsEnabled);
  }

  /** Reads every stored value; one that cannot be read keeps its default. */
  async load(): Promise<void> {
    await Promise.all(
      Object.entries(this.settings).map(async ([name, setting]) => {
        try {
          setting.value.value = await setting.load();
        } catch (error) {
          log(`[RemoteController] 读取设置 ${name} 失败: ${String(error)}`);
        }
      }),
    );
  }

  /** Takes effect at once, then stores the value. */
  async set(name: InputSettingName, flag: boolean): Promise<void> {
    const setting = this.settings[name];
    setting.value.value = flag;
    await setting.save(flag).catch((error: unknown) => {
      log(`[RemoteController] 保存设置 ${name} 失败: ${String(error)}`);
    });
  }
}
