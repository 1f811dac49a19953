import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startWebServer, type WebServer } from '../../tools/web_server';

// The served folder sits next to a file that must never be reachable.
const parent = mkdtempSync(join(tmpdir(), 'web-server-test-'));
writeFileSync(join(parent, 'secret.txt'), 'secret');
const root = join(parent, 'app');
mkdirSync(join(root, '_expo'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<html>app</html>');
writeFileSync(join(root, '_expo', 'index-1.js'), 'console.log(1)');

let server: WebServer;
beforeAll(async () => {
  server = await startWebServer({ root, port: 0 });
});
afterAll(() => server.close());

/** Sends the path exactly as written (no client-side normalisation). */
function get(path: string, method = 'GET') {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static web app', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/index-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/%2FMousePage', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('GET %s answers %i', async (path, status, type, body) => {
    expect(await get(path)).toEqual({ status, type, body });
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2F..%2Fsecret.txt',
  ])('never serves a file outside the folder: %s', async (path) => {
    const response = await get(path);
    expect(response.body).not.toContain('secret');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('second listening address (--lan)', () => {
  it('serves the app there too and lets pages from there use the bridge', async () => {
    // 127.0.0.2 stands in for the LAN address: a second address of this machine.
    const lan = await startWebServer({ root, port: 0, lanAddress: '127.0.0.2' });
    try {
      expect(lan.lanUrl).toBe(`http://127.0.0.2:${lan.port}`);
      expect(await (await fetch(`${lan.lanUrl}/`)).text()).toBe('<html>app</html>');
      const opened = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.2:${lan.port}/bridge/udp`, {
          origin: lan.lanUrl,
        });
        ws.on('message', (data) => {
          ws.close();
          resolve(String(data));
        });
        ws.on('error', (error) => resolve(error.message));
      });
      expect(opened).toBe('open');
    } finally {
      await lan.close();
    }
  });
});
