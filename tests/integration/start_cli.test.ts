/*
 * Drives the start and receiver command lines as separate Node processes and judges them by their
 * output, exit codes and ports. `start` waits for the ready text and leaves the process running,
 * with `child` pointing at the latest one; `run`, further down, waits for the process to end. Both
 * register what they spawn in `running`, which the hook after each test kills and empties. Ports
 * are mostly given as 0, so the system picks free ones and the tests read the real numbers back
 * from the printed lines.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

const project = resolve(__dirname, '../..');
/**
 * Stands in for a finished web build: with `--no-build` and `--out` the server is pointed at this
 * one page, whose text the tests then expect back.
 */
const built = mkdtempSync(join(tmpdir(), 'start-cli-test-'));
writeFileSync(join(built, 'index.html'), '<html>app</html>');

// Starting Node with tsx takes seconds on a loaded machine.
jest.setTimeout(30000);

/**
 * The process of the latest `start` call. A second call replaces it, so a test that needs the
 * earlier process must keep its own reference.
 */
let child: ChildProcess | undefined;
/** Every process started, so that none outlives its test, also when a test times out. */
const running = new Set<ChildProcess>();

afterEach(async () => {
  await Promise.all(
    [...running].map(async (started) => {
      // Both fields are null only while the process runs: a normal end sets exitCode, a kill sets
      // signalCode. Waiting for 'exit' on a process that has already ended would never finish.
      if (started.exitCode === null && started.signalCode === null) {
        // The listener is attached before the kill so that the exit cannot be missed.
        const exited = new Promise((done) => started.once('exit', done));
        started.kill('SIGKILL');
        await exited;
      }
    }),
  );
  running.clear();
});

afterAll(() => rmSync(built, { recursive: true, force: true }));

/** Starts `npm start` on free ports and resolves with its output once it says it is ready. */
function start(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  // One process (no tsx wrapper), so that a kill reaches the server itself.
  const command = ['--import', 'tsx', 'tools/web/start.ts', '--no-build', '--out', built, ...args];
  const started = spawn(process.execPath, command, {
    cwd: project,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Set before the ready text arrives, so `child` is also valid when the start fails.
  child = started;
  running.add(started);
  let output = '';
  return new Promise((resolveReady, reject) => {
    started.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output is collected across chunks because the ready text may arrive split in two. The
      // promise resolves with what was printed so far; later output does not change that string.
      if (output.includes('Ctrl-C')) resolveReady(output);
    });
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved, this reject has no effect, so killing a ready server raises
    // no error. Before that, the message carries both output streams, which the test for a taken
    // port matches against.
    started.on('exit', () => reject(new Error(`exited early:\n${output}`)));
  });
}

const canConnect = (port: number) =>
  new Promise<boolean>((resolveConnect) => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolveConnect(true);
    });
    // A refused connection arrives as an 'error' event and means false; without a listener the
    // event would be thrown.
    socket.on('error', () => resolveConnect(false));
  });

describe('npm start', () => {
  it('serves the build with a receiver and ends both on Ctrl-C', async () => {
    const output = await start(['--port', '0', '--tcp-port', '0', '--udp-port', '0']);
    // When the pattern is not found, Number(undefined) gives NaN, and the requests below fail
    // instead of reaching some other port.
    const appPort = Number(/http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1]);
    const receiverPort = Number(/TCP 127\.0\.0\.1:(\d+)/.exec(output)?.[1]);
    expect(output).toContain('输入 127.0.0.1');
    const page = await fetch(`http://127.0.0.1:${appPort}/`);
    expect(await page.text()).toBe('<html>app</html>');
    expect(await canConnect(receiverPort)).toBe(true);

    // Listen first, then signal. The handler passes on the exit code, which would be null had the
    // signal itself ended the process; expecting 0 therefore proves that the program handled
    // SIGINT and ended by itself.
    const exited = new Promise<number | null>((done) => child?.on('exit', (code) => done(code)));
    child?.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(await canConnect(appPort)).toBe(false);
    expect(await canConnect(receiverPort)).toBe(false);
  });

  it('says first which receiver runs once it tried the real one, which here cannot start', async () => {
    const home = mkdtempSync(join(tmpdir(), 'start-cli-home-'));
    try {
      // Names an X display that is expected not to exist, so the real receiver is tried and fails;
      // the throwaway config home is removed in the finally block.
      const env = { ...process.env, DISPLAY: ':8765', XDG_CONFIG_HOME: home };
      const output = await start(['--port', '0', '--tcp-port', '0', '--udp-port', '0'], env);
      expect(output.split('\n')[0]).toBe(
        '桌面端：模拟桌面端，只显示收到的内容（无法启动真实桌面端：无法打开 X 显示 :8765）',
      );
      expect(output).toContain('模拟桌面端已启动');
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('lives through a bridge request for an address it cannot read', async () => {
    const output = await start(['--port', '0', '--tcp-port', '0', '--udp-port', '0']);
    const appPort = Number(/http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1]);
    const origin = `http://127.0.0.1:${appPort}`;
    // `%25` decodes to `%`, so the bridge receives the host `fe80::1%eth-0`.
    const ws = new WebSocket(
      `ws://127.0.0.1:${appPort}/bridge/tcp?host=fe80::1%25eth-0&port=16671`,
      {
        origin,
      },
    );
    // ws emits 'error' for connection trouble, and an unhandled one would end the test before the
    // close code is seen.
    ws.on('error', () => undefined);
    const closed = await new Promise<string>((done) =>
      ws.once('close', (code, reason) => done(`${code} ${reason.toString()}`)),
    );
    expect(closed).toBe('1008 host must be an IP literal');
    // A null exit code shows that the server process survived the request, and the fetch after it
    // that it still answers.
    expect(child?.exitCode).toBeNull();
    expect(await (await fetch(`${origin}/`)).text()).toBe('<html>app</html>');
  });

  it.each([
    ['--port', /http:\/\/127\.0\.0\.1:(\d+)/, '（换一个 --port）'],
    [
      '--tcp-port',
      /TCP 127\.0\.0\.1:(\d+)/,
      '（换一个 --tcp-port，或已有桌面端在运行时加 --no-receiver）',
    ],
  ])('explains a port that is already taken, naming %s', async (option, shown, hint) => {
    // Every port starts as 0. The second start appends the tested option again with the taken
    // number, so this relies on the later value winning: `--port 0 ... --port 40123` asks for
    // 40123.
    const free = ['--port', '0', '--tcp-port', '0', '--udp-port', '0', '--simulate'];
    const first = await start(free);
    const taken = Number(shown.exec(first)?.[1]);
    // Must be read before the second `start`, which points `child` at the new process.
    const holder = child;
    try {
      const second = start([...free, option, String(taken)]);
      // The second process exits before its ready text, so `start` rejects with the collected
      // output, in which the hint must name the option at fault.
      await expect(second).rejects.toThrow(`端口已被占用${hint}`);
    } finally {
      holder?.kill('SIGKILL');
    }
  });

  it('--https makes a certificate once, prints its fingerprint and serves over TLS', async () => {
    const cache = mkdtempSync(join(tmpdir(), 'start-cli-cache-'));
    const env = { ...process.env, PC_REMOTE_CACHE_DIR: cache };
    try {
      const output = await start(['--port', '0', '--no-receiver', '--https'], env);
      const appPort = Number(/https:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1]);
      // 31 hex pairs with a colon and one without: 32 bytes in all.
      const fingerprint = /((?:[0-9A-F]{2}:){31}[0-9A-F]{2})/.exec(output)?.[1];
      expect(output).toContain('刚刚生成');
      const cert = readFileSync(join(cache, 'https', 'cert.pem'), 'utf8');
      const body = await new Promise<string>((resolveGet, reject) => {
        // Only the certificate read from the cache is trusted, so the request succeeds only if the
        // server presents that one and it covers 127.0.0.1.
        const req = request(`https://127.0.0.1:${appPort}/`, { ca: cert }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolveGet(text));
        });
        req.on('error', reject);
        req.end();
      });
      expect(body).toBe('<html>app</html>');
      child?.kill('SIGKILL');

      // Same cache folder, new process: the saved certificate must be taken up again, which the
      // identical fingerprint proves.
      const again = await start(['--port', '0', '--no-receiver', '--https'], env);
      expect(again).toContain('沿用已保存的');
      expect(again).toContain(fingerprint);
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  });
});

describe('command lines', () => {
  const run = (script: string, args: string[], env: NodeJS.ProcessEnv = process.env) =>
    new Promise<{ code: number | null; out: string }>((done) => {
      const started = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
        cwd: project,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Registered like the servers, so a command that hangs is killed after its test. `child`
      // stays untouched.
      running.add(started);
      let out = '';
      started.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      started.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      started.on('exit', (code) => done({ code, out }));
    });

  it.each([
    ['tools/web/start.ts', '用法: npm start'],
    ['tools/receiver/receiver_cli.ts', '用法: npm run receiver'],
  ])(
    '%s prints its usage for --help and exits 0, and refuses an unknown option with 2',
    async (script, usage) => {
      const help = await run(script, ['--help']);
      expect(help).toMatchObject({ code: 0 });
      expect(help.out).toContain(usage);
      const unknown = await run(script, ['--bogus']);
      expect(unknown.code).toBe(2);
      expect(unknown.out).toContain('未知选项: --bogus');
      expect(unknown.out).toContain(usage);
    },
  );

  it.each([
    ['tools/web/start.ts', [], '用法: npm start'],
    ['tools/receiver/receiver_cli.ts', [], '用法: npm run receiver'],
    ['tools/receiver/receiver_cli.ts', ['--real'], '用法: npm run receiver'],
  ])('%s %p takes no host name for --host: exits 2 with its usage', async (script, more, usage) => {
    // Port 0 keeps a fixed port that happens to be in use from causing a different error than the
    // one about the host.
    const ports = ['--tcp-port', '0', '--udp-port', '0'];
    const result = await run(script, ['--host', 'localhost', ...ports, ...more]);
    expect(result.code).toBe(2);
    expect(result.out).toContain('--host 需要 IP 地址');
    expect(result.out).toContain(usage);
  });

  it('the real receiver alone says why it cannot run without a desktop session', async () => {
    // Overrides the session variables of the machine running the test, so the result is the same
    // on a desktop and on a build server.
    const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', XDG_SESSION_TYPE: '' };
    const result = await run('tools/receiver/receiver_cli.ts', ['--real', '--tcp-port', '0'], env);
    expect(result.code).toBe(1);
    expect(result.out).toContain('无法启动真实桌面端：没有图形桌面会话（DISPLAY 未设置）');
  });

  it('npm start says first which receiver runs and why', async () => {
    const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', XDG_SESSION_TYPE: '' };
    const output = await start(['--port', '0', '--tcp-port', '0', '--udp-port', '0'], env);
    expect(output.split('\n')[0]).toBe(
      '桌面端：模拟桌面端，只显示收到的内容（这台电脑没有图形桌面会话）',
    );
    const simulated = await start([
      '--port',
      '0',
      '--simulate',
      '--tcp-port',
      '0',
      '--udp-port',
      '0',
      '--host',
      '127.0.0.1',
    ]);
    expect(simulated.split('\n')[0]).toBe('桌面端：模拟桌面端（--simulate），只显示收到的内容');
  });
});
