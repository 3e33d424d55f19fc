// Typed client of the stand-in's control API, for Node and browser tests alike (plain fetch).
// Types only from the service, so a browser bundle pulls in no Node code. Bodies are written with
// lossless-json so that envelopes holding jsonNumber('7.0') or big ids reach the service exactly.
import { stringify } from 'lossless-json';
import type { NextAnswer } from '../answer-overrides';
import type { SeedInput } from '../control-api';
import type { RecordedRequest } from '../request-recorder';
import { SCOPE_COOKIE } from '../scope-cookie';

export type { NextAnswer, RecordedRequest, SeedInput };

export interface ControlClient {
  /** Every store back to its initial contents; pending next answers and recorded requests are dropped. */
  reset(): Promise<void>;
  seed(input: SeedInput): Promise<void>;
  /** Fixes the answer of the next matching request(s). */
  nextAnswer(answer: NextAnswer): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  state(): Promise<unknown>;
}

/**
 * The control API of the stand-in at the address; of one of its scopes (../test-scopes.ts) when
 * `scope` names one. Node only, for a browser sends no cookie header a script sets.
 */
export function controlClient(serviceUrl: string, { scope }: { scope?: string } = {}): ControlClient {
  const base = `${serviceUrl.replace(/\/+$/, '')}/__control`;

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (scope !== undefined) headers.cookie = `${SCOPE_COOKIE}=${scope}`;
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Control ${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  }

  return {
    reset: async () => void (await call('POST', '/reset')),
    seed: async (input) => void (await call('POST', '/seed', input)),
    nextAnswer: async (answer) => void (await call('POST', '/next-answer', answer)),
    requests: async () => ((await call('GET', '/requests')) as { requests: RecordedRequest[] }).requests,
    clearRequests: async () => void (await call('DELETE', '/requests')),
    state: async () => ((await call('GET', '/state')) as { state: unknown }).state,
  };
}

async function scopeCall(method: 'POST' | 'DELETE', serviceUrl: string, name: string): Promise<void> {
  const response = await fetch(`${serviceUrl.replace(/\/+$/, '')}/__control/scopes/${encodeURIComponent(name)}`, {
    method,
  });
  if (!response.ok) throw new Error(`Scope ${method} ${name} answered ${response.status}: ${await response.text()}`);
}

/** Opens a scope of the stand-in: a stand-in of its own, fresh, for requests with its cookie. */
export const openScope = (serviceUrl: string, name: string) => scopeCall('POST', serviceUrl, name);

/** Closes the scope; later requests with its cookie are refused. */
export const closeScope = (serviceUrl: string, name: string) => scopeCall('DELETE', serviceUrl, name);
