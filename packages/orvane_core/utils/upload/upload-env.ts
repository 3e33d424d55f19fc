import { type Clock, systemClock } from '@platform/clock';
import type { AppFs } from '@platform/fs';
import { createToken, getIt } from '@platform/locator';
import type { SecureStorage } from '@platform/secure-storage';
import type { DioUtil } from '../../net/dio-util';

/** What the uploads work with; set once during start-up. */
export interface UploadEnv {
  /** Files named by path are read from here. */
  readonly fs: AppFs;
  /** Keeps the key that encrypts stored upload credentials. */
  readonly secureStorage: SecureStorage;
  readonly clock: Clock;
  /** An upload that sends and receives nothing for this long fails; 60 s unless set. */
  readonly idleTimeoutMs?: number;
}

export const DEFAULT_UPLOAD_IDLE_TIMEOUT_MS = 60_000;

/**
 * What one upload call works with when its caller has its own (a source built for a provider):
 * the API client that asks for the sign, the environment of files, clock and time limit, and the
 * signal that stops it. Each left out falls back to the process-wide one.
 */
export interface UploadCall {
  readonly client?: DioUtil;
  readonly env?: UploadEnv;
  readonly signal?: AbortSignal;
}

/** The process-wide environment in the locator; code built for a provider takes its own instead. */
const uploadEnvKey = createToken<UploadEnv>('UploadEnv');

export const UploadEnv = {
  /** Start-up registers the process-wide environment (a later call, as in a restart, replaces it). */
  configure(next: Omit<UploadEnv, 'clock'> & { clock?: Clock }): UploadEnv {
    if (getIt.isRegistered(uploadEnvKey)) getIt.unregister(uploadEnvKey);
    return getIt.registerSingleton(uploadEnvKey, { ...next, clock: next.clock ?? systemClock });
  },

  get current(): UploadEnv {
    if (!getIt.isRegistered(uploadEnvKey)) throw new Error('Uploads are used before UploadEnv.configure');
    return getIt.get(uploadEnvKey);
  },

  /** The registered environment, or undefined before start-up registered it. */
  get maybeCurrent(): UploadEnv | undefined {
    return getIt.isRegistered(uploadEnvKey) ? getIt.get(uploadEnvKey) : undefined;
  },
};
