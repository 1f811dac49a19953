/*
 * Checks the two records of what is held down: `StickyModifiers`, which flips a named key between
 * down and up, and `HoldLedger`, which keeps a release callback per owner and name. Both give back
 * what is left in press order and are empty afterwards, so a second `releaseAll` does nothing.
 */
import { StickyModifiers } from '../../src/components/panels/sticky_modifiers';
import { HoldLedger } from '../../src/controllers/hold_ledger';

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
    // Two toggles let shift go and press it again, which moves it from second place to last.
    mods.toggle('shift');
    mods.toggle('shift');
    expect(mods.pressed).toEqual(['ctrl', 'alt', 'shift']);
    expect(mods.releaseAll()).toEqual(['ctrl', 'alt', 'shift']);
    expect(mods.releaseAll()).toEqual([]);
  });
});

describe('HoldLedger', () => {
  function ledgerWithTwoOwners() {
    const ledger = new HoldLedger();
    const released: string[] = [];
    const pad = {};
    const panel = {};
    // The callback only notes the name, so `released` shows which releases ran and in what order.
    const hold = (owner: object, name: string) =>
      ledger.hold(owner, name, () => released.push(name));
    hold(panel, 'ctrl');
    hold(pad, 'left button');
    hold(panel, 'shift');
    return { ledger, released, pad, panel, hold };
  }

  it('lets go of every control in press order, once', () => {
    const { ledger, released } = ledgerWithTwoOwners();
    ledger.releaseAll();
    ledger.releaseAll();
    expect(released).toEqual(['ctrl', 'left button', 'shift']);
  });

  it('lets one control go of its own holds only', () => {
    const { ledger, released, panel } = ledgerWithTwoOwners();
    ledger.releaseOwner(panel);
    expect(released).toEqual(['ctrl', 'shift']);
    expect(ledger.held).toEqual(['left button']);
  });

  it('forgets holds let go by their control and counts a new press as the latest', () => {
    const { ledger, released, panel, hold } = ledgerWithTwoOwners();
    // `drop` forgets the hold without running its callback, so shift is missing from the result.
    ledger.drop(panel, 'shift');
    // Holding ctrl again replaces its earlier entry: it is released once, and after the left
    // button.
    hold(panel, 'ctrl');
    ledger.releaseAll();
    expect(released).toEqual(['left button', 'ctrl']);
  });

  it('runs every release even when one throws', () => {
    const ledger = new HoldLedger();
    const released: string[] = [];
    ledger.hold({}, 'a', () => {
      throw new Error('gone');
    });
    ledger.hold({}, 'b', () => released.push('b'));
    // The error of 'a' still reaches the caller, but only after 'b' has run and the ledger has
    // been emptied.
    expect(() => ledger.releaseAll()).toThrow('gone');
    expect(released).toEqual(['b']);
    expect(ledger.held).toEqual([]);
  });
});
