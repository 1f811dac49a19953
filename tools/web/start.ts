/**
 * `npm start`: builds the web app, serves it with the bridge at http://127.0.0.1:8080 and runs a
 * desktop receiver: on a desktop session (Linux with DISPLAY, Windows, macOS) the real one, in
 * this process, so that the bridge hands each browser's link to it as that browser; elsewhere,
 * or with --simulate, the simulated one that prints what arrives. `npm start -- --help` prints
 * the usage (`START_USAGE`).
 *
 * --lan also prints the phone's address as a QR code (and lets the real receiver listen on all
 * addresses, for phones that connect directly). --https serves the page and the bridge over
 * TLS with a self-signed certificate made on first use and kept under ~/.cache/pc-remote/https
 * ($XDG_CACHE_HOME or $PC_REMOTE_CACHE_DIR move it): browsers give the camera (QR scanner) and
 * the screen wake lock only to secure pages, and a LAN address over plain HTTP is not one.
 *
 * The receiver's ports can be moved (0 = any free port), and the simulated one's address
 * (--host); the bridge then sends the app's links for this computer there. While a receiver runs, its console commands work as in `npm run receiver` (`help`);
 * the app's pings (one every 2 s) show only with --show-pings.
 *
 * Also a library: `startStack` serves a built app with a receiver, as the browser suite and the
 * benches use it.
 */
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import QRCode from 'qrcode';

import { TCP_PORT, UDP_PORT } from '../../src/models/socket_models';
import { hasDesktopSession } from '../receiver/backend_choice';
import { exitOnUsageError, ipLiteral, portNumber, readCommandLine } from '../receiver/cli_args';
import { releaseOnEveryExit } from '../receiver/exit_release';
import { type RealReceiver, RECEIVER_COMMANDS } from '../receiver/real_receiver';
import { type Receiver, type ReceiverOptions, startReceiver } from '../receiver/receiver';
import {
  extrasSettings,
  HELP,
  realReceiverStartLine,
  receiverStartLine,
  runCommand,
  startRealReceiverHere,
} from '../receiver/receiver_cli';
import type { ExtrasSettings } from '../receiver/receiver_extras';
import type { BridgeRedirect } from './bridge';
import { loadOrCreateCertificate, type TlsIdentity } from './certificate';
import { buildWebApp, DEFAULT_WEB_DIR, hasWebBuild, type WebBuild } from './web_build';
import { findLanAddress, startWebServer, type WebServer } from './web_server';

export interface StackOptions {
  /** Folder of a finished web export. */
  root: string;
  /** HTTP port; 0 picks a free one. */
  port: number;
  /** Options of the simulated receiver, or null for none. */
  receiver: ReceiverOptions | null;
  /** A real receiver to hand the bridge's links to (in place of a simulated one). */
  real?: RealReceiver | null;
  lanAddress?: string;
  /** Serve over TLS with this identity. */
  tls?: TlsIdentity;
}

export interface Stack {
  server: WebServer;
  receiver: Receiver | null;
  real: RealReceiver | null;
  close(): Promise<void>;
}

/** The address a phone's page enters for a receiver listening on `host`. */
export const addressToEnter = (host: string): string =>
  isUnspecifiedAddress(host) ? '127.0.0.1' : host;

const isUnspecifiedAddress = (host: string) => host === '0.0.0.0' || host === '::';

/**
 * Where the bridge sends links for the desktop ports: to the simulated receiver's ports, and,
 * when it was given one address to listen on, the links for this computer to that address.
 */
function redirectTo(receiver: Receiver, askedHost: string | undefined): BridgeRedirect | undefined {
  const host =
    askedHost !== undefined && !isUnspecifiedAddress(askedHost) ? receiver.host : undefined;
  if (host === undefined && receiver.tcpPort === TCP_PORT && receiver.udpPort === UDP_PORT) {
    return undefined;
  }
  return { host, tcpPort: receiver.tcpPort, udpPort: receiver.udpPort };
}

/**
 * Serves the app and starts the simulated receiver, or hands the bridge's links for this
 * computer to the real receiver given. When the simulated receiver runs elsewhere than the
 * desktop's ports on this computer, the bridge sends the app's links there.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const real = options.real ?? null;
  const receiver = options.receiver && !real ? await startReceiver(options.receiver) : null;
  const redirect = receiver ? redirectTo(receiver, options.receiver?.host) : undefined;
  let server: WebServer;
  try {
    server = await startWebServer({
      root: options.root,
      port: options.port,
      lanAddress: options.lanAddress,
      tls: options.tls,
      bridge: { redirect, inProcess: real ?? undefined, log: (line) => console.log(line) },
    });
  } catch (error) {
    await receiver?.close();
    await real?.close();
    throw error;
  }
  return {
    server,
    receiver,
    real,
    async close() {
      await server.close();
      await receiver?.close();
      await real?.close();
    },
  };
}

export interface Cli {
  port: number;
  receiver: boolean;
  /** The simulated receiver even on a desktop session. */
  simulate?: boolean;
  /** Where the receiver listens; undefined: 127.0.0.1 (all addresses for the real one with --lan). */
  host?: string;
  tcpPort: number;
  udpPort: number;
  lan: boolean;
  https: boolean;
  build: boolean;
  out: string;
  /** Print the receiver's pings too. */
  showPings?: boolean;
  /** The real receiver's home page, browser command and power actions. */
  extras?: ExtrasSettings;
  /** The options given that only the real receiver uses ("no-power", "browser", "no-home"). */
  realOnly?: readonly string[];
}

export const START_USAGE = [
  '用法: npm start -- [选项]',
  '',
  '  --port <端口>      网页端口，默认 8080（或环境变量 PORT；0 = 任意空闲端口）',
  '  --lan              也在局域网地址上提供网页，并打印给手机扫的二维码',
  '  --https            用自签名证书经 HTTPS 提供网页（手机上扫码和屏幕常亮需要）',
  '  --simulate         用模拟桌面端（只显示收到的内容），即使这台电脑有桌面会话',
  '  --no-receiver      不启动桌面端（网页连接别处的桌面端）',
  '  --host <地址>      桌面端的监听地址，默认 127.0.0.1（真实桌面端加 --lan 时为 0.0.0.0）',
  '  --tcp-port <端口>  桌面端 TCP 端口，默认 16671（0 = 任意空闲端口）',
  '  --udp-port <端口>  桌面端 UDP 端口，默认 16672（0 = 任意空闲端口）',
  '  --show-pings       模拟桌面端：也显示每 2 秒一次的 ping',
  '  --no-home          真实桌面端：启动时不在浏览器中打开电脑上的主页',
  '  --browser <命令>   真实桌面端：用这个命令打开网页（网址加在最后）',
  '  --no-power         真实桌面端：不让手机让电脑睡眠、重启、关机或锁定',
  '  --no-build         不重新构建，用 --out 中已有的网页版',
  '  --out <目录>       网页版的构建目录，默认 dist/web',
  '  -h, --help         显示本帮助',
].join('\n');

const CLI_OPTIONS = {
  port: { type: 'string' },
  'no-receiver': { type: 'boolean', default: false },
  simulate: { type: 'boolean', default: false },
  host: { type: 'string' },
  lan: { type: 'boolean', default: false },
  https: { type: 'boolean', default: false },
  'no-build': { type: 'boolean', default: false },
  out: { type: 'string' },
  'tcp-port': { type: 'string' },
  'udp-port': { type: 'string' },
  'show-pings': { type: 'boolean', default: false },
  'no-home': { type: 'boolean', default: false },
  browser: { type: 'string' },
  'no-power': { type: 'boolean', default: false },
} as const;

/** The command line's settings, or null for --help. */
export function readCli(argv: string[], env: NodeJS.ProcessEnv = process.env): Cli | null {
  const values = readCommandLine(argv, CLI_OPTIONS);
  if (values.help) return null;
  return {
    port: portNumber('--port', values.port ?? env.PORT, 8080),
    receiver: !values['no-receiver'],
    simulate: values.simulate,
    host: ipLiteral('--host', values.host),
    tcpPort: portNumber('--tcp-port', values['tcp-port'], TCP_PORT),
    udpPort: portNumber('--udp-port', values['udp-port'], UDP_PORT),
    lan: values.lan,
    https: values.https,
    build: !values['no-build'],
    out: values.out ? resolve(values.out) : DEFAULT_WEB_DIR,
    showPings: values['show-pings'],
    extras: extrasSettings(values),
    realOnly: REAL_ONLY_OPTIONS.filter(
      (name) => values[name] !== undefined && values[name] !== false,
    ),
  };
}

const REAL_ONLY_OPTIONS = ['no-home', 'browser', 'no-power'] as const;

/**
 * The line that says which of the real receiver's options do nothing this time, or null. They
 * are not refused: the same command then still starts on a computer without a desktop session.
 */
export function idleOptionsLine(cli: Cli): string | null {
  const given = cli.realOnly ?? [];
  if (given.length === 0) return null;
  const them = given.length > 1 ? '它们' : '它';
  return `${given.map((name) => `--${name}`).join('、')} 只用于真实桌面端；这次运行的不是真实桌面端，${them}不起作用`;
}

/** The line that says --host does nothing without a receiver, or null. */
export function unusedHostLine(cli: Cli): string | null {
  if (cli.host === undefined || cli.receiver) return null;
  return '--host 设定桌面端的监听地址；这次不启动桌面端（--no-receiver），它不起作用';
}

export type ReceiverChoice =
  | { readonly kind: 'none'; readonly line: string }
  | { readonly kind: 'simulated'; readonly line: string }
  | { readonly kind: 'real'; readonly line: string };

/** The first line when the real receiver was tried and could not start. */
export const fallbackLine = (why: string): string =>
  `桌面端：模拟桌面端，只显示收到的内容（${why}）`;

/** Which receiver `npm start` runs, with the first line that says so and why. */
export function chooseReceiver(cli: Cli, desktopSession: boolean): ReceiverChoice {
  if (!cli.receiver) return { kind: 'none', line: '桌面端：不启动（--no-receiver）' };
  if (cli.simulate) {
    return { kind: 'simulated', line: '桌面端：模拟桌面端（--simulate），只显示收到的内容' };
  }
  if (!desktopSession) {
    return {
      kind: 'simulated',
      line: '桌面端：模拟桌面端，只显示收到的内容（这台电脑没有图形桌面会话）',
    };
  }
  return {
    kind: 'real',
    line: '桌面端：真实桌面端，在这台电脑上执行已配对手机的按键和鼠标操作（有桌面会话；加 --simulate 改用模拟桌面端）',
  };
}

/** The URL as a QR code of half-height blocks, for the phone's camera. */
export function terminalQrCode(url: string): Promise<string> {
  return QRCode.toString(url, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}

function describeTls(tls: TlsIdentity): string[] {
  return [
    `HTTPS 证书（自签名，${tls.created ? '刚刚生成' : '沿用已保存的'}）SHA-256 指纹:`,
    `  ${tls.fingerprint}`,
    '手机浏览器第一次打开时会提示证书不受信任：核对指纹一致后选择继续访问即可。',
  ];
}

export async function describeStack(stack: Stack, cli: Cli, tls?: TlsIdentity): Promise<string[]> {
  const { server, receiver, real } = stack;
  const lines = [`网页版遥控器: ${server.url}`];
  if (tls) lines.push(...describeTls(tls));
  if (server.lanUrl) {
    lines.push(
      `手机（同一局域网）打开: ${server.lanUrl}`,
      '或用手机相机扫描下面的二维码:',
      await terminalQrCode(server.lanUrl),
      '手机上的网页经这台电脑连接桌面端，所以手机上输入 127.0.0.1 指的就是这台电脑。',
    );
    if (!tls) {
      lines.push('提示: 扫码连接和屏幕常亮需要 HTTPS，加 --https 启动后手机上才能使用。');
    }
  } else if (cli.lan) lines.push('没有找到局域网地址，只在本机 127.0.0.1 上提供服务');
  if (real) {
    lines.push(
      realReceiverStartLine(real),
      '打开上面的网址，在“桌面端 IP 地址”中输入 127.0.0.1，再点“连接”，然后在手机上输入这台电脑显示的配对码。',
      `桌面端的命令:\n${RECEIVER_COMMANDS}`,
    );
  } else if (receiver) {
    lines.push(
      `${receiverStartLine(receiver)}，收到的命令显示在下面${cli.showPings ? '' : '（不显示 ping，加 --show-pings 显示）'}`,
      `打开上面的网址，在“桌面端 IP 地址”中输入 ${addressToEnter(receiver.host)}，再点“连接”。`,
      `模拟桌面端的命令:\n${HELP}`,
    );
  } else {
    lines.push('未启动模拟桌面端：在“桌面端 IP 地址”中输入桌面端的 IP 地址，再点“连接”。');
  }
  lines.push('按 Ctrl-C 结束。');
  return lines;
}

/** Turns "address in use" into a hint naming the option that moves the port taken. */
async function withPortHint<T>(starting: Promise<T>, cli: Cli): Promise<T> {
  try {
    return await starting;
  } catch (error) {
    const { code, message, port } = error as NodeJS.ErrnoException & { port?: number };
    if (code !== 'EADDRINUSE') throw error;
    const elsewhere = '，或已有桌面端在运行时加 --no-receiver';
    const hint =
      port === cli.tcpPort
        ? `换一个 --tcp-port${elsewhere}`
        : port === cli.udpPort
          ? `换一个 --udp-port${elsewhere}`
          : '换一个 --port';
    throw new Error(`${message}：端口已被占用（${hint}）`);
  }
}

/** The real receiver for `npm start`, or why this desktop cannot run one. */
async function startRealForStack(
  cli: Cli,
  log: (line: string) => void,
): Promise<RealReceiver | string> {
  try {
    return await withPortHint(
      startRealReceiverHere(
        {
          host: cli.host ?? (cli.lan ? '0.0.0.0' : '127.0.0.1'),
          tcpPort: cli.tcpPort,
          udpPort: cli.udpPort,
        },
        log,
        cli.extras,
      ),
      cli,
    );
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Which receiver runs, tried first so that the first line is true: the real one where the
 * session has a desktop and its receiver starts (its own lines follow that first line).
 */
async function settleReceiver(
  cli: Cli,
): Promise<{ real: RealReceiver | null; kind: ReceiverChoice['kind'] }> {
  const choice = chooseReceiver(cli, hasDesktopSession());
  if (choice.kind !== 'real') {
    console.log(choice.line);
    return { real: null, kind: choice.kind };
  }
  const early: string[] = [];
  let say: (line: string) => void = (line) => early.push(line);
  const started = await startRealForStack(cli, (line) => say(line));
  console.log(typeof started === 'string' ? fallbackLine(started) : choice.line);
  for (const line of early) console.log(line);
  say = (line) => console.log(line);
  if (typeof started === 'string') return { real: null, kind: 'simulated' };
  return { real: started, kind: 'real' };
}

async function main(): Promise<void> {
  const cli = readCli(process.argv.slice(2));
  if (!cli) {
    console.log(START_USAGE);
    return;
  }
  let build: WebBuild | null = null;
  let stack: Stack | null = null;
  let real: RealReceiver | null = null;
  let stopping = false;
  releaseOnEveryExit({
    release: () => real?.releaseAll(),
    stop: async () => {
      stopping = true;
      build?.cancel();
      await (stack ?? real)?.close();
    },
    log: (line) => console.error(line),
  });

  const settled = await settleReceiver(cli);
  real = settled.real;
  const idle = idleOptionsLine(cli);
  if (idle && settled.kind !== 'real') console.log(idle);
  const unusedHost = unusedHostLine(cli);
  if (unusedHost) console.log(unusedHost);
  if (cli.build) {
    const started = Date.now();
    console.log(`正在构建网页版到 ${cli.out} ...`);
    build = buildWebApp(cli.out);
    try {
      await build.done;
    } catch (error) {
      if (stopping) return;
      throw error;
    }
    build = null;
    console.log(`构建完成，用时 ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } else if (!hasWebBuild(cli.out)) {
    throw new Error(`${cli.out} 中没有构建好的网页版；去掉 --no-build 重新运行`);
  }
  if (stopping) return;

  const lanAddress = cli.lan ? findLanAddress() : undefined;
  const tls = cli.https ? await loadOrCreateCertificate(lanAddress ? [lanAddress] : []) : undefined;
  stack = await withPortHint(
    startStack({
      root: cli.out,
      port: cli.port,
      lanAddress,
      tls,
      real,
      receiver:
        settled.kind !== 'none'
          ? {
              host: cli.host,
              tcpPort: cli.tcpPort,
              udpPort: cli.udpPort,
              showPings: cli.showPings,
              log: (line) => console.log(line),
            }
          : null,
    }),
    cli,
  );
  for (const line of await describeStack(stack, cli, tls)) console.log(line);
  const { receiver } = stack;
  const input = createInterface({ input: process.stdin });
  if (real) {
    const commands = real;
    input.on('line', (line) => {
      if (line.trim() !== '' && !commands.runCommand(line)) {
        console.log(`未知命令: ${line.trim()}\n${RECEIVER_COMMANDS}`);
      }
    });
  } else if (receiver) input.on('line', (line) => runCommand(receiver, line));
}

if (require.main === module) {
  main().catch((error: unknown) => exitOnUsageError(error, START_USAGE));
}
