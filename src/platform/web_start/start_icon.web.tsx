/**
 * The start page's and the title bar's icons in a browser: the glyph in the icon font, drawn as
 * the icon set draws it. The page itself declares the font (the build's
 * tools/web/icon_font_face.ts), so the icon set's font loading, and the script it brings, stay
 * off the first page.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ICON_FONT_FAMILY, START_GLYPHS, type StartIconProps } from '../../utils/start_glyphs';

/** The icon set's own default size. */
const DEFAULT_SIZE = 12;

export const StartIcon: ComponentType<StartIconProps> = function StartIcon({
  name,
  size = DEFAULT_SIZE,
  color,
  style,
  children,
  ...rest
}) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, GLYPH_STYLE]}
    >
      {String.fromCodePoint(START_GLYPHS[name])}
      {children}
    </Text>
  );
};

const GLYPH_STYLE = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;
