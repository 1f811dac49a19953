/**
 * The web app's HTTP server: the built app as static files plus the bridge on the same origin.
 * It is reachable from the LAN with --lan, so no client may hold it up: a connection's first
 * request head must arrive within `headersTimeoutMs` of accepting it (of the TLS handshake with
 * --https) and every later one within `headersTimeoutMs` of its first byte, the whole request
 * within `requestTimeoutMs`, a kept-alive connection may idle `keepAliveTimeoutMs` between
 * requests, one address holds at most `maxConnectionsPerAddress` connections, and a handler that
 * throws ends only its own request.
 */
import { createServer, type Server, type ServerOptions } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import ipaddr from 'ipaddr.js';

import { TCP_PORT, UDP_PORT } from '../../src/models/socket_models';
import { consoleSafe } from '../receiver/console_text';
import { type Bridge, type BridgeOptions, createBridge, createRefusalLog } from './bridge';
import { createStaticHandler } from './static_files';

export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A page holds a few HTTP connections, its bridge links (at most 16) and a scan. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
/** How often Node checks the two timeouts. */
const TIMEOUT_CHECK_MS = 1000;
const FAILURE_SUMMARY_MS = 10_000;

export interface ConnectionLimits {
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  maxConnectionsPerAddress?: number;
}

export interface WebServerOptions {
  /** Folder of the web export. */
  root: string;
  /** 0 picks a free port. */
  port: number;
  /** Listen on this LAN address as well as on 127.0.0.1. */
  lanAddress?: string;
  bridge?: Partial<Omit<BridgeOptions, 'origins'>>;
  /** Serve over TLS with this key and certificate (PEM) instead of plain HTTP. */
  tls?: { key: string; cert: string };
  limits?: ConnectionLimits;
}

export interface WebServer {
  /** http://127.0.0.1:PORT (https:// with TLS) */
  url: string;
  /** http(s)://LAN:PORT when listening on a LAN address. */
  lanUrl?: string;
  port: number;
  bridge: Bridge;
  close(): Promise<void>;
}

/** The first non-internal IPv4 address of this computer, if any. */
export function findLanAddress(interfaces = networkInterfaces()): string | undefined {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Closes a new connection at once when its address holds `max` already (on every server given). */
function createConnectionCap(max: number) {
  const perAddress = new Map<string, number>();
  return (socket: Socket) => {
    const raw = socket.remoteAddress;
    if (!raw) return socket.destroy();
    const address = ipaddr.isValid(raw) ? ipaddr.process(raw).toString() : raw;
    const held = perAddress.get(address) ?? 0;
    if (held >= max) return socket.destroy();
    perAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  };
}

/**
 * Closes a connection whose first request head has not arrived `ms` after `watch`. Node times a
 * head only from its first byte, so a connection that never sends one would stay open for good.
 */
function createFirstHeadDeadline(ms: number) {
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  return {
    watch(socket: Socket) {
      const timer = setTimeout(() => socket.destroy(), ms);
      timer.unref();
      timers.set(socket, timer);
      socket.once('close', () => clearTimeout(timer));
    },
    met(socket: Socket) {
      clearTimeout(timers.get(socket));
      timers.delete(socket);
    },
  };
}

function peerOf(socket: { remoteAddress?: string }): string {
  return consoleSafe(socket.remoteAddress ?? '?');
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const origins = new Set<string>();
  // The bridge runs on the desktop: a scan probes the networks this server listens on.
  const scanAddresses = () => ['127.0.0.1', ...(options.lanAddress ? [options.lanAddress] : [])];
  const bridge = createBridge({
    tcpPort: TCP_PORT,
    udpPort: UDP_PORT,
    scanAddresses,
    ...options.bridge,
    origins,
  });
  const handleStatic = createStaticHandler(options.root);
  const scheme = options.tls ? 'https' : 'http';
  const limits = options.limits ?? {};
  const headersTimeout = limits.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const serverOptions: ServerOptions = {
    headersTimeout,
    requestTimeout: limits.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    keepAliveTimeout: limits.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, headersTimeout),
  };
  const firstHead = createFirstHeadDeadline(headersTimeout);
  const capConnections = createConnectionCap(
    limits.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  );
  const failures = createRefusalLog(options.bridge?.log, FAILURE_SUMMARY_MS);
  const failed = (peer: string, error: unknown) =>
    failures.refused(peer, `[web] 请求处理失败 (${peer}): ${consoleSafe(String(error))}`);
  const makeServer = () => {
    const handler: Parameters<typeof createServer>[1] = (request, response) => {
      firstHead.met(request.socket);
      const fail = (error: unknown) => {
        failed(peerOf(request.socket), error);
        response.destroy();
      };
      try {
        if (!bridge.handleRequest(request, response)) handleStatic(request, response).catch(fail);
      } catch (error) {
        fail(error);
      }
    };
    const server: Server = options.tls
      ? createTlsServer(
          {
            ...serverOptions,
            key: options.tls.key,
            cert: options.tls.cert,
            handshakeTimeout: headersTimeout,
          },
          handler,
        )
      : createServer(serverOptions, handler);
    server.on('connection', capConnections);
    server.on(options.tls ? 'secureConnection' : 'connection', firstHead.watch);
    server.on('upgrade', (request, socket, head) => {
      firstHead.met(request.socket);
      try {
        if (!bridge.handleUpgrade(request, socket, head)) socket.destroy();
      } catch (error) {
        failed(peerOf(request.socket), error);
        socket.destroy();
      }
    });
    return server;
  };

  const servers = [makeServer()];
  const port = await listen(servers[0]!, '127.0.0.1', options.port);
  origins.add(`${scheme}://127.0.0.1:${port}`);
  origins.add(`${scheme}://localhost:${port}`);
  let lanUrl: string | undefined;
  if (options.lanAddress) {
    const lanServer = makeServer();
    try {
      await listen(lanServer, options.lanAddress, port);
    } catch (error) {
      bridge.close();
      await closeServer(servers[0]!);
      throw error;
    }
    servers.push(lanServer);
    lanUrl = `${scheme}://${options.lanAddress}:${port}`;
    origins.add(lanUrl);
  }

  return {
    url: `${scheme}://127.0.0.1:${port}`,
    lanUrl,
    port,
    bridge,
    async close() {
      bridge.close();
      failures.close();
      await Promise.all(servers.map(closeServer));
    },
  };
}
