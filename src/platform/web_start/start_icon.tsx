/**
 * The few Material icons the start page and the title bar draw, as an icon set of their own:
 * the full set's glyph table (about 2,000 names, 45 KB of script) would otherwise be part of the
 * start-up script. Same font and font name as `@expo/vector-icons/MaterialIcons`, so the font is
 * loaded once for both.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import { ICON_FONT_FAMILY, START_GLYPHS, type StartIconProps } from '../../utils/start_glyphs';

export const StartIcon: ComponentType<StartIconProps> = createIconSet(
  START_GLYPHS,
  ICON_FONT_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
