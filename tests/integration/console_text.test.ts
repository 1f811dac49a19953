/*
 * Tests how the simulated receiver prints text it has been sent. The escaping function is checked
 * on its own against a table; after that, real receivers on free loopback ports are fed raw TCP
 * lines while a log callback gathers what they print. These tests wait until the lines have been
 * handled before reading the gathered output, and close the receiver in a finally block so that a
 * failed expectation leaves no port open.
 */
import { connect } from 'node:net';

import { consoleSafe } from '../../tools/receiver/console_text';
import { startReceiver } from '../../tools/receiver/receiver';
import { receiverStartLine } from '../../tools/receiver/receiver_cli';

describe('consoleSafe', () => {
  // A row holds the title, the input and the printed form. In the last row the input is six plain
  // characters, C:\x1b, and its backslash doubles; a real ESC prints with a single one, so the two
  // can be told apart.
  it.each([
    ['keeps Chinese and symbols', '已连接到 192.168.1.5 ✓', '已连接到 192.168.1.5 ✓'],
    ['escapes line breaks and tabs', 'a\nb\r\tc', 'a\\nb\\r\\tc'],
    ['escapes terminal sequences', '\u001b[31mred\u001b[0m', '\\x1b[31mred\\x1b[0m'],
    ['escapes NUL, DEL and C1 controls', '\u0000\u007f\u009b', '\\x00\\x7f\\x9b'],
    ['escapes separators and bidi overrides', 'a\u2028b \u202ec', 'a\\u2028b \\u202ec'],
    ['doubles a backslash so escapes cannot be faked', 'C:\\x1b', 'C:\\\\x1b'],
  ])('%s', (_what, text, printed) => {
    expect(consoleSafe(text)).toBe(printed);
  });
});

describe('simulated receiver console', () => {
  it.each([
    ['hides pings by default', undefined, ['TCP < {"type":"keyTap","payload":"a"}']],
    [
      'prints them with showPings',
      true,
      ['TCP < {"type":"ping","timestamp":5}', 'TCP < {"type":"keyTap","payload":"a"}'],
    ],
  ])('%s, and answers them either way', async (_what, showPings, received) => {
    const lines: string[] = [];
    const receiver = await startReceiver({
      tcpPort: 0,
      udpPort: 0,
      showPings,
      log: (l) => lines.push(l),
    });
    try {
      const socket = connect(receiver.tcpPort, '127.0.0.1');
      // The listener is attached before the write, so the reply cannot arrive unheard.
      const pong = new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));
      socket.write('{"type":"ping","timestamp":5}\n{"type":"keyTap","payload":"a"}\n');
      expect(await pong).toBe('{"type":"pong","timestamp":5}\n');
      // The key line was sent after the ping, so once it is in, both lines have been received and
      // the filtered output can be compared as a whole.
      await receiver.waitForLine((line) => line.raw.includes('keyTap'));
      socket.destroy();
      expect(lines.filter((line) => line.startsWith('TCP <'))).toEqual(received);
    } finally {
      await receiver.close();
    }
  });

  it.each([
    ['127.0.0.1', '模拟桌面端已启动: TCP 127.0.0.1:16671, UDP 127.0.0.1:16672'],
    ['::1', '模拟桌面端已启动: TCP [::1]:16671, UDP [::1]:16672'],
  ])('names the host %s in its start line', (host, line) => {
    expect(receiverStartLine({ host, tcpPort: 16671, udpPort: 16672 })).toBe(line);
  });

  it('prints a received line with its control characters escaped', async () => {
    const lines: string[] = [];
    const receiver = await startReceiver({ tcpPort: 0, udpPort: 0, log: (l) => lines.push(l) });
    try {
      const socket = connect(receiver.tcpPort, '127.0.0.1');
      socket.write('{"type":"keyTap","payload":"a"}\u001b]0;pwned\u0007\r\n');
      await receiver.waitForLine();
      socket.destroy();
      // toContain compares whole array elements, so this also shows that the trailing \r\n is not
      // part of the printed line.
      expect(lines).toContain('TCP < {"type":"keyTap","payload":"a"}\\x1b]0;pwned\\x07');
    } finally {
      await receiver.close();
    }
  });
});
