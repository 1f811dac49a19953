/** The web app's HTTP server: the built app as static files plus the bridge on the same origin. */
import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createBridge, type Bridge, type BridgeOptions } from './bridge';
import { createStaticHandler } from './static_files';
import { TCP_PORT, UDP_PORT } from '../../src/models/socket_models';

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
  const makeServer = () => {
    const handler: Parameters<typeof createServer>[1] = (request, response) => {
      if (!bridge.handleRequest(request, response)) void handleStatic(request, response);
    };
    const server: Server = options.tls
      ? createTlsServer({ key: options.tls.key, cert: options.tls.cert }, handler)
      : createServer(handler);
    server.on('upgrade', (request, socket, head) => {
      if (!bridge.handleUpgrade(request, socket, head)) socket.destroy();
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
      await Promise.all(servers.map(closeServer));
    },
  };
}
