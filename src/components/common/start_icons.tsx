/**
 * The few Material icons the start page and the title bar draw, as an icon set of their own:
 * the full set's glyph table (about 2,000 names, 45 KB of script) would otherwise be part of the
 * start-up script. Same font and font name as `@expo/vector-icons/MaterialIcons`, so the font is
 * loaded once for both.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

/** Code points as in the full set's glyph table (a test holds them to it). */
export const START_GLYPHS = {
  'arrow-back': 0xe5c4,
  'qr-code-scanner': 0xf206,
  settings: 0xe8b8,
} as const;

export const StartIcon = createIconSet(
  START_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
