/*
 * Drives `SpareKeys` against a small fake keyboard mapping. Lending a keysym binds it to an empty
 * code or reuses its binding, and `settle` ends the message that needed it. The mapping is read
 * afresh for each lend, so tests can play a layout change by editing `rows` between messages.
 */
import type { X11Mapping } from '../../tools/receiver/x11_keymap';
import { emptyCodes, SpareKeys } from '../../tools/receiver/x11_spare_keys';

const [A, B, C, D] = [0x61, 0x62, 0x63, 0x64];
const CYRILLIC = 0x6c1;

/**
 * A server of codes 8..12, two keysyms each: the layout uses 8 and 11, the rest are spare.
 * `bind` changes its mapping as XChangeKeyboardMapping does.
 */
function fakeServer(limit = 8) {
  // Insertion order matters: `mapping` flattens the rows, so a row's place stands for its code.
  // Setting an existing code keeps its place.
  const rows = new Map<number, number[]>([
    [8, [CYRILLIC, CYRILLIC]],
    [9, [0, 0]],
    [10, [0, 0]],
    [11, [0x20, 0x20]],
    [12, [0, 0]],
  ]);
  const binds: string[] = [];
  const down = new Set<number>();
  const mapping = (): X11Mapping => ({
    minKeycode: 8,
    perKeycode: 2,
    keysyms: [...rows.values()].flat(),
  });
  const spares = new SpareKeys(
    {
      bind(code, keysym) {
        binds.push(`${code}=${keysym.toString(16)}`);
        rows.set(code, [keysym, keysym]);
      },
      isDown: (code) => down.has(code),
    },
    limit,
  );
  /** One message: each keysym lent, then the message is done. */
  const message = (...keysyms: number[]) => {
    const codes = keysyms.map((keysym) => spares.lend(mapping(), keysym));
    spares.settle();
    return codes;
  };
  return { rows, binds, down, mapping, spares, message };
}

describe('spare key codes', () => {
  it('finds the codes that carry no keysym', () => {
    expect(emptyCodes(fakeServer().mapping())).toEqual([9, 10, 12]);
  });

  it('binds a spare once and lends it again while the binding lasts', () => {
    const server = fakeServer();
    expect(server.message(A, B, A)).toEqual([9, 10, 9]);
    expect(server.message(A)).toEqual([9]);
    expect(server.binds).toEqual(['9=61', '10=62']);
  });

  // With a limit of 2, A sits on 9 and B on 10. Untouched, 9 is the older and goes to C; a press
  // of 9 makes 10 the older.
  it.each([
    ['the least recently lent', [], 9],
    ['the least recently pressed, counting presses through the layout look-up', [9], 10],
  ])('with every spare bound, binds %s one again', (_, pressed, rebound) => {
    const server = fakeServer(2);
    server.message(A);
    server.message(B);
    server.spares.used(pressed);
    server.spares.settle();
    expect(server.message(C)).toEqual([rebound]);
    expect(server.binds.at(-1)).toBe(`${rebound}=63`);
  });

  it('never binds a code again while it is held or still to be pressed in the same message', () => {
    const server = fakeServer(2);
    server.message(A);
    server.message(B);
    server.down.add(9);
    // 10 is free; then 9 is held and 10 belongs to this message, so only 12 is left.
    expect(server.message(C, D)).toEqual([10, 12]);
    server.down.add(10);
    server.down.add(12);
    // A is still bound to 9, so it can be lent although 9 is held. B lost code 10 to C, and with
    // all three spares down it gets nothing.
    expect(server.message(A)).toEqual([9]);
    expect(server.message(B)).toEqual([undefined]);
  });

  it('gives nothing where no code is spare', () => {
    const server = fakeServer();
    // A single keysym in the row is enough to make a code not spare.
    for (const code of [9, 10, 12]) server.rows.set(code, [CYRILLIC, 0]);
    expect(server.message(A)).toEqual([undefined]);
    expect(server.binds).toEqual([]);
  });

  it('follows a new layout: binds again where it emptied a spare, and leaves alone what it took', () => {
    const server = fakeServer();
    server.message(A, B);
    server.rows.set(9, [0, 0]);
    server.rows.set(10, [CYRILLIC, CYRILLIC]);
    expect(server.message(A, B)).toEqual([9, 12]);
    server.binds.length = 0;
    server.spares.restore(server.mapping());
    // Sorted as text, so 12 comes before 9. Code 10 now belongs to the layout and must not be
    // emptied.
    expect(server.binds.sort()).toEqual(['12=0', '9=0']);
    expect(server.rows.get(10)).toEqual([CYRILLIC, CYRILLIC]);
  });

  it('empties on restore only the codes that still carry their binding', () => {
    const server = fakeServer();
    server.message(A, B);
    // Code 10 is already empty, so restoring must not write to it again.
    server.rows.set(10, [0, 0]);
    server.binds.length = 0;
    server.spares.restore(server.mapping());
    expect(server.binds).toEqual(['9=0']);
    expect(emptyCodes(server.mapping())).toEqual([9, 10, 12]);
  });
});
