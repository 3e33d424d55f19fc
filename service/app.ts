import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { agreementPage, communityPage } from './agreement-pages';
import { AnswerOverrides, applyOverride } from './answer-overrides';
import type { ServiceContext, ServiceEnv, ServiceOptions } from './context';
import { controlApi } from './control-api';
import { cors } from './cors';
import { fail, send } from './envelope';
import { stringifyExact } from './exact-json';
import { Outbox, outboxPage } from './outbox';
import { StatePersistence } from './persistence';
import { pictureService } from './picture-service';
import { RequestRecorder } from './request-recorder';
import { apiRoutes, storageRoutes } from './routes';
import { upgradeStoredPasswords } from './routes/account-store';
import { createState, type ServiceState } from './state';
import { staticFiles } from './static-files';

export interface Service {
  app: Hono<ServiceEnv>;
  state: ServiceState;
  ctx: ServiceContext;
  /** Present when the control API is enabled. */
  overrides: AnswerOverrides | null;
  recorder: RequestRecorder | null;
  persistence: StatePersistence | null;
  /** Writes pending state to the data folder (no-op without one). */
  flush(): Promise<void>;
}

const CONTROL_PREFIX = '/__control';
const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const API_BODY_LIMIT = 256 * 1024;
const CONTROL_BODY_LIMIT = 16 * 1024 * 1024;

/** 413, and the connection closed after it, so the rest of an oversized body is never read. */
function tooLarge(c: Context<ServiceEnv>): Response {
  const path = c.req.path;
  const body = path.startsWith('/api/') ? stringifyExact(fail(413, 'Payload Too Large')) : 'Payload Too Large';
  return new Response(body, {
    status: 413,
    headers: {
      'Content-Type': path.startsWith('/api/') ? 'application/json; charset=UTF-8' : 'text/plain',
      Connection: 'close',
    },
  });
}

/** Runs tasks one at a time, in the order they asked. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

/** Builds the stand-in without listening; state is loaded from the data folder when one is given. */
export function createService(options: ServiceOptions = {}): Service {
  const now = options.now ?? Date.now;
  const state = createState();
  const persistence = options.dataDir ? new StatePersistence(options.dataDir, state) : null;
  persistence?.load();
  upgradeStoredPasswords({ state } as ServiceContext);
  // Requests that change data run one at a time, each with its changes committed before its
  // answer: no check-then-insert can interleave with another request's, and no commit can catch
  // a request half-way through its changes.
  const lock = new Lock();
  const committed = new WeakSet<object>();
  const commit = () => persistence?.commit() ?? Promise.resolve();
  const outbox = new Outbox(options.dataDir, options.onMail);
  const ctx: ServiceContext = {
    state,
    controlEnabled: options.control === true,
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    accountChooser: options.accountChooser === true || options.control === true,
    outbox,
    now,
    changed: () => {
      if (persistence) lock.run(commit).catch((error: unknown) => console.error('Halden stand-in service:', error));
    },
  };
  const overrides = options.control ? new AnswerOverrides() : null;
  const recorder = options.control ? new RequestRecorder(now) : null;

  const app = new Hono<ServiceEnv>();

  const onRequest = options.onRequest;
  if (onRequest) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      // The path only: queries may carry signatures and tickets.
      onRequest(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)} ms`);
    });
  }
  app.use('*', async (c, next) => {
    c.set('ctx', ctx);
    await next();
    // Reads, storage and control requests change little, but what they change is kept too.
    if (persistence && !committed.has(c.req.raw)) await (await lock.run(async () => ({ done: commit() }))).done;
  });
  app.use('*', cors);
  // Bodies that are read whole are limited before they are read; uploads stream to disk and are
  // limited by their routes (a part's size, a form's policy).
  const apiLimit = bodyLimit({ maxSize: API_BODY_LIMIT, onError: tooLarge });
  // The HTTP client's test endpoints (development and tests only) take or ignore bodies of any size.
  app.use('/api/*', (c, next) =>
    ctx.controlEnabled && c.req.path.startsWith('/api/probe/') ? next() : apiLimit(c, next),
  );
  app.use(`${CONTROL_PREFIX}/*`, bodyLimit({ maxSize: CONTROL_BODY_LIMIT, onError: tooLarge }));
  app.get('/agreement', agreementPage);
  app.get('/community', communityPage);
  app.get('/outbox', outboxPage(outbox));
  pictureService(app);
  if (options.staticDir) app.use('*', staticFiles(options.staticDir));

  if (overrides && recorder) {
    app.route(CONTROL_PREFIX, controlApi({ ctx, overrides, recorder }));
    app.use('*', async (c, next) => {
      const path = new URL(c.req.url).pathname;
      if (isControlPath(path)) return next();
      await recorder.record(c);
      const answer = overrides.take(c.req.method, path);
      const overridden = answer ? await applyOverride(c, answer) : null;
      if (overridden) return overridden;
      await next();
    });
  }

  app.use('/api/*', async (c, next) => {
    if (READ_ONLY_METHODS.has(c.req.method)) return next();
    // The changes are collected while the lock is held; their flush to disk may run after it.
    const durable = await lock.run(async () => {
      await next();
      committed.add(c.req.raw);
      return { done: commit() };
    });
    await durable.done;
  });

  const api = new Hono<ServiceEnv>();
  for (const route of options.apiRoutes ?? apiRoutes) route.register(api, ctx);
  app.route('/api', api);
  const storage = new Hono<ServiceEnv>();
  for (const route of options.storageRoutes ?? storageRoutes) route.register(storage, ctx);
  app.route('/storage', storage);

  app.notFound((c) => {
    if (c.req.path.startsWith('/api/')) return send(c, fail(404, 'Not Found'), 404);
    return c.text('Not Found', 404);
  });
  app.onError((error, c) => {
    console.error(`Halden stand-in service: ${c.req.method} ${c.req.path} failed:`, error);
    return send(c, fail(500, 'Internal Server Error'), 500);
  });

  return {
    app,
    state,
    ctx,
    overrides,
    recorder,
    persistence,
    flush: () => lock.run(() => persistence?.close() ?? Promise.resolve()),
  };
}

export interface StartOptions extends ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
}

export interface RunningService {
  url: string;
  port: number;
  service: Service;
  /** Stops listening, cuts open connections and saves pending state. */
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1. */
export function startService(options: StartOptions = {}): Promise<RunningService> {
  const service = createService(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: service.app.fetch, hostname: '127.0.0.1', port: options.port ?? 0 });
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      let closing: Promise<void> | undefined;
      const close = () =>
        (closing ??= new Promise<void>((done) => {
          server.close(() => done());
          if ('closeAllConnections' in server) server.closeAllConnections();
        }).then(() => service.flush()));
      resolve({ url: `http://127.0.0.1:${port}`, port, service, close });
    });
  });
}
