/** The title bar's "体感鼠标" switch: turns on only once the gyroscope can be read. */
import { useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Switch, Text, View, type ViewStyle } from 'react-native';

import { requestRotationAccess, type RotationAccess } from '../../platform/rotation_sensor';
import { showNotice } from '../../platform/runtime/notices';
import { SWITCH_HIT_SLOP } from '../common/touch_target';

export const AIR_MOUSE_LABEL = '体感鼠标';

// A notice shows one line of text: each says why in a few words.
const REFUSALS: Readonly<Record<Exclude<RotationAccess, 'granted'>, string>> = {
  'no-gyroscope': '这台设备没有陀螺仪，无法使用体感鼠标。',
  'insecure-page': '浏览器只让 HTTPS 网页读取陀螺仪，请用 https:// 地址打开。',
  denied: '未获得动作与方向权限，请在设置中允许后再试。',
};

export interface AirMouseSwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  color: string;
  style?: StyleProp<ViewStyle>;
}

export function AirMouseSwitch({ on, onChange, color, style }: AirMouseSwitchProps) {
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _onToggle = (next: boolean) => {
    if (!next) {
      onChange(false);
      return;
    }
    if (asking) return;
    setAsking(true);
    // Asked within the tap itself: iOS Safari grants motion access nowhere else.
    void requestRotationAccess().then((access) => {
      if (!shown.current) return;
      setAsking(false);
      if (access === 'granted') onChange(true);
      else showNotice(AIR_MOUSE_LABEL, REFUSALS[access]);
    });
  };

  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, { color }]} selectable={false} numberOfLines={1}>
        {AIR_MOUSE_LABEL}
      </Text>
      <Switch
        accessibilityLabel={AIR_MOUSE_LABEL}
        hitSlop={SWITCH_HIT_SLOP}
        value={on}
        disabled={asking}
        onValueChange={_onToggle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  label: { fontSize: 14 },
});
