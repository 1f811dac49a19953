import { Pressable } from 'react-native';

import { useGoBack, useHasPageBelow } from '../../platform/page_stack';
import { StartIcon } from '../../platform/web_start/start_icon';
import { targetGrowth } from './touch_target';

const BACK_TARGET = targetGrowth(24, 24);

export interface TitleBackArrowProps {
  color: string;
  /** What the arrow leads to: the page's own back rule decides where that is. */
  label: string;
}

/** A title bar's back arrow, shown when a page lies below; it asks the page's back rule. */
export function TitleBackArrow({ color, label }: TitleBackArrowProps) {
  const goBack = useGoBack();
  const canGoBack = useHasPageBelow();
  if (!canGoBack) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={BACK_TARGET}
      onPress={goBack}
    >
      <StartIcon name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}
