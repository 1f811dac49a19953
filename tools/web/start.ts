/**
 * `npm start`: builds the web app, serves it with the bridge at http://127.0.0.1:8080 and runs a
 * simulated desktop receiver on 127.0.0.1:16671/16672 that prints what arrives.
 *
 *   npm start -- [--port 8080] [--no-receiver] [--lan] [--https] [--no-build] [--out dist/web]
 *                [--tcp-port 16671] [--udp-port 16672] [--show-pings]
 *
 * --lan also prints the phone's address as a QR code. --https serves the page and the bridge over
 * TLS with a self-signed certificate made on first use and kept under ~/.cache/pc-remote/https
 * ($XDG_CACHE_HOME or $PC_REMOTE_CACHE_DIR move it): browsers give the camera (QR scanner) and
 * the screen wake lock only to secure pages, and a LAN address over plain HTTP is not one.
 *
 * The receiver's ports can be moved (0 = any free port); the bridge then sends the app's links
 * there. While the receiver runs, its console commands work as in `npm run receiver` (`help`);
 * the app's pings (one every 2 s) show only with --show-pings.
 *
 * Also a library: `startStack` serves a built app with a receiver, as the browser suite and the
 * benches use it.
 */
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { TCP_PORT, UDP_PORT } from '../../src/models/socket_models';
import { loadOrCreateCertificate, type TlsIdentity } from './certificate';
import { startReceiver, type Receiver, type ReceiverOptions } from '../receiver/receiver';
import { HELP, receiverStartLine, runCommand } from '../receiver/receiver_cli';
import { buildWebApp, DEFAULT_WEB_DIR, hasWebBuild, type WebBuild } from './web_build';
import { findLanAddress, startWebServer, type WebServer } from './web_server';

export interface StackOptions {
  /** Folder of a finished web export. */
  root: string;
  /** HTTP port; 0 picks a free one. */
  port: number;
  /** Options of the simulated receiver, or null for none. */
  receiver: ReceiverOptions | null;
  lanAddress?: string;
  /** Serve over TLS with this identity. */
  tls?: TlsIdentity;
}

export interface Stack {
  server: WebServer;
  receiver: Receiver | null;
  close(): Promise<void>;
}

/**
 * Serves the app and starts the receiver. When the receiver runs on other ports than the
 * desktop's, the bridge sends the app's links there.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const receiver = options.receiver ? await startReceiver(options.receiver) : null;
  const redirect =
    receiver && (receiver.tcpPort !== TCP_PORT || receiver.udpPort !== UDP_PORT)
      ? { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort }
      : undefined;
  let server: WebServer;
  try {
    server = await startWebServer({
      root: options.root,
      port: options.port,
      lanAddress: options.lanAddress,
      tls: options.tls,
      bridge: { redirect, log: (line) => console.log(line) },
    });
  } catch (error) {
    await receiver?.close();
    throw error;
  }
  return {
    server,
    receiver,
    async close() {
      await server.close();
      await receiver?.close();
    },
  };
}

export interface Cli {
  port: number;
  receiver: boolean;
  tcpPort: number;
  udpPort: number;
  lan: boolean;
  https: boolean;
  build: boolean;
  out: string;
  /** Print the receiver's pings too. */
  showPings?: boolean;
}

function portNumber(name: string, text: string | undefined, fallback: number): number {
  const port = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} 需要 0-65535 的整数: ${text}`);
  }
  return port;
}

function readCli(argv: string[]): Cli {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      'no-receiver': { type: 'boolean', default: false },
      lan: { type: 'boolean', default: false },
      https: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      out: { type: 'string' },
      'tcp-port': { type: 'string' },
      'udp-port': { type: 'string' },
      'show-pings': { type: 'boolean', default: false },
    },
  });
  return {
    port: portNumber('--port', values.port ?? process.env.PORT, 8080),
    receiver: !values['no-receiver'],
    tcpPort: portNumber('--tcp-port', values['tcp-port'], TCP_PORT),
    udpPort: portNumber('--udp-port', values['udp-port'], UDP_PORT),
    lan: values.lan,
    https: values.https,
    build: !values['no-build'],
    out: values.out ? resolve(values.out) : DEFAULT_WEB_DIR,
    showPings: values['show-pings'],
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
  const { server, receiver } = stack;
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
  if (receiver) {
    lines.push(
      `${receiverStartLine(receiver)}，收到的命令显示在下面${cli.showPings ? '' : '（不显示 ping，加 --show-pings 显示）'}`,
      '打开上面的网址，在“桌面端 IP 地址”中输入 127.0.0.1，再点“连接”。',
      `模拟桌面端的命令:\n${HELP}`,
    );
  } else {
    lines.push('未启动模拟桌面端：在“桌面端 IP 地址”中输入桌面端的 IP 地址，再点“连接”。');
  }
  lines.push('按 Ctrl-C 结束。');
  return lines;
}

/** Turns "address in use" into a hint on what to do about it. */
async function withPortHint<T>(starting: Promise<T>): Promise<T> {
  try {
    return await starting;
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    if (code !== 'EADDRINUSE') throw error;
    throw new Error(
      `${message}：端口已被占用（换一个 --port，或已有桌面端在运行时加 --no-receiver）`,
    );
  }
}

async function main(): Promise<void> {
  const cli = readCli(process.argv.slice(2));
  let build: WebBuild | null = null;
  let stack: Stack | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    build?.cancel();
    void (stack?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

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
      receiver: cli.receiver
        ? {
            host: '127.0.0.1',
            tcpPort: cli.tcpPort,
            udpPort: cli.udpPort,
            showPings: cli.showPings,
            log: (line) => console.log(line),
          }
        : null,
    }),
  );
  for (const line of await describeStack(stack, cli, tls)) console.log(line);
  const { receiver } = stack;
  if (receiver) {
    createInterface({ input: process.stdin }).on('line', (line) => runCommand(receiver, line));
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
