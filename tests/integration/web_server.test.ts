/*
 * Runs the web server against a temporary folder and checks what clients get: files, compressed
 * copies, cache headers, certificates, the WebSocket bridge and limits on slow or numerous
 * connections. The folder is filled while the module loads, then compressed, and one shared server
 * serves it for the plain HTTP tests. Tests that need TLS, a second address or short limits start
 * their own server on the same folder and close it in a finally block. Low-level requests are used
 * so that paths, encodings and raw bytes reach the assertions unaltered.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { request as tlsRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { loadOrCreateCertificate } from '../../tools/web/certificate';
import { precompressFolder } from '../../tools/web/precompress';
import { acceptedEncodings, isHashedAsset } from '../../tools/web/static_files';
import { startWebServer, type WebServer } from '../../tools/web/web_server';

// The served folder sits next to a file that must never be reachable.
const parent = mkdtempSync(join(tmpdir(), 'web-server-test-'));
writeFileSync(join(parent, 'secret.txt'), 'secret');
const root = join(parent, 'app');
mkdirSync(join(root, '_expo'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<html>app</html>');
// A short number is no content hash, so this file serves as the counterpart to BUNDLE: it must not
// be cached for long.
writeFileSync(join(root, '_expo', 'index-1.js'), 'console.log(1)');
// A bundle large enough to be compressed, under a content-hashed name as the export writes it.
const BUNDLE = '_expo/static/js/web/index-c635bb8da66600325c1df1fef26670f6.js';
/**
 * Each line is 33 characters but 39 bytes in UTF-8, so the text has 15,600 bytes. The Chinese
 * characters also reveal a server that counts characters for Content-Length or damages the
 * encoding.
 */
const bundleText = 'function remote(){return "遥控器";}\n'.repeat(400);
mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(root, BUNDLE), bundleText);
const PICTURE = 'assets/assets/images/part1.8a74145f9ec5ca4f051eddcb32cae1ec.png';
mkdirSync(join(root, 'assets/assets/images'), { recursive: true });
writeFileSync(join(root, PICTURE), 'png');
const publicDir = resolve(__dirname, '../../public');
// The project's real manifest, so the manifest test also checks its content.
writeFileSync(
  join(root, 'manifest.webmanifest'),
  readFileSync(join(publicDir, 'manifest.webmanifest')),
);
// Links placed in the folder: two lead out of it, one stays inside.
symlinkSync(join(parent, 'secret.txt'), join(root, 'leak.txt'));
// A link to the parent folder: `/outside/secret.txt` has no `..` in it and still leads to the
// secret.
symlinkSync(parent, join(root, 'outside'));
symlinkSync(join(root, '_expo', 'index-1.js'), join(root, 'inner.js'));
// The export makes favicon.ico from app.json's web favicon: a stand-in with an icon's header.
writeFileSync(join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));

let server: WebServer;
beforeAll(async () => {
  // Runs after the files were written and before the server starts, so the .br and .gz copies are
  // there when the first request comes.
  await precompressFolder(root);
  server = await startWebServer({ root, port: 0 });
});
afterAll(() => server.close());

/** Sends the path exactly as written (no client-side normalisation). */
function get(path: string, method = 'GET') {
  // The body is read as text here; tests that care about bytes or headers use getRaw.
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

interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function getRaw(path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolveGet, reject) => {
    // Node's client neither asks for compression nor undoes it, so the test decides on
    // Accept-Encoding and gets the bytes as they were sent.
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolveGet({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes each encoding by the name used in Content-Encoding. `identity` returns the data as is, so
 * one assertion serves all rows.
 */
const DECODERS: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (data) => data,
};

describe('static web app', () => {
  // The last two rows differ in the kind of name: `/%2FMousePage` looks like an app route and gets
  // the page, while `/missing.js` looks like a file and must be a 404, as a page delivered as a
  // script would only fail later in the browser.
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
    // The status is left open: a 404 and the app page are both fine, as long as the secret's text
    // is not in the answer.
    expect(response.body).not.toContain('secret');
  });

  // The first two links resolve to a place outside the folder and are answered like missing files,
  // so the answer does not reveal that a target exists.
  it.each([
    ['/leak.txt', 404, 'not found'],
    ['/outside/secret.txt', 404, 'not found'],
    ['/inner.js', 200, 'console.log(1)'],
  ])('follows a symbolic link only to a file inside the folder: %s', async (path, status, body) => {
    expect(await get(path)).toMatchObject({ status, body });
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('compressed delivery', () => {
  it('writes a brotli and a gzip copy of large text files only', () => {
    expect(existsSync(join(root, BUNDLE + '.br'))).toBe(true);
    expect(existsSync(join(root, BUNDLE + '.gz'))).toBe(true);
    expect(existsSync(join(root, 'index.html.gz'))).toBe(false); // too small to pay
  });

  // Brotli is preferred whenever it is allowed, wherever it stands in the header. `q=0` forbids an
  // encoding, and `*` covers those not named: `br;q=0, *` therefore leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty row sends no header at all instead of an empty one.
    const response = await getRaw(`/${BUNDLE}`, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    // An uncompressed answer carries no Content-Encoding header.
    expect(response.headers['content-encoding']).toBe(
      encoding === 'identity' ? undefined : encoding,
    );
    // Expected on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the bytes sent, not of the file before compression; a wrong one
    // would cut off the body or leave the client waiting.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(DECODERS[encoding]!(response.body).toString()).toBe(bundleText);
  });

  it('sends the compressed bundle at a fraction of its size', async () => {
    const response = await getRaw(`/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    // A tenth of 15,600 bytes is 1,560, an easy goal for 400 equal lines.
    expect(response.body.length).toBeLessThan(Buffer.byteLength(bundleText) / 10);
  });

  // Names and the `q` are read without regard to case, spaces after the semicolon are allowed, and
  // a missing header gives an empty list.
  it.each([
    ['*;q=0.5', ['br', 'gzip']],
    ['GZIP;Q=1', ['gzip']],
    ['br; q=0.5, gzip; q=0', ['br']],
    [undefined, []],
  ])('reads the header %p as %p', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('cache headers', () => {
  // A name with a content hash changes with its content, so it may be kept for a year (31,536,000
  // s) without asking. The other names stay the same across builds; `no-cache` lets browsers store
  // them but makes them ask before each use, so a new build is seen at once.
  it.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/${PICTURE}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/%2FMousePage', 'no-cache'],
    ['/_expo/index-1.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    expect((await getRaw(path)).headers['cache-control']).toBe(cacheControl);
  });

  // What counts is the long hex part before the extension: `icon-512.png` and `index-1.js` have a
  // number there but no hash.
  it.each([
    ['index-c635bb8da66600325c1df1fef26670f6.js', true],
    ['MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['index.html', false],
    ['icon-512.png', false],
    ['index-1.js', false],
  ])('%s counts as hashed: %p', (name, hashed) => {
    expect(isHashedAsset(name)).toBe(hashed);
  });

  it('answers a repeated request for the page with 304 Not Modified', async () => {
    const first = await getRaw('/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag!;
    // Same path and same encoding as the request that gave the ETag, so the server may answer with
    // headers alone.
    const again = await getRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherEncoding = await getRaw(`/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
    const brotli = await getRaw(`/${BUNDLE}`, {
      'Accept-Encoding': 'br',
      'If-None-Match': otherEncoding.headers.etag!,
    });
    // The ETag of the gzip copy must not match the brotli copy. A 304 here would tell the client
    // that its stored gzip bytes are the current brotli answer.
    expect(brotli.status).toBe(200);
  });
});

describe('installable page', () => {
  it('serves the web app manifest: Chinese name, standalone, launcher icons', async () => {
    const response = await getRaw('/manifest.webmanifest');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = JSON.parse(response.body.toString()) as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: '电脑遥控器', display: 'standalone', start_url: '/' });
    const sizes = manifest.icons.map((icon) => icon.sizes);
    // arrayContaining allows further sizes and any order; just these two must be present.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // Looked up in the project's public folder, because the test folder holds the manifest but
      // not the icons.
      expect(existsSync(join(publicDir, icon.src))).toBe(true);
    }
  });

  it('serves the favicon as an icon', async () => {
    const response = await getRaw('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/x-icon');
    // The first four bytes match the start of the written header, so the file was sent as bytes
    // and not replaced by the app page.
    expect(response.body.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  it('links the manifest and icons from the page template', () => {
    const template = readFileSync(join(publicDir, 'index.html'), 'utf8');
    for (const link of [
      '/manifest.webmanifest',
      '/icons/icon.svg',
      '/icons/apple-touch-icon.png',
    ]) {
      // Both ends of each link are checked: the template refers to the path, and the file it names
      // exists.
      expect(template).toContain(`href="${link}"`);
      expect(existsSync(join(publicDir, link))).toBe(true);
    }
    const appJson = JSON.parse(readFileSync(join(publicDir, '..', 'app.json'), 'utf8')) as {
      expo: { web: { favicon: string } };
    };
    // The favicon path in app.json is relative to the project folder, one level above public.
    expect(existsSync(join(publicDir, '..', appJson.expo.web.favicon))).toBe(true);
  });
});

describe('HTTPS (--https)', () => {
  it('serves the page and the bridge over TLS with a generated certificate', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'web-server-cert-'));
    const tls = await loadOrCreateCertificate(['127.0.0.2'], certDir);
    expect(tls.created).toBe(true);
    expect(tls.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // Same folder and same address as before, so the stored certificate is loaded and not made
    // again.
    const again = await loadOrCreateCertificate(['127.0.0.2'], certDir);
    expect(again).toMatchObject({ created: false, fingerprint: tls.fingerprint });

    const secure = await startWebServer({ root, port: 0, lanAddress: '127.0.0.2', tls });
    try {
      // Both addresses share one port, though it was picked by the system.
      expect(secure.url).toBe(`https://127.0.0.1:${secure.port}`);
      expect(secure.lanUrl).toBe(`https://127.0.0.2:${secure.port}`);
      // The client trusts exactly this certificate, and checks it names the LAN address.
      const page = await new Promise<string>((resolveGet, reject) => {
        const req = tlsRequest(`${secure.lanUrl}/`, { ca: tls.cert }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolveGet(body));
        });
        req.on('error', reject);
        req.end();
      });
      expect(page).toBe('<html>app</html>');
      const opened = await new Promise<string>((resolveOpen) => {
        // The origin is the LAN page's own address, the one a browser would send from there.
        const ws = new WebSocket(`wss://127.0.0.2:${secure.port}/bridge/udp`, {
          origin: secure.lanUrl,
          ca: tls.cert,
        });
        ws.on('message', (data) => {
          ws.close();
          resolveOpen(String(data));
        });
        // An error also resolves, with its message, so a refused handshake fails the comparison
        // below with a readable reason instead of running into the timeout.
        ws.on('error', (error) => resolveOpen(error.message));
      });
      expect(opened).toBe('open');
    } finally {
      await secure.close();
    }
  });

  it('makes a new certificate when the kept one lacks the address asked for', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'web-server-cert-'));
    const first = await loadOrCreateCertificate(['192.168.1.5'], certDir);
    // The folder is the same but the address is new. Reusing the old certificate would make
    // clients reject the connection, as it does not name the address they opened.
    const moved = await loadOrCreateCertificate(['192.168.1.6'], certDir);
    expect(moved.created).toBe(true);
    expect(moved.fingerprint).not.toBe(first.fingerprint);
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
      // The first message from the bridge is `open`; receiving it means that the origin was
      // accepted.
      expect(opened).toBe('open');
    } finally {
      await lan.close();
    }
  });
});

describe('clients that hold the server up', () => {
  /** A raw connection from `localAddress` that resolves `closed` once the server hangs up. */
  function rawClient(port: number, localAddress = '127.0.0.1') {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    // A reset by the server raises 'error' before 'close'. It is swallowed here so that `closed`
    // still resolves, with whatever was received.
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise<string>((done) => socket.once('close', () => done(answer)));
    const ready = new Promise<void>((done) => socket.once('connect', () => done()));
    return { socket, closed, ready };
  }

  // Neither text has the blank line that ends a request head; the second even stops in the middle
  // of a header value.
  it.each([
    ['a plain request', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a WebSocket handshake', 'GET /bridge/tcp HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Up'],
  ])('drops %s whose head never ends', async (_what, head) => {
    const slow = await startWebServer({ root, port: 0, limits: { headersTimeoutMs: 300 } });
    try {
      const client = rawClient(slow.port);
      await client.ready;
      client.socket.write(head);
      // A line each 100 ms keeps the connection from ever being idle for the 300 ms limit, so a
      // timer that restarts with each byte would never fire. The limit has to cover the head as a
      // whole.
      const drip = setInterval(() => client.socket.write('X-Drip: 1\r\n'), 100);
      try {
        expect(await client.closed).toMatch(/^(HTTP\/1\.1 408|)/);
      } finally {
        // Stops the drip before the server closes, also when the expectation fails; a timer left
        // running would keep writing to a closed socket.
        clearInterval(drip);
      }
    } finally {
      await slow.close();
    }
  });

  type Certificate = Awaited<ReturnType<typeof loadOrCreateCertificate>>;
  // Each row brings a client that falls silent at a different stage and a promise that settles
  // when the server hangs up. The boolean says whether the server needs a certificate.
  it.each<[string, boolean, (port: number, tls?: Certificate) => Promise<unknown>]>([
    ['one that never sends a byte', false, (port) => rawClient(port).closed],
    [
      'one kept alive after its answer',
      false,
      (port) => {
        const client = rawClient(port);
        // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer this one
        // waits for a next request and should end by the keep-alive limit. The write may come
        // before the connection is up; Node holds it until then.
        client.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
        return client.closed;
      },
    ],
    [
      'one that ends its TLS handshake and then says nothing',
      true,
      async (port, tls) => {
        const socket = tlsConnect({ host: '127.0.0.1', port, ca: tls!.cert });
        socket.on('error', () => undefined);
        // Whatever the server says before it hangs up (a 408, when Node's own check comes
        // first) is read: an unread answer would hold back the end, and with it the close.
        socket.resume();
        // Waits for the finished handshake, so that the silence being tested starts after it,
        // where a limit on the handshake alone would no longer apply.
        await new Promise((done) => socket.once('secureConnect', done));
        return new Promise((done) => socket.once('close', done));
      },
    ],
  ])(
    'hangs up on a silent connection: %s',
    async (_what, withTls, silentClient) => {
      // The deadline below is for a hang only: a loaded machine makes a certificate slowly.
      const tls = withTls
        ? await loadOrCreateCertificate(['127.0.0.1'], mkdtempSync(join(tmpdir(), 'web-cert-')))
        : undefined;
      // Both limits are short, because which one applies depends on the row: the head limit before
      // a request, the keep-alive limit after an answer.
      const limits = { headersTimeoutMs: 300, keepAliveTimeoutMs: 300 };
      const quick = await startWebServer({ root, port: 0, tls, limits });
      try {
        // There is no expectation: the client's promise resolving is the proof. A server that
        // never hangs up makes the test run into its 20 s limit.
        await silentClient(quick.port, tls);
      } finally {
        await quick.close();
      }
    },
    20_000,
  );

  it('takes only so many connections from one address, and more from another', async () => {
    const capped = await startWebServer({ root, port: 0, limits: { maxConnectionsPerAddress: 3 } });
    // Three connections that send nothing already fill the cap, so connections are counted, not
    // requests.
    const clients = [1, 2, 3].map(() => rawClient(capped.port));
    try {
      // All three must be established before the fourth tries, or the fourth could take one of
      // their places.
      await Promise.all(clients.map((client) => client.ready));
      const extra = rawClient(capped.port);
      // The fourth is closed without a single byte of an answer.
      expect(await extra.closed).toBe('');
      const fromElsewhere = rawClient(capped.port, '127.0.0.2');
      // `Connection: close` makes the server hang up after the answer, which lets `closed` resolve
      // with the full text.
      fromElsewhere.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      expect(await fromElsewhere.closed).toContain('<html>app</html>');
      clients[0]!.socket.destroy();
      // The place is free again only once the connection has ended, so the test waits for the
      // close before it tries anew.
      await clients[0]!.closed;
      const again = rawClient(capped.port);
      again.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      expect(await again.closed).toContain('<html>app</html>');
    } finally {
      // Destroying a socket twice does no harm, so the first client needs no exception here.
      for (const client of clients) client.socket.destroy();
      await capped.close();
    }
  });
});
