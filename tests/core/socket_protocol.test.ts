/*
 * Covers the wire format in both directions: outgoing JSON lines and mouse packets are compared
 * with their exact expected form, and incoming chunks are fed to LineDecoder, which returns the
 * lines they complete. The decoder cases centre on chunk borders, broken UTF-8 and the size bound,
 * where state carried from one `push` to the next matters. The fallback encoder and decoder are
 * held against the platform's TextEncoder and TextDecoder.
 */
import {
  buildButtonPacket,
  buildMovePacket,
  buildPing,
  encodeLine,
  fallbackEncodeUtf8,
  FallbackUtf8Decoder,
  LineDecoder,
} from '../../src/services/socket_protocol';

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** Feeds the chunks in order and collects every completed line. */
function feed(decoder: LineDecoder, chunks: Uint8Array[]): string[] {
  return chunks.flatMap((chunk) => decoder.push(chunk));
}

describe('encodeLine', () => {
  it('writes compact JSON in member order, a line feed, as UTF-8', () => {
    const line = encodeLine({ type: 'viewAction', action: 'searchBiliVideo', payload: '猫 猫' });
    expect(new TextDecoder().decode(line)).toBe(
      '{"type":"viewAction","action":"searchBiliVideo","payload":"猫 猫"}\n',
    );
    expect(new TextDecoder().decode(encodeLine(buildPing(1700000000123)))).toBe(
      '{"type":"ping","timestamp":1700000000123}\n',
    );
  });

  // The emoji is a surrogate pair that must become one four-byte sequence. A lone surrogate has no
  // UTF-8 form, so TextEncoder writes U+FFFD (`ef bf bd`) for it.
  it.each(['ascii', '中文', 'é', '😀 emoji', 'lone \ud800 surrogate'])(
    'the fallback encoder matches TextEncoder for %j',
    (text) => {
      expect(hex(fallbackEncodeUtf8(text))).toBe(hex(utf8(text)));
    },
  );
});

describe('mouse packets', () => {
  // A move carries two signed 16-bit numbers, low byte first: -2 is 0xfffe and gives `fe ff`, 300
  // is 0x012c and gives `2c 01`.
  it.each([
    ['move (-2, 300)', buildMovePacket(-2, 300), '01 fe ff 2c 01'],
    ['right click', buildButtonPacket(1, 2), '04 01 02'],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });
});

describe('LineDecoder', () => {
  // Lines come back without their CR or LF, blank ones are skipped, and unfinished text yields
  // nothing until its line feed arrives.
  it.each<[string, string[], string[]]>([
    ['two messages in one chunk', ['{"a":1}\n{"b":2}\n'], ['{"a":1}', '{"b":2}']],
    ['one message over three chunks', ['{"a"', ':1', '}\n'], ['{"a":1}']],
    ['CRLF endings', ['{"a":1}\r\n{"b":2}\r\n'], ['{"a":1}', '{"b":2}']],
    ['empty and blank lines', ['\n   \n{"a":1}\n\t\r\n'], ['{"a":1}']],
    ['no line feed yet', ['{"a":1}'], []],
  ])('%s', (_name, chunks, lines) => {
    expect(feed(new LineDecoder(), chunks.map(utf8))).toEqual(lines);
  });

  it('decodes a character split across chunks once both halves are in', () => {
    const bytes = utf8('{"v":"中"}\n');
    // 中 is `e4 b8 ad`, so one byte lands in the first chunk and two in the second; decoding the
    // chunks separately would give replacement characters.
    const split = bytes.indexOf(0xe4) + 1; // inside the three bytes of 中
    const decoder = new LineDecoder();
    expect(decoder.push(bytes.subarray(0, split))).toEqual([]);
    expect(decoder.push(bytes.subarray(split))).toEqual(['{"v":"中"}']);
  });

  it('turns invalid UTF-8 into replacement characters and keeps going', () => {
    const decoder = new LineDecoder();
    // `ff` is never valid, and `c3` needs a continuation byte, which `28` is not, so each becomes
    // one U+FFFD while the `(` survives.
    const bad = Uint8Array.of(0x7b, 0xff, 0xc3, 0x28, 0x7d, 0x0a);
    expect(decoder.push(bad)).toEqual(['{\ufffd\ufffd(}']);
    expect(decoder.push(utf8('{"ok":1}\n'))).toEqual(['{"ok":1}']);
  });

  describe('receive bound', () => {
    it('drops a partial line that outgrows the bound and resynchronises at the next line feed', () => {
      const overflows: number[] = [];
      const decoder = new LineDecoder(() => overflows.push(1), 16);
      expect(decoder.push(utf8('{"ok":1}\n0123456789'))).toEqual(['{"ok":1}']);
      expect(decoder.push(utf8('0123456789'))).toEqual([]);
      expect(overflows).toHaveLength(1);
      // Still inside the oversized line: nothing is kept, no second report.
      expect(decoder.push(utf8('x'.repeat(100)))).toEqual([]);
      expect(decoder.push(utf8('tail of the big line}\n{"next":2}\n'))).toEqual(['{"next":2}']);
      expect(overflows).toHaveLength(1);
    });

    it('refuses a line over 1 MiB that arrives whole, and holds memory at the bound', () => {
      const overflows: number[] = [];
      // Without a second argument the default bound applies, the 1 MiB that `held` is checked
      // against below.
      const decoder = new LineDecoder(() => overflows.push(1));
      const big = `{"v":"${'a'.repeat(2 * 1024 * 1024)}"}`;
      expect(decoder.push(utf8(`{"before":0}\n${big}\n{"after":0}\n`))).toEqual([
        '{"before":0}',
        '{"after":0}',
      ]);
      expect(overflows).toHaveLength(1);
      const chunk = utf8('b'.repeat(64 * 1024));
      for (let i = 0; i < 40; i += 1) decoder.push(chunk); // 2.5 MiB without a line feed
      expect(decoder.held).toBeLessThanOrEqual(1024 * 1024);
      expect(overflows).toHaveLength(2);
      expect(decoder.push(utf8('\n{"after":1}\n'))).toEqual(['{"after":1}']);
    });

    // The bound counts bytes, not characters: 中 is three of them. Cuts are byte offsets.
    it.each<[string, string, number[], number]>([
      ['exactly at the bound, one chunk', '中中中中中a', [], 0],
      ['one byte over, one chunk', '中中中中中ab', [], 1],
      ['exactly at the bound, cut inside a character', '中中中中中a', [7], 0],
      ['one byte over, in many chunks', '中中中中中ab', [6, 12, 17], 1],
      ['one byte over, its line feed in a chunk of its own', '中中中中中ab', [17], 1],
    ])('%s', (_name, line, cuts, refused) => {
      const overflows: number[] = [];
      const decoder = new LineDecoder(() => overflows.push(1), 16);
      const bytes = utf8(`${line}\n{"next":1}\n`);
      const edges = [0, ...cuts, bytes.length];
      // Pairs neighbouring edges: cuts of `[7]` give bytes 0 to 6, then 7 to the end.
      const chunks = edges.slice(1).map((end, i) => bytes.subarray(edges[i], end));
      expect(feed(decoder, chunks)).toEqual(refused ? ['{"next":1}'] : [line, '{"next":1}']);
      expect(overflows).toHaveLength(refused);
    });

    it('decodes none of a refused line', () => {
      const decoded: number[] = [];
      const decoder = new LineDecoder(() => {}, 1024);
      const original = TextDecoder.prototype.decode;
      // A plain function, not an arrow, so that `this` is the decoder instance the original has to
      // be called on.
      const spy = jest.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (
        this: TextDecoder,
        input,
        options,
      ) {
        decoded.push(input instanceof Uint8Array ? input.length : 0);
        return original.call(this, input, options);
      });
      try {
        decoder.push(utf8('{"a":1}\n'));
        decoder.push(utf8('x'.repeat(4096)));
        decoder.push(utf8('x'.repeat(4096) + '\n{"b":2}\n'));
      } finally {
        // The spy sits on the shared prototype, so it must come off even when a push throws.
        spy.mockRestore();
      }
      // The two short lines, 7 bytes and a line feed each, are all that was decoded; the 8192
      // refused bytes add nothing.
      expect(decoded.reduce((a, b) => a + b, 0)).toBe(8 + 8);
    });
  });
});

describe('FallbackUtf8Decoder', () => {
  // In the last row no byte can form a character: `c0` and `f5` never occur in UTF-8, and `ed a0`
  // would begin a surrogate.
  const cases: [string, number[][]][] = [
    ['ascii', [[0x61, 0x62]]],
    ['three-byte character split 1+2', [[0xe4], [0xb8, 0xad]]],
    [
      'four-byte character split 2+2',
      [
        [0xf0, 0x9f],
        [0x98, 0x80],
      ],
    ],
    ['stray continuation byte', [[0x61, 0x80, 0x62]]],
    ['truncated sequence then ascii', [[0xe4, 0xb8, 0x61]]],
    ['overlong and surrogate forms', [[0xc0, 0xaf, 0xed, 0xa0, 0x80, 0xf5]]],
  ];
  it.each(cases)('matches TextDecoder on %s', (_name, chunks) => {
    const ours = new FallbackUtf8Decoder();
    const reference = new TextDecoder('utf-8', { fatal: false });
    const got = chunks.map((c) => ours.decode(Uint8Array.from(c))).join('');
    // `stream: true` holds an unfinished character back for the next chunk; without it the
    // reference would replace the halves of the split characters.
    const want = chunks.map((c) => reference.decode(Uint8Array.from(c), { stream: true })).join('');
    expect(got).toBe(want);
  });
});
