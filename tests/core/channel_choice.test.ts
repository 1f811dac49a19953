/*
 * Tests the two list helpers behind the TV channel picker. toggleChannel removes a chosen name or
 * appends a new one, up to six, and rowsOf cuts a list into rows of a given width.
 */
import { rowsOf, toggleChannel } from '../../src/components/tv/channel_choice';

/**
 * Exactly the maximum, so adding to it must fail while removing from it must work.
 */
const SIX = ['CCTV1', 'CCTV5', 'CCTV13', '湖南卫视', '东方卫视', '河南卫视'];

describe('toggleChannel', () => {
  it.each([
    [
      'a chosen channel leaves, the others keep their order',
      SIX,
      'CCTV5',
      ['CCTV1', 'CCTV13', '湖南卫视', '东方卫视', '河南卫视'],
    ],
    [
      'a new channel joins at the end while there is room',
      SIX.slice(0, 5),
      'CCTV2',
      [...SIX.slice(0, 5), 'CCTV2'],
    ],
    ['a seventh channel changes nothing', SIX, 'CCTV2', SIX],
    ['the first channel of an empty choice', [], 'CCTV1', ['CCTV1']],
  ])('%s', (_, selected, name, expected) => {
    expect(toggleChannel(selected, name)).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    const selected = [...SIX];
    // Toggling a chosen name takes the removal path, where an in-place splice would alter the
    // caller's list.
    toggleChannel(selected, 'CCTV1');
    expect(selected).toEqual(SIX);
  });
});

describe('rowsOf', () => {
  it.each([
    [7, [3, 3, 1]],
    [6, [3, 3]],
    [0, []],
  ])('%d channels make rows of %j', (count, lengths) => {
    const items = Array.from({ length: count }, (_, i) => `c${i}`);
    const rows = rowsOf(items, 3);
    expect(rows.map((row) => row.length)).toEqual(lengths);
    // Joining the rows again shows that no item is lost, repeated or moved, which the lengths
    // alone would not.
    expect(rows.flat()).toEqual(items);
  });
});
