import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { Backend, type BackendOptions } from './backend';
import { CutRequests, faultReply, STALL_DEFAULT_MS, type Fault } from './demo/faults';
import type { Reply } from './http/reply';
import { fail, unauthorized } from './http/reply';
import { Router, type Method } from './http/router';
import { HttpError, type Session } from './http/validate';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerBasketRoutes } from './routes/baskets';
import { registerChartRoutes } from './routes/charts';
import { registerContractRoutes } from './routes/contracts';
import { registerControlRoutes } from './routes/controls';
import { registerEventRoutes } from './routes/events';
import { registerFundsRoutes } from './routes/funds';
import { registerMarketRoutes } from './routes/market';
import { registerPageRoutes } from './routes/pages';
import { registerReportRoutes } from './routes/reports';
import { registerTradingRoutes } from './routes/trading';
import { serveStatic } from './staticFiles';
import { FeedServer } from './stream/feedServer';

export type DemoServerOptions = BackendOptions & {
  /** Folder of the exported web app; nothing is served from disk when absent. */
  webRoot?: string;
  /** Enables the /demo test controls. */
  testMode?: boolean;
  /** Milliseconds between moves of the simulated market; 0 leaves it still (tests step it by hand). */
  stepIntervalMs?: number;
  /** A stream socket that sends nothing (not even heartbeats) for this long is closed. */
  idleTimeoutMs?: number;
  /** Address under which clients reach this server; used in documents that name it. */
  publicOrigin?: string;
  /** Origins besides the server's own that may call it from a browser (the bundler's dev server). */
  corsOrigins?: string[];
  /** One line per request, without bodies, queries or tokens. */
  log?: (line: string) => void;
};

export type DemoServer = {
  server: Server;
  backend: Backend;
  feed: FeedServer;
  router: Router;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
};

const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const MAX_BODY_BYTES = 1024 * 1024;
const SESSION_CHECK_MS = 15000;

const METHODS = new Set<string>(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
// Read by the chart page from a sandboxed frame, whose origin is opaque ("null"): the session token
// it sends in a header is its only credential, so any origin may read the reply.
const OPEN_READ_PATHS = new Set<string>(['/newcharts/series']);

class BodyError extends Error {
  constructor(readonly reply: Reply) {
    super('bad body');
  }
}

/** Deeper bodies than any route takes are refused: stored, they would fail every later read. */
export const MAX_BODY_DEPTH = 32;
// A client that keeps sending past the limit is cut off once this much more has been read.
const MAX_DRAIN_BYTES = 16 * MAX_BODY_BYTES;

function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_BODY_DEPTH) return deepest;
    for (const inner of Object.values(node)) stack.push([inner, depth + 1]);
  }
  return deepest;
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the client gets its 413 rather than a reset.
      if (size > MAX_DRAIN_BYTES) req.destroy();
      else if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        reject(new BodyError(fail(413, 'Request body is too large')));
        return;
      }
      const raw = Buffer.concat(chunks).toString('utf8');
      if (raw.trim() === '') {
        resolve(undefined);
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        reject(new BodyError(fail(400, 'The request body is not valid JSON')));
        return;
      }
      if (depthOf(body) > MAX_BODY_DEPTH) {
        reject(new BodyError(fail(400, 'The request body is nested too deeply')));
        return;
      }
      resolve(body);
    });
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string>,
  headersOnly = false,
): void {
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...extraHeaders, ...reply.headers };
  let payload: string | Buffer;
  if (reply.contentType) {
    headers['content-type'] = reply.contentType;
    payload = Buffer.isBuffer(reply.body) ? reply.body : String(reply.body ?? '');
  } else {
    headers['content-type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(reply.body ?? {});
  }
  headers['content-length'] = String(Buffer.byteLength(payload));
  if (reply.statusText) res.writeHead(reply.status, reply.statusText, headers);
  else res.writeHead(reply.status, headers);
  // A HEAD request is answered with the headers its GET would carry (a browser reads framing rules so).
  res.end(headersOnly ? undefined : payload);
}

/** A request's path cut to its feature, for the log. */
const apiLabel = (pathname: string) => `${pathname.split('/').slice(0, 4).join('/')}/…`;

/** Stalled requests end their wait when the server closes, so a test run is not held open. */
function stallRegistry() {
  const waiting = new Set<() => void>();
  return {
    stall: (delayMs: number) =>
      new Promise<void>((resolve) => {
        const release = () => {
          clearTimeout(timer);
          waiting.delete(release);
          resolve();
        };
        const timer = setTimeout(release, delayMs);
        waiting.add(release);
      }),
    releaseAll: () => {
      for (const release of [...waiting]) release();
    },
  };
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const stalls = stallRegistry();

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const publicOrigin = (options.publicOrigin ?? 'http://127.0.0.1:8765').replace(/\/+$/, '');
  const corsOrigins = new Set(options.corsOrigins ?? DEV_SERVER_ORIGINS);
  const log = options.log;
  const backend = new Backend(options);
  const feed = new FeedServer({
    market: backend.market,
    clock: backend.clock,
    authenticate: (loginId, token) => backend.tokens.find(token, ['session'])?.loginId === loginId,
    idleTimeoutMs: options.idleTimeoutMs ?? 60000,
    log,
  });
  backend.feed = feed;

  const router = new Router();
  registerPageRoutes(router, backend, publicOrigin);
  registerAuthRoutes(router, backend);
  registerAccountRoutes(router, backend, publicOrigin);
  registerTradingRoutes(router, backend);
  registerMarketRoutes(router, backend);
  registerContractRoutes(router, backend);
  registerEventRoutes(router, backend);
  registerBasketRoutes(router, backend);
  registerFundsRoutes(router, backend, publicOrigin);
  registerReportRoutes(router, backend);
  registerChartRoutes(router, backend);
  if (options.testMode) registerControlRoutes(router, backend);

  const corsHeaders = (req: IncomingMessage, pathname: string): Record<string, string> => {
    if (OPEN_READ_PATHS.has(pathname)) return { 'access-control-allow-origin': '*' };
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return {};
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  };

  const cuts = new CutRequests();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<string> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req, pathname);

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
        'access-control-allow-headers':
          'content-type, accept, user-agent, x-authorization-token, x-device-type, x-device-id, cache-control, pragma, expires',
        'access-control-max-age': '600',
      });
      res.end();
      return 'preflight';
    }
    if (pathname === '/generate_204') {
      res.writeHead(204, { ...cors, 'cache-control': 'no-store' }).end();
      return '/generate_204';
    }

    const isHead = method === 'HEAD';
    const routeMethod = isHead ? 'GET' : method;
    // The body is read whole before anything else: a request that is stalled, or whose client goes
    // away meanwhile, is then still carried out, as a real back end does with a request it received.
    let body: unknown;
    let bodyFailure: Reply | undefined;
    if (routeMethod !== 'GET') {
      try {
        body = await readBody(req);
      } catch (error) {
        if (!(error instanceof BodyError)) throw error;
        bodyFailure = error.reply;
      }
    }

    let fault: Fault | undefined;
    let signature = '';
    if (pathname.startsWith('/api/')) {
      signature = JSON.stringify([method, req.url, req.headers['x-authorization-token'] ?? '', body ?? null]);
      if (cuts.isSilentResend(signature)) {
        req.socket.destroy();
        return `${apiLabel(pathname)} (browser resend of a cut request, cut)`;
      }
      fault = backend.faults.take(pathname, method);
      const injected = fault ? faultReply(fault) : undefined;
      if (injected) {
        send(res, injected, cors);
        return `${apiLabel(pathname)} (injected ${fault?.kind})`;
      }
      // A stall holds the request back and then answers it as usual: a client that gave up meanwhile
      // still has its order placed, as with a real gateway that went quiet.
      if (fault?.kind === 'stall') await stalls.stall(fault.delayMs ?? STALL_DEFAULT_MS);
    }

    const match = METHODS.has(routeMethod) ? router.match(routeMethod, pathname) : undefined;
    if (match === 'method-not-allowed') {
      send(res, fail(405, 'Method not allowed'), cors, isHead);
      return '(method not allowed)';
    }
    if (!match) {
      if (
        webRoot &&
        !pathname.startsWith('/api/') &&
        !pathname.startsWith('/demo/') &&
        serveStatic(webRoot, req, res)
      ) {
        return 'static';
      }
      send(res, fail(404, 'Not found'), cors, isHead);
      return '(not found)';
    }

    const { route, params } = match;
    let reply: Reply;
    try {
      if (bodyFailure) throw new BodyError(bodyFailure);
      let session: Session | undefined;
      if (route.guard === 'session') {
        const token = req.headers['x-authorization-token'];
        const account = backend.sessionAccount(token);
        if (!account || typeof token !== 'string') {
          send(res, unauthorized(), cors, isHead);
          return route.pattern;
        }
        session = { account, token };
      }
      reply = await route.handler({
        method: routeMethod as Method,
        path: pathname,
        params,
        query: url.searchParams,
        headers: req.headers,
        body,
        session: session as never,
      });
    } catch (error) {
      if (error instanceof HttpError || error instanceof BodyError) reply = error.reply;
      else {
        log?.(`ERROR ${route.pattern}: ${error instanceof Error ? error.message : String(error)}`);
        reply = fail(500, 'Something went wrong. Please try again.');
      }
    }
    if (fault?.kind === 'drop-after-commit') {
      // Carried out; the reply is lost with the connection.
      cuts.remember(signature);
      req.socket.destroy();
      return `${route.pattern} (reply dropped after commit)`;
    }
    send(res, reply, cors, isHead);
    return route.pattern;
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .then((label) => {
        log?.(
          `${req.method ?? 'GET'} ${label === 'static' ? new URL(req.url ?? '/', 'http://local').pathname : label} ${res.statusCode} ${Date.now() - started}ms`,
        );
      })
      .catch((error: unknown) => {
        log?.(`ERROR ${req.method ?? 'GET'}: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) send(res, fail(500, 'Something went wrong. Please try again.'), {});
        else res.end();
      });
  });

  server.on('upgrade', (req, socket, head: Buffer) => {
    if (!feed.handleUpgrade(req, socket, head)) socket.destroy();
  });

  const timers: ReturnType<typeof setInterval>[] = [];
  let stepper: ReturnType<typeof setInterval> | null = null;
  let stopStepperListener: (() => void) | null = null;
  const startStepper = (ms: number) => {
    if (stepper !== null) clearInterval(stepper);
    stepper = ms > 0 ? setInterval(() => backend.market.step(), ms) : null;
    stepper?.unref();
  };
  const startTimers = () => {
    startStepper(backend.stepIntervalMs);
    stopStepperListener = backend.onStepIntervalChange((ms) => startStepper(ms));
    timers.push(setInterval(() => feed.checkSessions(), SESSION_CHECK_MS));
    for (const timer of timers) timer.unref();
  };

  return {
    server,
    backend,
    feed,
    router,
    listen: (port, host = '127.0.0.1') =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          startTimers();
          const address = server.address();
          resolve(typeof address === 'object' && address ? address.port : port);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        for (const timer of timers.splice(0)) clearInterval(timer);
        if (stepper !== null) clearInterval(stepper);
        stepper = null;
        stopStepperListener?.();
        stalls.releaseAll();
        feed.close();
        backend.dispose();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
