/*
 * Checks that a command line is read into typed options by a small option table, and that
 * unreadable ones end in a UsageError with a Chinese message.
 */
import { readCommandLine, UsageError } from '../../tools/receiver/cli_args';

const options = { port: { type: 'string' }, simulate: { type: 'boolean' } } as const;

describe('a command line that cannot be read', () => {
  it.each([
    [['--bogus'], '未知选项: --bogus'],
    [['-x'], '未知选项: -x'],
    [['--port'], '--port 需要一个值'],
    [['--simulate=yes'], '--simulate 不带值'],
    [['extra'], '多余的参数: extra'],
  ])('%p is refused in Chinese: %s', (argv, message) => {
    // Wrapped in a function because each expect must run the call itself to catch the error.
    const read = () => readCommandLine(argv, options);
    expect(read).toThrow(UsageError);
    expect(read).toThrow(message);
  });

  it('reads what it knows', () => {
    expect(readCommandLine(['--port', '0', '--simulate'], options)).toEqual({
      port: '0',
      simulate: true,
    });
  });
});
