import { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { Service } from './app';
import type { ServiceEnv } from './context';
import { SCOPE_COOKIE } from './scope-cookie';

// Tests that run side by side against one stand-in would take each other's fixed answers, task
// rules, forced failures, resets and recorded requests. With the control API on, a test opens a
// scope: a stand-in of its own behind the same origin, with its own state, next answers and
// recorded requests. A cookie (SCOPE_COOKIE) picks it, so the app under test, its pages and the test's
// own requests all reach it without any address changing; requests without the cookie reach the
// main stand-in.

const SCOPE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
/** Enough for every worker of a run with room for stragglers; each scope holds a whole state. */
export const MAX_SCOPES = 128;

/**
 * The main stand-in and the open scopes, behind one fetch handler.
 * POST /__control/scopes/:name opens a scope (afresh when it is open), DELETE closes it.
 */
export class TestScopes {
  private readonly scopes = new Map<string, Service>();
  private readonly router = new Hono<ServiceEnv>();

  constructor(
    private readonly main: Service,
    private readonly makeScope: () => Service,
  ) {
    this.router.post('/__control/scopes/:name', async (c) => {
      const name = c.req.param('name');
      if (!SCOPE_NAME.test(name)) return c.json({ error: 'A scope name is 1-64 letters, digits, "-" or "_"' }, 400);
      if (!this.scopes.has(name) && this.scopes.size >= MAX_SCOPES) {
        return c.json({ error: `${MAX_SCOPES} scopes are open already` }, 503);
      }
      const scope = this.makeScope();
      // A new stand-in answers only once its state is in place.
      await scope.ready;
      this.scopes.set(name, scope);
      return c.json({ ok: true });
    });
    this.router.delete('/__control/scopes/:name', (c) => {
      this.scopes.delete(c.req.param('name'));
      return c.json({ ok: true });
    });
    this.router.all('*', (c) => {
      const name = getCookie(c, SCOPE_COOKIE);
      if (name === undefined) return this.main.app.fetch(c.req.raw, c.env);
      const scope = this.scopes.get(name);
      // Never the main stand-in in its place: the test would meet state it did not make.
      if (!scope) return c.text(`No open stand-in scope "${name}"`, 404);
      return scope.app.fetch(c.req.raw, c.env);
    });
  }

  /** Hands each request to the stand-in its cookie names. */
  get fetch(): Hono<ServiceEnv>['fetch'] {
    return this.router.fetch;
  }

  /** The open scope's stand-in, for tests of the stand-in itself. */
  scope(name: string): Service | undefined {
    return this.scopes.get(name);
  }
}
