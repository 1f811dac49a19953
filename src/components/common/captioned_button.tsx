import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TooltipButton, type TooltipButtonProps } from './tooltip_button';

export interface CaptionedButtonProps extends Omit<TooltipButtonProps, 'children'> {
  icon: ReactNode;
  /** A word or two under the icon; the tooltip stays the button's name, so it should hold it. */
  caption: string;
  captionColor: string;
}

/** An icon button with a short caption under its icon, so that the icon need not be guessed. */
export function CaptionedButton({
  icon,
  caption,
  captionColor,
  style,
  ...button
}: CaptionedButtonProps) {
  return (
    <TooltipButton {...button} style={[styles.button, style]}>
      {icon}
      <Text style={[styles.caption, { color: captionColor }]} numberOfLines={1}>
        {caption}
      </Text>
    </TooltipButton>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', gap: 2 },
  caption: { fontSize: 11 },
});
