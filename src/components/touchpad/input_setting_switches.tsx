/** The settings page's switches for how the pads and keys behave. */
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { InputPreferences, InputSettingName } from '../../controllers/input_preferences';
import { log } from '../../utils/log';
import { useObservable } from '../../utils/use_observable';
import { LightShell } from '../common/theme';
import { SWITCH_HIT_SLOP } from '../common/touch_target';

/**
 * The rows appear in this order. `name` picks the preference that a row reads and writes and is
 * also its React key, so each may occur only once.
 */
const SWITCHES: { name: InputSettingName; label: string; note: string }[] = [
  {
    name: 'naturalScroll',
    label: '自然滚动',
    note: '滚动方向跟随手指，与滚轮相反，像在手机上翻页一样',
  },
  {
    name: 'tapToClick',
    label: '轻点即点击',
    note: '轻点触摸板即点击左键；关闭后任何轻点都不点击',
  },
  {
    name: 'multiFingerTap',
    label: '双指轻点右键，三指轻点中键',
    note: '像笔记本电脑的触摸板一样；关闭后多指轻点不再点击右键和中键',
  },
  {
    name: 'tapDrag',
    label: '轻点两次拖动',
    note: '轻点后马上再次按住并移动，即按住左键拖动',
  },
  {
    name: 'horizontalScroll',
    label: '横向滚动',
    note: '双指左右滑动即横向滚动；关闭后双指只上下滚动',
  },
  {
    name: 'pinchZoom',
    label: '双指缩放',
    note: '双指张开放大、捏合缩小，即按住 Ctrl 转动滚轮',
  },
  {
    name: 'threeFingerSwipe',
    label: '三指滑动',
    note: '三指上滑显示任务视图，下滑显示桌面，左右滑动切换应用',
  },
  {
    name: 'momentumScroll',
    label: '惯性滚动',
    note: '双指快速滑动后松手，页面继续滚动并慢慢停下',
  },
  { name: 'hapticFeedback', label: '触感反馈', note: '按下按键和按钮时轻微振动' },
];

/**
 * One row is a component of its own because `useObservable` is a hook: each row makes its single
 * call, whatever the length of the list. The row keeps no copy of the value.
 */
function SettingSwitch({
  prefs,
  name,
  label,
  note,
}: {
  prefs: InputPreferences;
  name: InputSettingName;
  label: string;
  note: string;
}) {
  // The switch shows what the preference holds, not what was last tapped, so a change made
  // elsewhere appears here too.
  const value = useObservable(prefs[name]);
  return (
    <View style={styles.item}>
      <View style={styles.row}>
        <Text style={styles.heading}>{label}</Text>
        <Switch
          accessibilityLabel={label}
          hitSlop={SWITCH_HIT_SLOP}
          value={value}
          onValueChange={(next) => {
            // `set` returns a promise that nobody awaits here. The `catch` keeps a failed save
            // from becoming an unhandled rejection; it is written to the log and the user gets no
            // notice.
            prefs.set(name, next).catch((error: unknown) => log(`保存设置失败: ${String(error)}`));
          }}
        />
      </View>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

/**
 * Holds no state: `prefs` is passed down and each row follows its own setting. A new setting needs
 * only an entry in `SWITCHES`, provided that `InputSettingName` has its name.
 */
export function InputSettingSwitches({ prefs }: { prefs: InputPreferences }) {
  return (
    <View style={styles.group}>
      {SWITCHES.map((s) => (
        <SettingSwitch key={s.name} prefs={prefs} {...s} />
      ))}
    </View>
  );
}

/**
 * `heading` may shrink, so a long label wraps instead of pushing the switch out of the row; its
 * right margin keeps the two apart.
 */
const styles = StyleSheet.create({
  group: { gap: 16 },
  item: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexShrink: 1, marginRight: 12, fontSize: 18, color: LightShell.onSurface },
  note: { fontSize: 13, color: LightShell.greyText },
});
