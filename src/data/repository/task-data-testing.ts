import { DioUtil, FileUtil, initNetwork, PathManager, UploadEnv, webDirectories } from '@pkg/orvane_core';
import { type Clock, FakeClock, fixedRandom } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { RecordingImageCodec } from '@platform/image';
import { MemorySecureStorage } from '@platform/secure-storage';
import { type RunningService, startService } from '@service/app';
import { controlClient, type ControlClient, type RecordedRequest } from '@service/testing/control';
import type { TaskPlayCategory } from '@/data/entities';
import { createHttpCacheInterceptor, HttpCacheCipher } from '@/support';
import { Utils } from '@/utils/utils';
import type { LastTaskCategoryStore } from './task-creation';
import { testIdentity } from '@service/testing/network-kit';

// What the task-data tests share: a stand-in of their own (they set rules, fix answers and read
// recorded requests) with a clock the test moves, one signed-in account, the API client pointed at
// it with the settings memory cache, and in-memory files wired into the upload, file and path helpers.

export const USER_ID = '4242';
export const TOKEN = 'task-data-token';

/** Where the harness's pictures of the user's own library lie (never deleted by the app). */
export const LIBRARY_DIR = '/support/library';

export interface TaskDataHarness {
  readonly running: RunningService;
  readonly control: ControlClient;
  readonly apiUrl: string;
  /** The client of the sources under test; their uploads ask for signs with it too. */
  readonly dio: DioUtil;
  /** Another client like `dio`, with a response cache of its own (nothing stored yet). */
  client(): Promise<DioUtil>;
  readonly fs: MemoryFs;
  /** Moves the service's clock: tasks, materials and expiry follow it. */
  advanceService(ms: number): void;
  /** The API requests recorded since the last clearRequests whose path starts with /api + prefix. */
  requests(prefix?: string): Promise<RecordedRequest[]>;
  setRules(bags: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export { testIdentity };

export async function taskDataHarness(): Promise<TaskDataHarness> {
  let now = Date.UTC(2025, 5, 1);
  const running = await startService({ control: true, now: () => now });
  const control = controlClient(running.url);
  await control.seed({
    accounts: [{ userId: USER_ID }],
    sessions: [{ token: TOKEN, userId: USER_ID, expiresAtMs: now + 1e12 }],
    bags: { equity_defaults: { credits: 100_000 } },
  });
  const apiUrl = `${running.url}/api`;

  const fs = new MemoryFs();
  await PathManager.init({ fs, directories: webDirectories });
  UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });
  FileUtil.configure({
    fs,
    images: new RecordingImageCodec({ size: { width: 64, height: 48 } }),
    tempDir: async () => '/temp',
  });
  Utils.configure({ fs, protectedDirs: [LIBRARY_DIR] });

  // Helpers called without a client of their own still use the process-wide one.
  initNetwork(apiUrl, false, { identity: testIdentity, client: DioUtil.instance, token: TOKEN });
  const cipher = await HttpCacheCipher.fromKeyText('0123456789abcdef0123456789abcdef');
  const client = async () => {
    const dio = new DioUtil();
    initNetwork(apiUrl, false, { identity: testIdentity, client: dio, token: TOKEN });
    dio.interceptors.push(createHttpCacheInterceptor(dio, { fs, tempDir: '/temp', cipher }));
    return dio;
  };
  const dio = await client();

  return {
    running,
    control,
    apiUrl,
    dio,
    client,
    fs,
    advanceService: (ms) => {
      now += ms;
    },
    requests: async (prefix = '') => (await control.requests()).filter((r) => r.path.startsWith(`/api${prefix}`)),
    setRules: (bags) => control.seed({ bags }),
    close: () => running.close(),
  };
}

/** A last-category store in memory; `failing` makes every write throw. */
export function memoryCategoryStore(failing = false): LastTaskCategoryStore & { value: TaskPlayCategory | null } {
  return {
    value: null,
    async setLastTaskCategory(category) {
      if (failing) throw new Error('The database is closed');
      this.value = category;
    },
  };
}

/** A fake clock that notes every wait it is asked for. */
export function recordingClock(): { clock: Pick<Clock, 'delay'>; fake: FakeClock; waits: number[] } {
  const fake = new FakeClock();
  const waits: number[] = [];
  return {
    fake,
    waits,
    clock: {
      delay: (ms, signal) => {
        waits.push(ms);
        return fake.delay(ms, signal);
      },
    },
  };
}

/** Lets every wait of the fake clock pass until the work settles. */
export async function settle<T>(fake: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  while (!done) {
    if (!(await fake.runNextAsync())) await new Promise((r) => setTimeout(r, 5));
  }
  return watched;
}

/** A random source whose jitter comes out at the nominal wait. */
export const nominalRandom = fixedRandom(0.5);

/** The keys of a form body in the order they were sent. */
export function bodyKeys(request: RecordedRequest | undefined): string[] {
  return [...new URLSearchParams(request?.body ?? '').keys()];
}
