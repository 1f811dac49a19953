/**
 * Simulated desktop receiver on the console: `npm run receiver -- [--host 127.0.0.1]
 * [--tcp-port 16671] [--udp-port 16672] [--pong-delay 0] [--show-pings]`. Prints every received
 * line (pings only with `--show-pings`) and datagram; type `help` for the commands.
 */
import { createInterface } from 'node:readline';

import { startReceiver, type Receiver } from './receiver';

/**
 * Turns command-line flags into receiver options, starts one receiver and then feeds it commands
 * read from standard input, one per line. The receiver reports traffic through the log callback,
 * so its output and the replies to commands share the console. The end of the input closes the
 * receiver.
 */
export const HELP = [
  'view <type>                       发送 NewView（tv、bili、douyin、custom_x ...）',
  'data <DisplayedView> <viewName>   发送 viewData',
  'drop                              断开所有 TCP 连接',
  'stop                              停止监听 TCP（桌面端离开，连接被拒绝）',
  'start                             重新在原端口监听 TCP',
  'help                              显示本帮助',
].join('\n');

function flag(args: string[], name: string): string | undefined {
  // A flag that is absent, or last with nothing after it, gives undefined, and the caller's
  // default applies.
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function portFlag(args: string[], name: string, fallback: number): number {
  const text = flag(args, name);
  const value = text === undefined ? fallback : Number(text);
  // Text that is not a number becomes NaN and fails isInteger. The pong delay passes through here
  // too, so it is also limited to 65535, in milliseconds.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} 需要 0-65535 的整数`);
  }
  return value;
}

/** Where the receiver listens, as its first console line says it. */
export function receiverStartLine({
  host,
  tcpPort,
  udpPort,
}: Pick<Receiver, 'host' | 'tcpPort' | 'udpPort'>): string {
  // An IPv6 address needs brackets to keep its colons apart from the port: ::1 with 16671 prints
  // as [::1]:16671.
  const at = host.includes(':') ? `[${host}]` : host;
  return `模拟桌面端已启动: TCP ${at}:${tcpPort}, UDP ${at}:${udpPort}`;
}

/**
 * A command lacking its arguments falls through to the unknown-command branch, which repeats the
 * help; words beyond those needed are ignored. An empty line splits into one empty string and
 * prints the help.
 */
export function runCommand(receiver: Receiver, input: string): void {
  const [command, ...rest] = input.trim().split(/\s+/);
  if (command === 'view' && rest[0]) receiver.sendNewView(rest[0]);
  else if (command === 'data' && rest[0] && rest[1]) {
    receiver.sendViewData({ DisplayedView: rest[0], viewName: rest[1] });
  } else if (command === 'drop') receiver.dropConnections();
  else if (command === 'stop') void receiver.stopListening().then(() => console.log('已停止监听'));
  else if (command === 'start') {
    // Listening can fail, for example when another process has taken the port meanwhile; the error
    // is printed and the console keeps accepting commands.
    receiver.listenAgain().then(
      () => console.log('已重新监听'),
      (error: unknown) => console.log(`重新监听失败: ${String(error)}`),
    );
  } else if (command === 'help' || command === '') console.log(HELP);
  else console.log(`未知命令: ${input.trim()}\n${HELP}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const receiver = await startReceiver({
    host: flag(args, '--host') ?? '127.0.0.1',
    tcpPort: portFlag(args, '--tcp-port', 16671),
    udpPort: portFlag(args, '--udp-port', 16672),
    pongDelayMs: portFlag(args, '--pong-delay', 0),
    showPings: args.includes('--show-pings'),
    log: (line) => console.log(line),
  });
  console.log(receiverStartLine(receiver));
  console.log(HELP);
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => runCommand(receiver, line));
  input.on('close', () => void receiver.close());
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(String(error));
    process.exit(1);
  });
}
