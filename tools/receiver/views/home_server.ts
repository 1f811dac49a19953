/**
 * The home page's own HTTP server, on loopback only. Its requests come from the page: open a
 * tile (answered with the address to go to, or the problem to show), "I am on screen", the
 * event stream through which the receiver asks the page for things, and the page's answers.
 * Requests must name this server as their host (no other name that resolves here); the posts
 * carry the page's own header, which a page of another origin cannot send without asking
 * first, and the event stream refuses another origin.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { HomePages, type PageAsk } from './home_pages';

export type OpenRequest = { readonly tile: string } | { readonly channel: string };
export type OpenAnswer = { readonly address: string } | { readonly problem: string };

export interface HomeServerHooks {
  /** The page, as it is now. */
  page(): string;
  open(request: OpenRequest): OpenAnswer;
  shown(): void;
  log(line: string): void;
}

export interface HomeServer {
  readonly url: string;
  /** Asks the open home pages (see HomePages); false when none did it. */
  ask(ask: PageAsk): Promise<boolean>;
  close(): Promise<void>;
}

export const HOME_PORT = 16673;
const HOST = '127.0.0.1';
const BODY_LIMIT = 4096;
const SCRIPT = readFileSync(join(__dirname, 'home_page_script.js'), 'utf8');

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > BODY_LIMIT) request.destroy(new Error('too large'));
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

function parseOpen(text: string): OpenRequest | null {
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    if (typeof body.tile === 'string') return { tile: body.tile };
    if (typeof body.channel === 'string') return { channel: body.channel };
  } catch {
    // not JSON
  }
  return null;
}

function parseAnswer(text: string): { id: number; done: boolean } | null {
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    if (Number.isInteger(body.id) && typeof body.done === 'boolean') {
      return { id: body.id as number, done: body.done };
    }
  } catch {
    // not JSON
  }
  return null;
}

/** The tab mark of an event stream's address ("/api/events?tab=…"). */
function tabOf(url: string): string {
  const tab = new URLSearchParams(url.split('?')[1] ?? '').get('tab') ?? '';
  return /^[\w-]{1,64}$/.test(tab) ? tab : '';
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

/** Serves on `port` (HOME_PORT by default), or on any free port when that one is taken. */
export async function startHomeServer(
  hooks: HomeServerHooks,
  port = HOME_PORT,
): Promise<HomeServer> {
  let hostHeader = '';
  const pages = new HomePages();
  const openEvents = (request: IncomingMessage, response: ServerResponse) => {
    const { origin } = request.headers;
    if (origin !== undefined && origin !== `http://${hostHeader}`) {
      return send(response, 403, 'text/plain', '');
    }
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    response.write('retry: 1000\n\n');
    const forget = pages.add(tabOf(request.url ?? ''), {
      write: (text) => void response.write(text),
      end: () => response.end(),
    });
    response.on('close', forget);
  };
  const server = createServer((request, response) => {
    void handle(request, response).catch((error: unknown) => {
      hooks.log(`[主页] ${request.method} ${request.url} 失败：${String(error)}`);
      send(response, 500, 'text/plain', '');
    });
  });
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.headers.host !== hostHeader) return send(response, 421, 'text/plain', '');
    const path = (request.url ?? '/').split('?')[0];
    if (request.method === 'GET' && path === '/') {
      return send(response, 200, 'text/html', hooks.page());
    }
    if (request.method === 'GET' && path === '/home.js') {
      return send(response, 200, 'text/javascript', SCRIPT);
    }
    if (request.method === 'GET' && path === '/api/events') return openEvents(request, response);
    if (request.method !== 'POST' || request.headers['x-receiver-home'] !== '1') {
      return send(response, 404, 'text/plain', '');
    }
    const body = await readBody(request);
    if (path === '/api/shown') {
      hooks.shown();
      return send(response, 200, 'application/json', '{}');
    }
    if (path === '/api/answer') {
      const answer = parseAnswer(body);
      if (answer) pages.answer(answer.id, answer.done);
      return send(response, answer ? 200 : 400, 'application/json', '{}');
    }
    const open = path === '/api/open' ? parseOpen(body) : null;
    if (!open) return send(response, 400, 'application/json', '{}');
    return send(response, 200, 'application/json', JSON.stringify(hooks.open(open)));
  };
  const listen = (at: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, HOST, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  let bound: number;
  try {
    bound = await listen(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    bound = await listen(0);
  }
  hostHeader = `${HOST}:${bound}`;
  return {
    url: `http://${hostHeader}/`,
    ask: (ask) => pages.ask(ask),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
