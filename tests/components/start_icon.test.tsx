/*
 * Draws each start-up glyph twice, with StartIcon and with the full MaterialIcons set, and
 * compares character and style, so a glyph that differs fails under its own name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { StartIcon } from '../../src/platform/web_start/start_icon';
import { START_GLYPHS } from '../../src/utils/start_glyphs';

type Name = keyof typeof START_GLYPHS;

describe('the start-up icon set', () => {
  it.each(Object.keys(START_GLYPHS) as Name[])(
    'draws "%s" as the full MaterialIcons set does',
    (name) => {
      render(
        <>
          <StartIcon testID="start" name={name} />
          <MaterialIcons testID="full" name={name} />
        </>,
      );
      // Reads the props of the rendered element, not those passed in.
      const drawn = (testID: string) => screen.getByTestId(testID).props as Record<string, unknown>;
      expect(drawn('start').children).toEqual(drawn('full').children);
      expect(drawn('start').style).toEqual(drawn('full').style);
    },
  );
});
