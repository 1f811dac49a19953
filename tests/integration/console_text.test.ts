import { connect } from 'node:net';

import { consoleSafe } from '../../tools/receiver/console_text';
import { startReceiver } from '../../tools/receiver/receiver';

describe('consoleSafe', () => {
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
  it('prints a received line with its control characters escaped', async () => {
    const lines: string[] = [];
    const receiver = await startReceiver({ tcpPort: 0, udpPort: 0, log: (l) => lines.push(l) });
    try {
      const socket = connect(receiver.tcpPort, '127.0.0.1');
      socket.write('{"type":"keyTap","payload":"a"}\u001b]0;pwned\u0007\r\n');
      await receiver.waitForLine();
      socket.destroy();
      expect(lines).toContain('TCP < {"type":"keyTap","payload":"a"}\\x1b]0;pwned\\x07');
    } finally {
      await receiver.close();
    }
  });
});
