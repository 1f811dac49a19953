/** The settings page's "高对比度" switch, where the platform can change the look. */
import { useEffect, useState } from 'react';
import { type StyleProp, Switch, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { applyContrastChoice, CONTRAST_SWITCHABLE } from '../../platform/contrast';
import { log } from '../../utils/log';
import { getHighContrast, saveHighContrast } from '../../utils/preferences_data';
import { SWITCH_HIT_SLOP } from './touch_target';

export interface HighContrastSwitchProps {
  rowStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** Stores the choice, then lets the platform draw the app again in the chosen look. */
export function HighContrastSwitch({ rowStyle, textStyle }: HighContrastSwitchProps) {
  // Starts off and stays so until the stored choice has been read; a failed read leaves it off.
  const [on, setOn] = useState(false);

  useEffect(() => {
    let shown = true;
    getHighContrast().then(
      (value) => {
        // The read may finish after the component is gone; the effect's cleanup clears `shown`, so
        // a late value is dropped.
        if (shown) setOn(value);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Placed after the hooks, which React needs called in the same order on every render.
  if (!CONTRAST_SWITCHABLE) return null;
  const _onChanged = (value: boolean) => {
    // Moves the switch at once, without waiting for the save.
    setOn(value);
    // The look is applied only once the save has succeeded; a failed save is just logged.
    saveHighContrast(value).then(applyContrastChoice, (error: unknown) =>
      log(`保存高对比度设置失败: ${String(error)}`),
    );
  };
  return (
    <View style={rowStyle}>
      <Text style={textStyle}>高对比度</Text>
      <Switch
        accessibilityLabel="高对比度"
        hitSlop={SWITCH_HIT_SLOP}
        value={on}
        onValueChange={_onChanged}
      />
    </View>
  );
}
