import type * as NodeHttp from 'node:http';
import type * as NodeHttps from 'node:https';
import {
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  getAdapter,
} from 'axios';
import { HttpClientError, HttpClientErrorKind, toHttpClientError } from './http-client-error';

/**
 * Time limits of one request, in milliseconds; 0 or absent means none.
 *
 * axios has one overall `timeout`, while the app needs a limit on connecting and a separate one on
 * receiving. The adapter below runs a small phase clock instead:
 * - connect: until the connection is open. Node reports the socket's connect; a browser never tells
 *   a page when its connection opened, so there the connection counts as open at once and the next
 *   phase's limit grows by the connect limit: an answer Node would take (connected within the one,
 *   answering within the other) is taken in a browser too, and one that never starts fails as a
 *   receive time-out after both. Without a next limit the connect limit alone stays.
 * - send (only with a send limit and a body): until the body is handed to the operating system
 *   (Node) or the browser reports it uploaded.
 * - receive: the longest silence while waiting for the answer and between its chunks. The clock
 *   restarts on every chunk as it arrives (the socket's data on Node, the body stream's reads in
 *   a browser), not on axios's progress events, which come at most three times a second.
 */
export interface PhaseTimeouts {
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
}

type Phase = 'connect' | 'send' | 'receive' | 'done';

class PhaseClock {
  private phase: Phase = 'connect';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private bodySent = false;

  constructor(
    private readonly limits: PhaseTimeouts,
    private readonly hasSendPhase: boolean,
    /** False in a browser, which never says when its connection opened. */
    private readonly reportsConnect: boolean,
    private readonly onTimeout: (kind: HttpClientErrorKind, ms: number) => void,
  ) {}

  /** The connect limit a browser adds to the first phase after it (see PhaseTimeouts). */
  private connectAllowance = 0;

  start(): void {
    if (this.reportsConnect) {
      this.arm(this.limits.connectTimeout, HttpClientErrorKind.connectionTimeout);
      return;
    }
    this.connectAllowance = this.limits.connectTimeout ?? 0;
    this.connected();
  }

  connected(): void {
    if (this.phase !== 'connect') return;
    if (this.hasSendPhase && !this.bodySent) {
      this.phase = 'send';
      this.arm(this.limits.sendTimeout, HttpClientErrorKind.sendTimeout);
    } else {
      this.enterReceive();
    }
  }

  sent(): void {
    this.bodySent = true;
    if (this.phase === 'send') this.enterReceive();
  }

  /** Bytes of the answer arrived: the connection was open and the body gone, whatever was reported. */
  received(): void {
    if (this.phase === 'done') return;
    this.enterReceive();
  }

  stop(): void {
    this.phase = 'done';
    this.clear();
  }

  private enterReceive(): void {
    this.phase = 'receive';
    this.arm(this.limits.receiveTimeout, HttpClientErrorKind.receiveTimeout);
  }

  private arm(limit: number | undefined, limitKind: HttpClientErrorKind): void {
    this.clear();
    const allowance = Math.max(0, this.connectAllowance);
    this.connectAllowance = 0;
    let ms = limit;
    let kind = limitKind;
    if (!ms || ms <= 0) {
      ms = allowance;
      kind = HttpClientErrorKind.connectionTimeout;
    } else {
      ms += allowance;
    }
    if (!ms || ms <= 0) return;
    this.timer = setTimeout(() => {
      if (this.phase === 'done') return;
      this.stop();
      this.onTimeout(kind, ms);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

interface NodeHttpModules {
  http: typeof NodeHttp;
  https: typeof NodeHttps;
}

/** Node's http modules when the request runs on Node's adapter; null in a browser. */
function nodeHttpModules(): NodeHttpModules | null {
  if (typeof XMLHttpRequest !== 'undefined') return null;
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  return {
    http: proc.getBuiltinModule('node:http') as NodeHttpModules['http'],
    https: proc.getBuiltinModule('node:https') as NodeHttpModules['https'],
  };
}

interface NodeHooks {
  connected(): void;
  sent(): void;
  received(): void;
}

type AddRequest = (req: NodeHttp.ClientRequest, ...rest: unknown[]) => void;

/**
 * A one-request agent (no keep-alive) that reports when its socket is connected and when the request
 * has been handed to the operating system in full ("finish", which waits for the socket to drain).
 */
function reportingAgent<A extends NodeHttp.Agent>(agent: A, secure: boolean, hooks: NodeHooks): A {
  const withAdd = agent as unknown as { addRequest: AddRequest };
  const add = withAdd.addRequest.bind(agent);
  withAdd.addRequest = (req, ...rest) => {
    req.once('socket', (socket) => {
      if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', hooks.connected);
      else hooks.connected();
      socket.on('data', hooks.received);
    });
    req.once('finish', hooks.sent);
    add(req, ...rest);
  };
  return agent;
}

/** fetchOptions member that carries a request's chunk hook to `chunkReportingFetch`. */
const ON_CHUNK = Symbol('onChunk');
type ChunkHookOptions = RequestInit & { [ON_CHUNK]?: () => void };

/**
 * The browser's fetch, reporting each chunk of the answer's body as it is read. One function for
 * every request: axios keeps an adapter per fetch function it is given.
 */
async function chunkReportingFetch(input: RequestInfo | URL, init?: ChunkHookOptions): Promise<Response> {
  const onChunk = init?.[ON_CHUNK];
  const response = await fetch(input, init);
  if (!onChunk || !response.body) return response;
  const reporting = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onChunk();
        controller.enqueue(chunk);
      },
    }),
  );
  return new Response(reporting, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null && config.data !== '';
}

function chainProgress(
  first: ((event: AxiosProgressEvent) => void) | undefined,
  then: (event: AxiosProgressEvent) => void,
): (event: AxiosProgressEvent) => void {
  return (event) => {
    then(event);
    first?.(event);
  };
}

function timeoutMessage(kind: HttpClientErrorKind, ms: number): string {
  switch (kind) {
    case HttpClientErrorKind.connectionTimeout:
      return `The connection took longer than ${ms} ms and was aborted`;
    case HttpClientErrorKind.sendTimeout:
      return `Sending the request took longer than ${ms} ms and was aborted`;
    default:
      return `The answer stayed silent for longer than ${ms} ms and the request was aborted`;
  }
}

function limitsOf(config: InternalAxiosRequestConfig): PhaseTimeouts {
  const raw = config as InternalAxiosRequestConfig & PhaseTimeouts;
  return { connectTimeout: raw.connectTimeout, sendTimeout: raw.sendTimeout, receiveTimeout: raw.receiveTimeout };
}

/**
 * Wraps the platform adapter with the phase clock; every failure leaves it as an HttpClientError.
 * Answers served from the response cache never reach an adapter, so they are never timed.
 */
export function phaseTimedAdapter(): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const limits = limitsOf(config);
    const sendPhase = Boolean(limits.sendTimeout) && hasBody(config);
    const node = nodeHttpModules();
    // In a browser, fetch is told to leave the browser's own HTTP cache out ("no-store"): that cache
    // keys answers by address alone, so it would hand one account's answers to the next and replay
    // error envelopes, past the app's response cache and its rules. Only a request that must watch
    // its body leave needs XMLHttpRequest's upload events (such requests are not cached anyway).
    const viaFetch = !node && !sendPhase && typeof fetch === 'function';
    const controller = new AbortController();
    let timedOut: { kind: HttpClientErrorKind; ms: number } | undefined;
    const clock = new PhaseClock(limits, sendPhase, node !== null, (kind, ms) => {
      timedOut = { kind, ms };
      controller.abort();
    });

    const callerSignal = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forwardAbort();
    else callerSignal?.addEventListener?.('abort', forwardAbort, { once: true });

    const timed: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      timeout: 0,
      onDownloadProgress: chainProgress(config.onDownloadProgress, () => clock.received()),
    };
    if (viaFetch) {
      const fetchOptions: ChunkHookOptions = { ...(config.fetchOptions ?? {}), cache: 'no-store' };
      fetchOptions[ON_CHUNK] = () => clock.received();
      timed.fetchOptions = fetchOptions;
      timed.env = { ...(config.env ?? {}), fetch: chunkReportingFetch };
    }
    if (node) {
      const hooks: NodeHooks = {
        connected: () => clock.connected(),
        sent: () => clock.sent(),
        received: () => clock.received(),
      };
      timed.httpAgent ??= reportingAgent(new node.http.Agent({ keepAlive: false }), false, hooks);
      timed.httpsAgent ??= reportingAgent(new node.https.Agent({ keepAlive: false }), true, hooks);
    } else if (sendPhase) {
      // The browser's upload events are the only sign of the body leaving; registering them is
      // left to requests with a send limit, since it turns a simple cross-origin request into one
      // that needs a preflight.
      timed.onUploadProgress = chainProgress(config.onUploadProgress, (event) => {
        if (event.total !== undefined && event.loaded >= event.total) clock.sent();
      });
    }

    // Resolved from the timed config: the fetch adapter is picked by the fetch function it is given.
    const inner = getAdapter(viaFetch ? ['fetch', 'xhr'] : ['xhr', 'http', 'fetch'], timed);
    clock.start();
    try {
      return await inner(timed);
    } catch (error) {
      if (timedOut) {
        throw new HttpClientError({
          kind: timedOut.kind,
          message: timeoutMessage(timedOut.kind, timedOut.ms),
          code: 'ETIMEDOUT',
          config,
          error,
        });
      }
      throw toHttpClientError(error, config);
    } finally {
      clock.stop();
      callerSignal?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
