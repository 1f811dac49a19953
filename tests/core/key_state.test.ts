import { HeldKeys } from '../../src/components/panels/held_keys';
import { StickyModifiers } from '../../src/components/panels/sticky_modifiers';

describe('StickyModifiers', () => {
  it('holds on the first press and releases on the second', () => {
    const mods = new StickyModifiers();
    expect(mods.toggle('win')).toBe('down');
    expect(mods.isHeld('win')).toBe(true);
    expect(mods.toggle('win')).toBe('up');
    expect(mods.isHeld('win')).toBe(false);
    expect(mods.releaseAll()).toEqual([]);
  });

  it('releases everything still held in press order, once', () => {
    const mods = new StickyModifiers();
    for (const name of ['ctrl', 'shift', 'alt']) mods.toggle(name);
    mods.toggle('shift');
    mods.toggle('shift');
    expect(mods.pressed).toEqual(['ctrl', 'alt', 'shift']);
    expect(mods.releaseAll()).toEqual(['ctrl', 'alt', 'shift']);
    expect(mods.releaseAll()).toEqual([]);
  });
});

describe('HeldKeys', () => {
  it('pairs every key-down with exactly one key-up', () => {
    const keys = new HeldKeys();
    expect(keys.press('up')).toBe(true);
    expect(keys.press('up')).toBe(false);
    expect(keys.release('up')).toBe(true);
    expect(keys.release('up')).toBe(false);
  });

  it('hands back what is still down when everything is let go', () => {
    const keys = new HeldKeys();
    keys.press('left');
    keys.press('space');
    keys.release('left');
    expect(keys.releaseAll()).toEqual(['space']);
    expect(keys.release('space')).toBe(false);
  });
});
