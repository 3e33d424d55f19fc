import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { agreementPage, communityPage } from './agreement-pages';
import { AnswerOverrides, applyOverride } from './answer-overrides';
import type { ServiceContext, ServiceEnv, ServiceOptions } from './context';
import { controlApi } from './control-api';
import { cors } from './cors';
import { readBodyFirst } from './body-reader';
import { fail, send } from './envelope';
import { Outbox, outboxPage } from './outbox';
import { StatePersistence } from './persistence';
import { pictureService } from './picture-service';
import { RequestRecorder } from './request-recorder';
import { apiRoutes, storageRoutes } from './routes';
import { upgradeStoredPasswords } from './routes/account-store';
import { finishRemovals } from './routes/accounts';
import { storageRegistry } from './routes/storage-registry';
import { referencedFiles } from './routes/task-files';
import { createState, type ServiceState } from './state';
import { staticFiles } from './static-files';
import { TestScopes } from './test-scopes';
import { REMOTE_CONFIG_BAG } from './routes/remote-config';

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
  /** Settles once the start's own work on the data folder is done (the server listens after it). */
  ready: Promise<void>;
}

const CONTROL_PREFIX = '/__control';
const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const API_BODY_LIMIT = 256 * 1024;
const CONTROL_BODY_LIMIT = 16 * 1024 * 1024;
/** Long enough for a form from a slow phone line; bodies of the API are a few kilobytes. */
export const BODY_TIMEOUT_MS = 10_000;
const CONTROL_BODY_TIMEOUT_MS = 60_000;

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
  persistence?.load({ repair: options.repair === true });
  upgradeStoredPasswords({ state } as ServiceContext);
  if (options.remoteConfig && !state.bags.has(REMOTE_CONFIG_BAG)) {
    state.bags.set(REMOTE_CONFIG_BAG, { version: 1, values: { ...options.remoteConfig } });
  }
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
    commit,
  };
  // What a kill cut short is finished, and the stored files are checked against the state, before
  // the first request.
  const ready = persistence
    ? lock.run(async () => {
        await finishRemovals(ctx);
        await commit();
        for (const problem of storageRegistry(ctx).checkStoredFiles(referencedFiles(ctx))) {
          console.error(`Halden stand-in service: storage: ${problem}`);
        }
      })
    : Promise.resolve();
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
    if (!persistence || committed.has(c.req.raw)) return;
    // Reads, storage and control requests change little, but what they change is kept too. A read
    // never waits for the write lock: what it changed (a poll count, a ticket) goes out with the
    // next commit.
    if (READ_ONLY_METHODS.has(c.req.method)) ctx.changed();
    else await (await lock.run(async () => ({ done: commit() }))).done;
  });
  app.use('*', cors);
  // Bodies that are read whole are read before any route or lock sees the request, within a size
  // and a time limit; uploads stream to disk and are limited by their routes (a part's size, a
  // form's policy).
  const apiBody = readBodyFirst({ maxBytes: API_BODY_LIMIT, timeoutMs: options.bodyTimeoutMs ?? BODY_TIMEOUT_MS });
  // The HTTP client's test endpoints (development and tests only) take or ignore bodies of any size.
  app.use('/api/*', (c, next) =>
    ctx.controlEnabled && c.req.path.startsWith('/api/probe/') ? next() : apiBody(c, next),
  );
  app.use(
    `${CONTROL_PREFIX}/*`,
    readBodyFirst({
      maxBytes: CONTROL_BODY_LIMIT,
      timeoutMs: Math.max(CONTROL_BODY_TIMEOUT_MS, options.bodyTimeoutMs ?? 0),
    }),
  );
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
    ready,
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
  /** The tests' scopes (./test-scopes.ts); present when the control API is enabled. */
  scopes: TestScopes | null;
  /** Stops listening, cuts open connections and saves pending state. */
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const service = createService(options);
  await service.ready;
  // A scope keeps nothing on disk: it is a test's own stand-in for the length of the test.
  const scopes = options.control
    ? new TestScopes(service, () => createService({ ...options, dataDir: undefined }))
    : null;
  return new Promise((resolve, reject) => {
    const fetch = scopes?.fetch ?? service.app.fetch;
    const server = serve({ fetch, hostname: '127.0.0.1', port: options.port ?? 0 });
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
      resolve({ url: `http://127.0.0.1:${port}`, port, service, scopes, close });
    });
  });
}
