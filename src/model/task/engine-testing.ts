import 'fake-indexeddb/auto';
import { type DioUtil, initNetwork } from '@pkg/orvane_core';
import { FakeClock } from '@platform/clock';
import { UnavailableGoogleSignIn } from '@platform/google-sign-in';
import { ProviderContainer, type Override } from '@platform/provider';
import type { RunningService } from '@service/app';
import { controlClient, type ControlClient, type RecordedRequest } from '@service/testing/control';
import { testIdentity } from '@service/testing/network-kit';
import { privateStandIn } from '@service/testing/private-stand-in';
import { DioUtil as Dio } from '@pkg/orvane_core';
import { appDbProvider, clockProvider, httpClientProvider, userDbProvider } from '@/di';
import { AuthInfo } from '@/data/entities';
import { AppDb, type UserDb } from '@/data/local';
import { localStoresHarness } from '@/data/local/testing';
import { googleSignInLayerProvider } from '@/data/remote/account';
import { equitySourceProvider } from '@/data/remote/credits';
import { EquityRepository, equityAdSaltsProvider, equityRepoProvider } from '@/data/repository';

// The task engine against a stand-in of its own whose clock is the test's fake clock: tasks
// advance only when the test moves time, and recorded requests carry that time.

export interface Engine {
  readonly standIn: RunningService;
  readonly control: ControlClient;
  readonly clock: FakeClock;
  readonly client: DioUtil;
  readonly container: ProviderContainer;
  readonly userDb: UserDb;
  readonly userId: string;
  readonly token: string;
  /** The API requests of that path ("/users/me/processing/tasks"), oldest first. */
  requests(path: string): Promise<RecordedRequest[]>;
  /** Sets how the tasks created next are processed (the stand-in's task rules). */
  taskRules(rules: Record<string, unknown>): Promise<void>;
  dispose(): void;
}

let clockRef: FakeClock | undefined;
let standIn: RunningService | undefined;
let seq = 0;

/** One stand-in per test file, its clock following the current engine's. */
async function fileStandIn(): Promise<RunningService> {
  standIn ??= await privateStandIn({ now: () => clockRef?.now() ?? Date.now() });
  return standIn;
}

export async function startEngine(
  options: { overrides?: readonly Override[]; credits?: number; equityItems?: unknown[] } = {},
): Promise<Engine> {
  const clock = new FakeClock({ now: Date.UTC(2026, 0, 5, 9, 0) + ++seq * 86_400_000 });
  clockRef = clock;
  const running = await fileStandIn();
  const control = controlClient(running.url);
  await control.reset();
  const userId = String(8_200_000 + seq);
  const token = `engine-${seq}`;
  await control.seed({
    accounts: [{ userId }],
    sessions: [{ token, userId, expiresAtMs: clock.now() + 1e12 }],
    bags: {
      equity_defaults: {
        credits: options.credits ?? 100_000,
        ...(options.equityItems ? { items: options.equityItems } : {}),
      },
      task_rules: { maxProcessingTasks: 1000 },
    },
  });
  const client: DioUtil = new Dio();
  initNetwork(`${running.url}/api`, false, { identity: testIdentity, client, token });
  const stores = await localStoresHarness({ now: clock.now() });
  const userDb = await stores.startUserDb();
  await userDb.setAuthInfo(new AuthInfo({ id: userId, expire: String(clock.now() + 1e12), token }));
  const appDb = new AppDb(stores.repository, clock);
  const container = new ProviderContainer({
    overrides: [
      httpClientProvider.overrideWithValue(client),
      clockProvider.overrideWithValue(clock),
      userDbProvider.overrideWithValue(userDb),
      appDbProvider.overrideWithValue(appDb),
      googleSignInLayerProvider.overrideWithValue(new UnavailableGoogleSignIn()),
      // The device id the reward report is signed with is the one the client sends.
      equityRepoProvider.overrideWith(
        (ref) =>
          new EquityRepository(ref.watch(equitySourceProvider), ref.watch(equityAdSaltsProvider), {
            userDb: () => userDb,
            clock,
            deviceId: () => testIdentity.deviceId,
          }),
      ),
      ...(options.overrides ?? []),
    ],
    onError: (error) => {
      throw error;
    },
  });
  return {
    standIn: running,
    control,
    clock,
    client,
    container,
    userDb,
    userId,
    token,
    requests: async (path) => (await control.requests()).filter((r) => r.path === `/api${path}`),
    taskRules: (rules) => control.seed({ bags: { task_rules: { maxProcessingTasks: 1000, ...rules } } }),
    dispose: () => container.dispose(),
  };
}

/** Waits in real time (loopback answers are real I/O) until the condition holds. */
export async function until(condition: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
