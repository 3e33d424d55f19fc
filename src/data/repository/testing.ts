import { DioUtil, initNetwork } from '@pkg/orvane_core';
import { CLogan, Level, Log, setDebugPrinter } from '@pkg/orvane_log';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { type LoganLibrary, loganOk } from '@platform/logging';
import { type RunningService, startService } from '@service/app';
import { type ControlClient, controlClient, type RecordedRequest } from '@service/testing/control';
import { closedPortUrl as closedApiUrl, testIdentity } from '@service/testing/network-kit';

// What the repository tests share: a stand-in of their own (they read recorded requests and the
// state), a client of its API, and the log lines written meanwhile.

export interface PrivateService {
  readonly running: RunningService;
  readonly control: ControlClient;
  /** The API base address ("http://127.0.0.1:port/api"). */
  readonly apiUrl: string;
  /** The API requests recorded since the last clearRequests, oldest first. */
  apiRequests(): Promise<RecordedRequest[]>;
  /** The state store of that name, as the control API shows it. */
  store<T>(name: string): Promise<Record<string, T>>;
  close(): Promise<void>;
}

export async function privateService(): Promise<PrivateService> {
  const running = await startService({ control: true });
  const control = controlClient(running.url);
  return {
    running,
    control,
    apiUrl: `${running.url}/api`,
    apiRequests: async () => (await control.requests()).filter((r) => r.path.startsWith('/api/')),
    store: async <T>(name: string) => ((await control.state()) as Record<string, Record<string, T>>)[name] ?? {},
    close: () => running.close(),
  };
}

export { testIdentity };

/** A client of the API as start-up configures it, optionally with the network log. */
export function apiClient(apiUrl: string, options: { enableLog?: boolean; token?: string } = {}): DioUtil {
  const dio = new DioUtil();
  initNetwork(apiUrl, options.enableLog ?? false, { identity: testIdentity, client: dio, token: options.token });
  return dio;
}

/** An API address on loopback where nothing listens: every request fails to connect. */
export const closedPortUrl = (): Promise<string> => closedApiUrl('/api');

class LineRecorder implements LoganLibrary {
  readonly lines: string[] = [];
  isDebug(): void {}
  initLogan(): number {
    return loganOk;
  }
  openFile(): number {
    return loganOk;
  }
  writeLog(_flag: number, line: string): number {
    this.lines.push(line);
    return loganOk;
  }
  flush(): void {}
  whenWritten(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Starts the log writer at every level over a recorder, and records the debug printer (where the
 * network log goes) as well; every line either was given, in order.
 */
export async function recordLogLines(): Promise<readonly string[]> {
  const native = new LineRecorder();
  const writer = new CLogan({
    fs: new MemoryFs(),
    clock: new FakeClock({ now: Date.now() }),
    openLibrary: () => native,
    lifecycle: {},
  });
  CLogan.replaceInstance(writer);
  await Log.init('/cache/log', Level.all, '/cache/log');
  setDebugPrinter((text) => native.lines.push(text));
  return native.lines;
}
