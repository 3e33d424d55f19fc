import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Mail, Outbox } from './outbox';
import type { ServiceState } from './state';

export interface ServiceOptions {
  /** Folder of the built app, served at "/" with the index.html fallback. */
  staticDir?: string;
  /** Enables the "/__control" API for tests. */
  control?: boolean;
  /** Folder that keeps the state as JSON files across restarts. */
  dataDir?: string;
  /** Route modules mounted under "/api"; the default is the list in routes/index.ts. */
  apiRoutes?: readonly RouteModule[];
  /** Route modules mounted under "/storage". */
  storageRoutes?: readonly RouteModule[];
  /** Clock of session expiry and of anything else that depends on time. */
  now?: () => number;
  /** How long a request may take to send its body (10 s unless given). */
  bodyTimeoutMs?: number;
  /** Start on a damaged data folder with what is intact, saying what was dropped. */
  repair?: boolean;
  /**
   * Offers the local Google account chooser and its token endpoints (on with `control` too): the
   * stand-in build of the app signs in with Google through them.
   */
  accountChooser?: boolean;
  /** Hears every mail the outbox keeps (npm start prints it). */
  onMail?: (mail: Mail) => void;
  /** Hears one line per answered request: method, path, status and time. */
  onRequest?: (line: string) => void;
  /**
   * The remote configuration a stand-in starts with when it has none stored (npm start serves the
   * product's: every create card and the face row); tests start from an empty one and set theirs.
   */
  remoteConfig?: Readonly<Record<string, string>>;
}

export interface ServiceContext {
  readonly state: ServiceState;
  /** Whether test and development controls are on; routes that change data outside the API check it. */
  readonly controlEnabled: boolean;
  /** The folder given with `--data`: what the stand-in keeps across restarts lives under it. */
  readonly dataDir?: string;
  /** Whether the local Google account chooser is offered (see ServiceOptions.accountChooser). */
  readonly accountChooser?: boolean;
  /** Where sent mail goes; absent in contexts built by hand for a test. */
  readonly outbox?: Outbox;
  now(): number;
  /** Tells persistence that the state changed outside a mutating request (for example a timer). */
  changed(): void;
  /**
   * Writes what the request changed so far to the disk before it goes on (a no-op without a data
   * folder). Only for requests that change data: they hold the write lock, so no other request's
   * changes are half-way in.
   */
  commit(): Promise<void>;
}

export interface ActiveSession {
  token: string;
  userId: string;
}

export interface ServiceVariables {
  ctx: ServiceContext;
  session: ActiveSession;
}

export interface ServiceEnv {
  // Absent when the app is called without a Node server (app.request in tests).
  Bindings: Partial<HttpBindings> | undefined;
  Variables: ServiceVariables;
}

export type ServiceApi = Hono<ServiceEnv>;

export interface RouteModule {
  register(api: ServiceApi, ctx: ServiceContext): void;
}
