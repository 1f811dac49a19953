/*
 * Feeds raw bytes to LineReader and checks the lines it yields, then gives message text to
 * parseLine and parsed objects to pongFor. The reader carries an unfinished line and its tooLong
 * flag from one feed to the next, so each test starts with a new reader.
 */
import { LineReader, MAX_LINE_BYTES, parseLine, pongFor } from '../../tools/receiver/wire';
import { deepArrays } from '../helpers/deep_lines';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('lines from a peer', () => {
  it('cuts the stream at line feeds, whatever the chunks, and trims each line', () => {
    const reader = new LineReader();
    const euro = bytes('{"a":"€"}\r\n\n  \n{"b":1}\n{"c"');
    // The euro sign takes bytes 6 to 8, so the first cut leaves one of its three bytes in the
    // first chunk and two in the second. Decoding chunk by chunk would garble it.
    const chunks = [euro.subarray(0, 7), euro.subarray(7, 9), euro.subarray(9)];
    expect(chunks.flatMap((chunk) => reader.feed(chunk))).toEqual(['{"a":"€"}', '{"b":1}']);
    expect(reader.pendingBytes).toBe(4);
    expect(reader.feed(bytes(':2}\n'))).toEqual(['{"c":2}']);
  });

  const xs = (count: number) => 'x'.repeat(count);
  // The second case adds 65,526 and 20 bytes to reach 65,546, ten over the limit. No line feed
  // ever ends that line, so the pending bytes have to be counted too.
  it.each([
    ['in one chunk, line feed and all', [`{"ok":1}\n${xs(MAX_LINE_BYTES + 1)}\n`]],
    ['growing across chunks', [`{"ok":1}\n${xs(MAX_LINE_BYTES - 10)}`, xs(20)]],
  ])('stops at a line over 64 KiB %s, and yields nothing after it', (_, chunks) => {
    const reader = new LineReader();
    const lines = chunks.flatMap((chunk) => reader.feed(bytes(chunk)));
    expect(lines).toEqual(['{"ok":1}']);
    expect(reader.tooLong).toBe(true);
    expect(reader.feed(bytes('{"late":1}\n'))).toEqual([]);
    expect(reader.pendingBytes).toBe(0);
  });

  it('takes a line of exactly 64 KiB', () => {
    const reader = new LineReader();
    expect(reader.feed(bytes('x'.repeat(MAX_LINE_BYTES) + '\n'))).toHaveLength(1);
    expect(reader.tooLong).toBe(false);
  });

  it('parses no line nested deeper than any message, before it could overflow the stack', () => {
    expect(parseLine(`{"type":"ping","timestamp":${deepArrays(20000)}}`)).toBeUndefined();
    expect(parseLine(`{"type":"keyTap","payload":${deepArrays(3)}}`)).toEqual({
      type: 'keyTap',
      payload: [[[]]],
    });
  });

  it.each([
    [{ type: 'ping', timestamp: 1700000000000 }, '{"type":"pong","timestamp":1700000000000}\n'],
    [{ type: 'ping', timestamp: '1' }, null],
    [{ type: 'ping', timestamp: [[1]] }, null],
    [{ type: 'ping' }, null],
    [{ type: 'pong', timestamp: 1 }, null],
  ])('answers %j with %j', (message, answer) => {
    expect(pongFor(message)).toBe(answer);
  });
});
