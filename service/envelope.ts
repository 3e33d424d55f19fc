import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { stringifyExact } from './exact-json';

/** The service's answer body: code 0 is success; any other code is a server error. */
export interface Envelope<T = unknown> {
  errorCode: number;
  errorMsg: string;
  data: T;
}

/** A body that is already serialised JSON (or deliberately not JSON): sent byte for byte. */
export class JsonText {
  constructor(readonly text: string) {}
}

export function ok<T>(data: T): Envelope<T> {
  return { errorCode: 0, errorMsg: '', data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { errorCode: code, errorMsg: msg, data };
}

/** A success envelope around a pre-serialised "data" value. */
export function okText(dataJson: string): JsonText {
  return new JsonText(`{"errorCode":0,"errorMsg":"","data":${dataJson}}`);
}

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** Sends a JSON body; numbers held as LosslessNumber or bigint keep their exact lexemes. */
export function send(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  const text = body instanceof JsonText ? body.text : stringifyExact(body);
  return c.body(text, status, { 'Content-Type': JSON_CONTENT_TYPE });
}
