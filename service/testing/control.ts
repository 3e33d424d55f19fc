// Typed client of the stand-in's control API, for Node and browser tests alike (plain fetch).
// Types only from the service, so a browser bundle pulls in no Node code. Bodies are written with
// lossless-json so that envelopes holding jsonNumber('7.0') or big ids reach the service exactly.
import { stringify } from 'lossless-json';
import type { NextAnswer } from '../answer-overrides';
import type { SeedInput } from '../control-api';
import type { RecordedRequest } from '../request-recorder';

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

export function controlClient(serviceUrl: string): ControlClient {
  const base = `${serviceUrl.replace(/\/+$/, '')}/__control`;

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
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
