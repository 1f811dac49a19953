/*
 * Draws each start-up glyph with the browser variant of StartIcon beside the full MaterialIcons
 * set, giving both the same look, and compares the results.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StartIcon } from '../../src/platform/web_start/start_icon.web';
import { START_GLYPHS } from '../../src/utils/start_glyphs';

type Name = keyof typeof START_GLYPHS;

describe('the start-up icons in a browser', () => {
  it.each(Object.keys(START_GLYPHS) as Name[])(
    'draws "%s" as the full set does, from the font alone',
    (name) => {
      // Values are given explicitly so that passing on size, colour and extra style is tested too.
      const look = { size: 24, color: '#1C1B1F', style: { marginLeft: 4 } };
      render(
        <>
          <StartIcon testID="start" name={name} {...look} />
          <MaterialIcons testID="full" name={name} {...look} />
        </>,
      );
      const drawn = (testID: string) => screen.getByTestId(testID).props as Record<string, unknown>;
      const { children, style, ...rest } = drawn('start');
      const full = drawn('full');
      expect(children).toEqual(full.children);
      // Flattened first, so only the resulting style counts and not how it is nested.
      expect(StyleSheet.flatten(style as never)).toEqual(StyleSheet.flatten(full.style as never));
      expect(rest).toMatchObject({ selectable: false, allowFontScaling: false });
    },
  );
});
