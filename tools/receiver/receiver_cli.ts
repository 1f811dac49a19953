/**
 * The desktop receiver on the console. `npm run receiver -- --help` prints the usage:
 *
 *   npm run receiver -- [--real] [--host H] [--tcp-port 16671] [--udp-port 16672]
 *                       [--no-home] [--browser CMD] [--no-power] [--pong-delay 0] [--show-pings]
 *
 * Without --real: the simulated receiver, which prints every received line (pings only with
 * --show-pings) and datagram; type `help` for its commands. With --real: the receiver that
 * performs what paired phones send on this computer's desktop, or exits saying why it cannot.
 */
import { createInterface } from 'node:readline';

import { chooseBackend, currentSession, openInjector } from './backend_choice';
import { exitOnUsageError, ipLiteral, portNumber, readCommandLine, UsageError } from './cli_args';
import { systemNotifier } from './desktop_notice';
import { releaseOnEveryExit } from './exit_release';
import { configFolder, filePairingMemory } from './pairing_memory';
import { systemCalls } from './power/system_calls';
import { type RealReceiver, RECEIVER_COMMANDS, startRealReceiver } from './real_receiver';
import { type Receiver, startReceiver } from './receiver';
import { type ExtrasSettings, screenGrabFor, startReceiverExtras } from './receiver_extras';

/**
 * Printed for --help and handed to exitOnUsageError. The defaults named here are plain text: the
 * real ones are literals in main and runReal, so a changed port or host has to be changed in both
 * places.
 */
export const RECEIVER_USAGE = [
  '用法: npm run receiver -- [选项]',
  '',
  '  --real             真实桌面端：在这台电脑上执行已配对手机发来的按键和鼠标操作',
  '                     （不加时是模拟桌面端，只显示收到的内容）',
  '  --host <地址>      监听地址（模拟桌面端默认 127.0.0.1，真实桌面端默认 0.0.0.0）',
  '  --tcp-port <端口>  TCP 端口，默认 16671（0 = 任意空闲端口）',
  '  --udp-port <端口>  UDP 端口，默认 16672（0 = 任意空闲端口）',
  '  --no-home          真实桌面端：启动时不在浏览器中打开电脑上的主页',
  '  --browser <命令>   真实桌面端：用这个命令打开网页（网址加在最后），默认用系统的默认浏览器',
  '  --no-power         真实桌面端：不让手机让电脑睡眠、重启、关机或锁定',
  '  --pong-delay <ms>  模拟桌面端：延迟这么久再回答 ping',
  '  --show-pings       模拟桌面端：也显示每 2 秒一次的 ping',
  '  -h, --help         显示本帮助',
].join('\n');

/**
 * Shown when the simulated receiver starts, for `help`, for an empty line and after an unknown
 * command. The command words must match the comparisons in runCommand.
 */
export const HELP = [
  'view <type>                       发送 NewView（tv、bili、douyin、custom_x ...）',
  'data <DisplayedView> <viewName>   发送 viewData',
  'pcdata <JSON 对象>                发送以该对象为 payload 的 pcData',
  'drop                              断开所有 TCP 连接',
  'stop                              停止监听 TCP（桌面端离开，连接被拒绝）',
  'start                             重新在原端口监听 TCP',
  'help                              显示本帮助',
].join('\n');

/** Where the receiver listens, as its first console line says it. */
export function receiverStartLine({
  host,
  tcpPort,
  udpPort,
}: Pick<Receiver, 'host' | 'tcpPort' | 'udpPort'>): string {
  const at = host.includes(':') ? `[${host}]` : host;
  return `模拟桌面端已启动: TCP ${at}:${tcpPort}, UDP ${at}:${udpPort}`;
}

/**
 * Both refusals only print a line and send nothing, so a typing mistake at the console leaves the
 * receiver and its connections as they were.
 */
function sendPcDataCommand(receiver: Receiver, text: string): void {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch (error) {
    console.log(`不是 JSON: ${String(error)}`);
    return;
  }
  // `null` and `[1]` are valid JSON and `typeof` calls both "object", so each needs its own test
  // before the cast below holds.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    console.log('payload 必须是 JSON 对象');
    return;
  }
  receiver.sendPcData(payload as Record<string, unknown>);
}

/**
 * Runs one console line against the simulated receiver. A known command without its arguments
 * fails its condition and falls through to the last branch, so a bare `view` is answered as
 * unknown, with the help.
 */
export function runCommand(receiver: Receiver, input: string): void {
  // Splitting an empty string still gives one empty word, so a blank line arrives as the command
  // '' and prints the help.
  const [command, ...rest] = input.trim().split(/\s+/);
  if (command === 'view' && rest[0]) receiver.sendNewView(rest[0]);
  else if (command === 'data' && rest[0] && rest[1]) {
    receiver.sendViewData({ DisplayedView: rest[0], viewName: rest[1] });
  } else if (command === 'pcdata' && rest.length > 0) {
    // The JSON is cut from the typed line, not joined from `rest`: the split has already lost the
    // exact spacing, and two spaces inside a JSON string would become one.
    sendPcDataCommand(receiver, input.trim().slice('pcdata'.length));
  } else if (command === 'drop') receiver.dropConnections();
  else if (command === 'stop') void receiver.stopListening().then(() => console.log('已停止监听'));
  else if (command === 'start') {
    // Nothing awaits this promise, so its failure is handled here; an unhandled rejection would by
    // default end the Node process.
    receiver.listenAgain().then(
      () => console.log('已重新监听'),
      (error: unknown) => console.log(`重新监听失败: ${String(error)}`),
    );
  } else if (command === 'help' || command === '') console.log(HELP);
  else console.log(`未知命令: ${input.trim()}\n${HELP}`);
}

/** The real receiver's first line: which desktop it drives and where it listens. */
export function realReceiverStartLine({ host, tcpPort, udpPort, injector }: RealReceiver): string {
  const at = host.includes(':') ? `[${host}]` : host;
  return `真实桌面端已启动（${injector.name}）: TCP ${at}:${tcpPort}, UDP ${at}:${udpPort}`;
}

/** Opens this session's injector and starts the real receiver, or throws saying why not. */
export async function startRealReceiverHere(
  options: { host: string; tcpPort: number | null; udpPort: number | null },
  log: (line: string) => void,
  settings: ExtrasSettings = DEFAULT_EXTRAS,
): Promise<RealReceiver> {
  const choice = chooseBackend(currentSession());
  const injector = openInjector(choice);
  // A string in place of an injector is the reason it could not be opened. Throwing here, before
  // the try, is enough because nothing has been started that would need closing.
  if (typeof injector === 'string') throw new Error(`无法启动真实桌面端：${injector}`);
  if ((choice.kind === 'x11' || choice.kind === 'uinput') && choice.note) log(choice.note);
  const folder = configFolder();
  // Declared outside the try so that the catch can tell whether the extras had started.
  let extras: Awaited<ReturnType<typeof startReceiverExtras>> | undefined;
  try {
    extras = await startReceiverExtras(settings, {
      desktop: injector.desktop,
      configFolder: folder,
      grab: screenGrabFor(choice),
      calls: systemCalls,
      log,
    });
    // The extras come first because their handlers, capabilities and welcome are options of the
    // receiver. Later properties win in this literal, so the injector, memory, notify and log
    // below cannot be replaced by either spread.
    const receiver = await startRealReceiver({
      ...options,
      ...extras.options,
      injector,
      memory: filePairingMemory(folder, Date.now, log),
      notify: systemNotifier(),
      log,
    });
    // Has to follow the start: views report through this receiver's broadcast, and the home page
    // opens from here when the settings ask for it.
    extras.connect(receiver);
    // The receiver's own close is taken out first because the returned object replaces it with one
    // that ends the receiver and then the extras. `finally` closes the extras even when the
    // receiver's close fails.
    const { close } = receiver;
    const ending = extras;
    return { ...receiver, close: () => close().finally(() => ending.close()) };
  } catch (error) {
    // The caller gets no receiver to close after a failure, so whatever was opened is undone here,
    // the injector last, and the original error is passed on.
    await extras?.close();
    injector.close();
    throw error;
  }
}

/**
 * May stand below the function that uses it, since a default parameter is evaluated at the call; a
 * call made while this module is still loading above this line would throw.
 */
const DEFAULT_EXTRAS: ExtrasSettings = { home: true, power: true };

/** The real receiver's own options, from the command line. */
export const extrasSettings = (values: {
  'no-home'?: boolean;
  browser?: string;
  'no-power'?: boolean;
}): ExtrasSettings => ({
  home: !values['no-home'],
  browser: values.browser,
  power: !values['no-power'],
});

/**
 * `as const` keeps the literal types from which the type of `values` is derived. Ports and the
 * delay are read as strings and become numbers only in portNumber.
 */
const CLI_OPTIONS = {
  real: { type: 'boolean' },
  host: { type: 'string' },
  'tcp-port': { type: 'string' },
  'udp-port': { type: 'string' },
  'pong-delay': { type: 'string' },
  'show-pings': { type: 'boolean' },
  'no-home': { type: 'boolean' },
  browser: { type: 'string' },
  'no-power': { type: 'boolean' },
} as const;

/**
 * Listens on all IPv4 interfaces unless told otherwise, since phones connect from outside; the
 * simulated receiver stays on loopback by default.
 */
async function runReal(values: ReturnType<typeof readCommandLine<typeof CLI_OPTIONS>>) {
  const receiver = await startRealReceiverHere(
    {
      host: ipLiteral('--host', values.host) ?? '0.0.0.0',
      tcpPort: portNumber('--tcp-port', values['tcp-port'], 16671),
      udpPort: portNumber('--udp-port', values['udp-port'], 16672),
    },
    (line) => console.log(line),
    extrasSettings(values),
  );
  console.log(realReceiverStartLine(receiver));
  console.log(RECEIVER_COMMANDS);
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    // Blank lines are dropped before the receiver sees them, and a false result from its
    // runCommand means that it did not know the command.
    if (line.trim() !== '' && !receiver.runCommand(line)) {
      console.log(`未知命令: ${line.trim()}\n${RECEIVER_COMMANDS}`);
    }
  });
  // Set up last because the callbacks need a running receiver. Releasing, stopping and closing the
  // injector are handed over as separate steps, and their messages go to stderr.
  releaseOnEveryExit({
    release: () => receiver.releaseAll(),
    stop: () => receiver.close(),
    closeInjector: () => receiver.injector.close(),
    log: (line) => console.error(line),
  });
}

async function main(): Promise<void> {
  const values = readCommandLine(process.argv.slice(2), CLI_OPTIONS);
  // Tested before the mode checks, so `--real --show-pings --help` prints the usage and no error.
  if (values.help) {
    console.log(RECEIVER_USAGE);
    return;
  }
  if (values.real) {
    // Options of the other mode are refused, not silently ignored. The delay is compared with
    // undefined because it is a string, and an empty one was still given.
    if (values['pong-delay'] !== undefined || values['show-pings']) {
      throw new UsageError('--pong-delay 和 --show-pings 只用于模拟桌面端');
    }
    return runReal(values);
  }
  if (values['no-home'] || values.browser !== undefined || values['no-power']) {
    throw new UsageError('--no-home、--browser 和 --no-power 只用于真实桌面端（--real）');
  }
  // The pong delay goes through the same parser as the ports, so the limits that portNumber sets
  // apply to it too.
  const receiver = await startReceiver({
    host: ipLiteral('--host', values.host) ?? '127.0.0.1',
    tcpPort: portNumber('--tcp-port', values['tcp-port'], 16671),
    udpPort: portNumber('--udp-port', values['udp-port'], 16672),
    pongDelayMs: portNumber('--pong-delay', values['pong-delay'], 0),
    showPings: values['show-pings'] ?? false,
    log: (line) => console.log(line),
  });
  console.log(receiverStartLine(receiver));
  console.log(HELP);
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => runCommand(receiver, line));
  // The end of standard input, such as Ctrl+D, closes the simulated receiver.
  input.on('close', () => void receiver.close());
}

// Starts only when this module is run directly; importing its functions opens no ports. Failures
// of either mode reach the catch, because main awaits or returns their promises.
if (require.main === module) {
  main().catch((error: unknown) => exitOnUsageError(error, RECEIVER_USAGE));
}
