import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { isFormContentType, type MultiMap, parseMultiMap } from './params';

export interface RecordedRequest {
  /** Increases by one for each recorded request of this service. */
  seq: number;
  timeMs: number;
  method: string;
  path: string;
  query: MultiMap;
  /** Header names in lower case. */
  headers: Record<string, string>;
  contentType: string | null;
  /** From "content-length", or the length of the recorded text; null when unknown. */
  bodySize: number | null;
  /** The body text, recorded only for small form, JSON and text bodies. */
  body: string | null;
  bodyRecorded: boolean;
  /** The parsed form of a form-encoded body. */
  form: MultiMap | null;
  /** True once the connection closed before the answer was sent in full: the client aborted (or a drop rule cut it). */
  closedBeforeAnswer: boolean;
}

const MAX_RECORDED_BODY_BYTES = 1024 * 1024;
const MAX_RECORDED_REQUESTS = 5000;

function isTextual(contentType: string): boolean {
  const type = contentType.toLowerCase().split(';')[0]?.trim() ?? '';
  return (
    isFormContentType(type) ||
    type.startsWith('text/') ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'application/xml'
  );
}

/**
 * What the app sent, for tests to read back. Upload bodies are not read here: they may be large
 * and their routes stream them, so only their size is noted.
 */
export class RequestRecorder {
  private readonly recorded: RecordedRequest[] = [];
  private seq = 0;

  constructor(private readonly now: () => number) {}

  async record(c: Context): Promise<void> {
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const contentType = headers['content-type'] ?? null;
    const lengthHeader = headers['content-length'];
    const declaredSize = lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    let body: string | null = null;
    const small = declaredSize !== null && declaredSize <= MAX_RECORDED_BODY_BYTES;
    if (contentType && small && isTextual(contentType)) {
      // Hono keeps the text, so the route can still read the body afterwards.
      body = declaredSize === 0 ? '' : await c.req.text();
    }
    const entry: RecordedRequest = {
      seq: ++this.seq,
      timeMs: this.now(),
      method: c.req.method,
      path: url.pathname,
      query: parseMultiMap(url.search),
      headers,
      contentType,
      bodySize: declaredSize ?? (body === null ? null : Buffer.byteLength(body)),
      body,
      bodyRecorded: body !== null,
      form: body !== null && isFormContentType(contentType ?? undefined) ? parseMultiMap(body) : null,
      closedBeforeAnswer: false,
    };
    this.recorded.push(entry);
    const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
    outgoing?.once('close', () => {
      if (!outgoing.writableFinished) entry.closedBeforeAnswer = true;
    });
    if (this.recorded.length > MAX_RECORDED_REQUESTS) this.recorded.shift();
  }

  list(): RecordedRequest[] {
    return [...this.recorded];
  }

  clear(): void {
    this.recorded.length = 0;
  }
}
