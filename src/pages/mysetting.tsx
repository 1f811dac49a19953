/** The settings page (`MySettingPage`): sensitivities, touchpad and gestures, screen, link. */
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { HighContrastSwitch } from '../components/common/high_contrast_switch';
import { HttpsHint } from '../components/common/https_hint';
import { useOptionalService, useRemote, useService } from '../components/common/service_hooks';
import { LightShell } from '../components/common/theme';
import { TitleBar } from '../components/common/title_bar';
import { SWITCH_HIT_SLOP } from '../components/common/touch_target';
import { InputSettingSwitches } from '../components/touchpad/input_setting_switches';
import { rangeValue } from '../components/touchpad/mouse_accessibility';
import { PresentationMode } from '../controllers/presentation_mode';
import { isSecurePage } from '../platform/secure_page';
import { AutoReconnect } from '../services/auto_reconnect';
import { log } from '../utils/log';
import type { Observable } from '../utils/observable';
import {
  getAutoReconnect,
  getDeepScreen,
  getTouchPadStyle,
  saveAutoReconnect,
  saveDeepScreen,
  saveTouchPadStyle,
} from '../utils/preferences_data';
import { useObservable } from '../utils/use_observable';

/**
 * Draws the settings from two kinds of source and writes each change back at once, without a save
 * button. Sensitivities and presentation mode are observables of running objects, so their
 * controls show whatever those objects currently hold. Screen, reconnect and pad style live in
 * stored preferences: the page starts from default positions, reads the stored values after
 * mounting, and from then on keeps its own copy. Their handlers update that copy first and store
 * afterwards, and the reconnect handler also adjusts the running service in between.
 */
type TouchPadStyle = 'part1' | 'part2';

const GREEN = LightShell.green;

/** The pad styles' pictures: phone screens of 480 × 929. */
const PICTURE_SHAPE = 480 / 929;
/**
 * The width follows from the shape: 160 × 480 / 929 is about 82.7, so the frame fits the picture
 * with no empty bands.
 */
const PICTURE_HEIGHT = 160;

/**
 * Array order is the order on screen. `style` is both the value stored and the one compared to
 * find the chosen tile. The pictures need literal `require` paths because the bundler resolves
 * them at build time.
 */
const TILES: { style: TouchPadStyle; label: string; picture: ImageSourcePropType }[] = [
  { style: 'part1', label: '触摸板样式一', picture: require('../../assets/images/part1.png') },
  { style: 'part2', label: '触摸板样式二', picture: require('../../assets/images/part2.png') },
];

/** Slider steps come out as sums of binary fractions; store the step value itself. */
const cleanStep = (value: number) => Number(value.toFixed(4));

/**
 * The value comes in as an observable and changes go out through `onChange`; the slider has no
 * value of its own to keep in step.
 */
interface SensitivityProps {
  heading: string;
  /**
   * Subscribed to inside the slider, so a new value redraws that slider and not the whole page.
   */
  value: Observable<number>;
  min: number;
  max: number;
  step: number;
  /**
   * Its promise covers the saving; a rejection is caught by the slider and only logged.
   */
  onChange: (value: number) => Promise<void>;
}

/**
 * Track position, number beside it and the range told to screen readers all come from the same
 * `current`, so they agree. If the observable does not take a new value, the number does not
 * change either.
 */
function SensitivitySlider({ heading, value, min, max, step, onChange }: SensitivityProps) {
  const current = useObservable(value);
  return (
    <View>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.sliderRow}>
        <Slider
          accessibilityLabel={heading}
          {...rangeValue(min, max, current, current.toFixed(2))}
          style={styles.slider}
          minimumValue={min}
          maximumValue={max}
          step={step}
          value={current}
          minimumTrackTintColor={LightShell.primary}
          thumbTintColor={LightShell.primary}
          onValueChange={(next) => {
            // Runs for each value reported during a drag, not just at its end. The value is
            // rounded to four decimals first: 1.8000000000000003 is passed on as 1.8, while a step
            // such as 0.7875 needs all four decimals and stays exact.
            onChange(cleanStep(next)).catch((error: unknown) =>
              log(`保存灵敏度失败: ${String(error)}`),
            );
          }}
        />
        <Text style={styles.sliderValue}>{current.toFixed(2)}</Text>
      </View>
    </View>
  );
}

/** "演示模式": the volume keys turn the desktop's pages; on at once, and stored. */
function PresentationModeSwitch() {
  // The mode is a shared service, not page state, so the switch shows the right position at once
  // on opening and follows changes made elsewhere.
  const mode = useService(PresentationMode);
  const on = useObservable(mode.on);
  return (
    <View>
      <View style={styles.switchRow}>
        <Text style={styles.heading}>演示模式</Text>
        <Switch
          accessibilityLabel="演示模式"
          hitSlop={SWITCH_HIT_SLOP}
          value={on}
          onValueChange={(value) => void mode.set(value)}
        />
      </View>
      <Text style={styles.note}>开启后，音量键在电脑上翻页：音量加上一页，音量减下一页</Text>
    </View>
  );
}

/** The running reconnect follows the switch at once; switched off, it also gives up its try. */
function switchAutoReconnect(reconnect: AutoReconnect | undefined, on: boolean): void {
  // Without a running service there is nothing to adjust; the caller still stores the choice.
  if (!reconnect) return;
  // Set in both directions, but switching on does no more than this: no connection attempt is
  // started from here.
  reconnect.enabled = on;
  // The flag is already false when `stop` runs, so code that looks at `enabled` during the stop
  // sees the new setting.
  if (!on) reconnect.stop();
}

/**
 * Holds only the settings that have no observable behind them; the others are passed to their
 * controls through the controller or a service.
 */
export function MySettingPage() {
  const controller = useRemote();
  const reconnect = useOptionalService(AutoReconnect);
  // This and the two states below start with the positions shown until the stored values arrive,
  // so a control can move shortly after the page opens.
  const [_keepScreenOn, setKeepScreenOn] = useState(true);
  const [_touchPadStyle, setTouchPadStyle] = useState<string>('part1');
  const [_autoReconnect, setAutoReconnect] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after the page has closed no longer
    // sets state.
    let shown = true;
    // Each setting has its own reader with its own catch, so one failing read does not keep the
    // other two from showing their stored values.
    const _loadDeepScreen = async () => {
      const value = await getDeepScreen();
      if (shown) setKeepScreenOn(value);
    };
    const _loadTouchPadStyle = async () => {
      const value = await getTouchPadStyle();
      // The mouse page shows the first pad for any value other than "part2"; so does the tile.
      if (shown) setTouchPadStyle(value === 'part2' ? 'part2' : 'part1');
    };
    const _loadAutoReconnect = async () => {
      const value = await getAutoReconnect();
      if (shown) setAutoReconnect(value);
    };
    // A failed read keeps the initial positions.
    _loadDeepScreen().catch(() => undefined);
    // The reads are started without waiting for one another, and the order in which they finish
    // does not matter because each sets a different state.
    _loadTouchPadStyle().catch(() => undefined);
    _loadAutoReconnect().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // The switch moves before the write finishes, so it reacts at once. A failed write is logged and
  // the switch stays where the user put it; the next opening of the page reads the stored value
  // again.
  const _onDeepScreenChanged = (value: boolean) => {
    setKeepScreenOn(value);
    saveDeepScreen(value).catch((error: unknown) => log(`保存屏幕常亮设置失败: ${String(error)}`));
  };

  const _onAutoReconnectChanged = (value: boolean) => {
    setAutoReconnect(value);
    // Done before storing and without waiting for it, so the running service obeys even when the
    // write fails.
    switchAutoReconnect(reconnect, value);
    saveAutoReconnect(value).catch((error: unknown) =>
      log(`保存自动重连设置失败: ${String(error)}`),
    );
  };

  // Takes only the two known styles, so what is stored from here is "part1" or "part2".
  const _onTouchPadStyleChanged = (style: TouchPadStyle) => {
    setTouchPadStyle(style);
    saveTouchPadStyle(style).catch((error: unknown) => log(`保存触摸板样式失败: ${String(error)}`));
  };

  // Slider ranges are whole numbers of steps, which lets the thumb reach both ends: 0.6 to 3.6 is
  // 16 steps of 0.1875, and 1.5 to 5.0 is 35 steps of 0.1. Keep that when changing a bound or a
  // step.
  return (
    <View style={styles.page}>
      <TitleBar title="设置" />
      <ScrollView contentContainerStyle={styles.column}>
        <SensitivitySlider
          heading="鼠标灵敏度"
          value={controller.mouseSensitivity}
          min={0.6}
          max={3.6}
          step={0.1875}
          onChange={(value) => controller.setMouseSensitivity(value)}
        />
        <View style={styles.gap} />
        <SensitivitySlider
          heading="滚轮灵敏度"
          value={controller.scrollSensitivity}
          min={1.5}
          max={5.0}
          step={0.1}
          onChange={(value) => controller.setScrollSensitivity(value)}
        />
        <View style={styles.gap} />
        <View style={styles.switches}>
          <View style={styles.switchRow}>
            <Text style={styles.heading}>保持屏幕常亮</Text>
            <Switch
              accessibilityLabel="保持屏幕常亮"
              hitSlop={SWITCH_HIT_SLOP}
              value={_keepScreenOn}
              onValueChange={_onDeepScreenChanged}
            />
          </View>
          {!isSecurePage() && (
            <View style={styles.hint}>
              <HttpsHint feature="wakeLock" />
            </View>
          )}
          <HighContrastSwitch rowStyle={styles.switchRow} textStyle={styles.heading} />
          <PresentationModeSwitch />
          <View style={styles.switchRow}>
            <Text style={styles.heading}>断线后自动重连</Text>
            <Switch
              accessibilityLabel="断线后自动重连"
              hitSlop={SWITCH_HIT_SLOP}
              value={_autoReconnect}
              onValueChange={_onAutoReconnectChanged}
            />
          </View>
        </View>
        <View style={styles.gap} />
        <Text style={styles.heading}>鼠标触摸板样式</Text>
        <View style={styles.tiles}>
          {TILES.map((tile) => {
            // The state holds either "part1" or "part2", so exactly one tile is marked, also
            // before the stored style has been read.
            const chosen = tile.style === _touchPadStyle;
            return (
              <Pressable
                key={tile.style}
                role="radio"
                accessibilityLabel={tile.label}
                aria-checked={chosen}
                style={[styles.tile, chosen ? styles.tileChosen : styles.tileOther]}
                onPress={() => _onTouchPadStyleChanged(tile.style)}
              >
                <Image source={tile.picture} style={styles.picture} resizeMode="contain" />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.gap} />
        <InputSettingSwitches prefs={controller.input} />
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes keep the layout still. `sliderValue` has a fixed width, so the track does not change
 * length with the digits, and the tile not chosen keeps a transparent border of the same width, so
 * choosing it moves nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LightShell.surface },
  column: { padding: 24, alignItems: 'stretch' },
  heading: { fontSize: 18, color: LightShell.onSurface },
  sliderRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 44 },
  sliderValue: { width: 48, textAlign: 'right', fontSize: 14, color: LightShell.onSurfaceVariant },
  gap: { height: 24 },
  // The switch rows, one below the other; a row a platform does not show leaves no gap.
  switches: { gap: 20 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { marginTop: 8 },
  note: { marginTop: 4, fontSize: 13, color: LightShell.greyText },
  // Each frame hugs its picture; the two sit in the middles of the row's halves.
  tiles: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  tile: { borderWidth: 3, borderRadius: 8, overflow: 'hidden' },
  tileChosen: { borderColor: GREEN, opacity: 1 },
  tileOther: { borderColor: 'transparent', opacity: 0.4 },
  picture: { width: PICTURE_HEIGHT * PICTURE_SHAPE, height: PICTURE_HEIGHT },
});
