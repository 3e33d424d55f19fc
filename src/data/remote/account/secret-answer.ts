import type { RequestOptions } from '@pkg/orvane_core';
import { isJsonObject, kinds, parseJson } from '@pkg/orvane_utils';

// Some answers are credentials in themselves (the log-in ticket, the reward-ad salt) and arrive as
// the envelope's bare "data" text, which the network log would print as it is. Such a request
// parses its answer itself and wraps the text in a value whose printed and JSON forms are masked.

class SecretText {
  constructor(readonly value: string) {}

  toJSON(): string {
    return '***';
  }

  toString(): string {
    return '***';
  }
}

function wrapData(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  let body: unknown;
  try {
    body = parseJson(data);
  } catch {
    return data;
  }
  if (isJsonObject(body) && typeof body.data === 'string') {
    return { ...body, data: new SecretText(body.data) };
  }
  return body;
}

/** Request options of a call whose answer is a secret text; read it with `secretText`. */
export const secretAnswerOptions: RequestOptions = { transformResponse: [wrapData] };

/** The text of a secret answer (a plain JSON text is taken too). */
export function secretText(json: unknown): string {
  return json instanceof SecretText ? json.value : kinds.text.decode(json as never);
}
