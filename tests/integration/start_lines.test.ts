/*
 * Checks the text that the start command prints, and how it reads its options, without opening a
 * port. Hand-made stack objects and options go into describeStack, and the returned lines are
 * compared with the expected Chinese messages. The later groups pass real argument lists through
 * readCli and hand the result to the functions that warn about options without effect.
 */
import { UsageError } from '../../tools/receiver/cli_args';
import {
  type Cli,
  describeStack,
  idleOptionsLine,
  readCli,
  type Stack,
  terminalQrCode,
  unusedHostLine,
} from '../../tools/web/start';

/**
 * Base options that single tests override by spreading; nothing listens on these ports.
 */
const CLI: Cli = {
  port: 8080,
  receiver: false,
  tcpPort: 16671,
  udpPort: 16672,
  lan: true,
  https: false,
  build: false,
  out: '/tmp/out',
};

/**
 * Holds just the addresses and an absent receiver, cast to Stack. If describeStack comes to read
 * another field, it gets undefined here and this helper must grow with it.
 */
const stackAt = (url: string, lanUrl?: string) =>
  ({ server: { url, lanUrl }, receiver: null }) as unknown as Stack;

describe('npm start -- --lan: what it prints', () => {
  it('the phone address as a QR code, with a hint that scanning needs --https', async () => {
    const lines = await describeStack(
      stackAt('http://127.0.0.1:8080', 'http://192.168.1.5:8080'),
      CLI,
    );
    expect(lines).toContain('手机（同一局域网）打开: http://192.168.1.5:8080');
    // The expected code is drawn by the same function, so this checks that the code is printed and
    // for which address, not how it looks.
    expect(lines).toContain(await terminalQrCode('http://192.168.1.5:8080'));
    expect(lines.some((line) => line.includes('--https'))).toBe(true);
  });

  it('with --https: the certificate fingerprint and no hint', async () => {
    // Same shape as a real fingerprint: 31 pairs `AB:` and a last `CD` make 32 pairs.
    const fingerprint = 'AB:'.repeat(31) + 'CD';
    const lines = await describeStack(
      stackAt('https://127.0.0.1:8080', 'https://192.168.1.5:8080'),
      { ...CLI, https: true },
      { key: '', cert: '', fingerprint, created: true },
    );
    expect(lines).toContain(`  ${fingerprint}`);
    expect(lines).toContain(await terminalQrCode('https://192.168.1.5:8080'));
    expect(lines.some((line) => line.startsWith('提示'))).toBe(false);
  });

  it('no QR code without a LAN address', async () => {
    const lines = await describeStack(stackAt('http://127.0.0.1:8080'), CLI);
    expect(lines).toContain('没有找到局域网地址，只在本机 127.0.0.1 上提供服务');
    // The half block is a character the QR code is drawn with, so no line containing it means no
    // code was printed.
    expect(lines.some((line) => line.includes('▄'))).toBe(false);
  });
});

describe('npm start with the simulated receiver: what it prints', () => {
  const withReceiver = {
    server: { url: 'http://127.0.0.1:8080' },
    receiver: { host: '127.0.0.1', tcpPort: 16671, udpPort: 16672 },
  } as unknown as Stack;

  it.each([
    [
      false,
      '模拟桌面端已启动: TCP 127.0.0.1:16671, UDP 127.0.0.1:16672，收到的命令显示在下面（不显示 ping，加 --show-pings 显示）',
    ],
    [true, '模拟桌面端已启动: TCP 127.0.0.1:16671, UDP 127.0.0.1:16672，收到的命令显示在下面'],
  ])('with --show-pings %s: where it listens and whether pings show', async (showPings, line) => {
    const lines = await describeStack(withReceiver, { ...CLI, lan: false, showPings });
    expect(lines).toContain(line);
  });

  it.each([
    ['127.0.0.5', '127.0.0.5'],
    ['::1', '::1'],
    ['0.0.0.0', '127.0.0.1'],
    ['::', '127.0.0.1'],
  ])('listening on %s, it asks for %s in the address field', async (host, entered) => {
    const stack = { ...withReceiver, receiver: { ...withReceiver.receiver, host } } as Stack;
    const lines = await describeStack(stack, { ...CLI, lan: false });
    expect(lines).toContain(`打开上面的网址，在“桌面端 IP 地址”中输入 ${entered}，再点“连接”。`);
  });
});

describe('npm start -- --host', () => {
  // A nearly empty environment, so that variables of the machine running the tests cannot change
  // what readCli returns.
  const NO_ENV = { NODE_ENV: 'test' } as NodeJS.ProcessEnv;

  it.each([
    [['--host', '127.0.0.5'], '127.0.0.5'],
    [['--host', '::1'], '::1'],
    [[], undefined],
  ])('%p listens on %p', (args, host) => {
    expect(readCli(args, NO_ENV)?.host).toBe(host);
  });

  it.each([
    [['--host', 'localhost'], '不接受主机名: localhost'],
    [['--host', 'desk.example'], '不接受主机名: desk.example'],
    [['--host', '127.1'], '不接受主机名: 127.1'],
  ])('refuses %p before anything starts', (args, message) => {
    // Two calls because each matcher checks one thing: the error class, then the message with the
    // refused name. `127.1` is refused too, although some systems resolve it to 127.0.0.1.
    expect(() => readCli(args, NO_ENV)).toThrow(UsageError);
    expect(() => readCli(args, NO_ENV)).toThrow(message);
  });

  it.each([
    [
      ['--host', '127.0.0.5', '--no-receiver'],
      '--host 设定桌面端的监听地址；这次不启动桌面端（--no-receiver），它不起作用',
    ],
    [['--host', '127.0.0.5'], null],
    [['--no-receiver'], null],
  ])('%j: %s', (argv, line) => {
    // The line appears only when both options meet: an address was given and no receiver will use
    // it. Either one alone gives null.
    expect(unusedHostLine(readCli(argv, NO_ENV)!)).toBe(line);
  });
});

describe('npm start with options of the real receiver only', () => {
  it.each([
    [[], null],
    [['--no-power'], '--no-power 只用于真实桌面端；这次运行的不是真实桌面端，它不起作用'],
    [
      ['--browser', 'firefox', '--no-home', '--no-power'],
      '--no-home、--browser、--no-power 只用于真实桌面端；这次运行的不是真实桌面端，它们不起作用',
    ],
  ])('%j: %s', (argv, line) => {
    // PORT is removed because a value set on the developer's machine could otherwise reach
    // readCli.
    const cli = readCli(['--no-build', ...argv], { ...process.env, PORT: undefined });
    // The line names options in an order of its own: `--browser` is given first, yet `--no-home`
    // is listed first. The sentence also changes from singular to plural with more than one
    // option.
    expect(idleOptionsLine(cli!)).toBe(line);
  });
});
