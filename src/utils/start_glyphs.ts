/**
 * The Material icons the start page and the title bar draw, by code point as in the full set's
 * glyph table (a test holds them to it). Plain data: the web build makes the first page's small
 * icon font of exactly these.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export const START_GLYPHS = {
  'arrow-back': 0xe5c4,
  'qr-code-scanner': 0xf206,
  settings: 0xe8b8,
} as const;

/** The family name expo-font and the icon set give the Material icon font. */
export const ICON_FONT_FAMILY = 'material';

/** What a start icon is given: as the icon set's own icons, a name of the ones above. */
export type StartIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  name: keyof typeof START_GLYPHS;
};
