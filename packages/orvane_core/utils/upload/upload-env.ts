import { type Clock, systemClock } from '@platform/clock';
import type { AppFs } from '@platform/fs';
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

let env: UploadEnv | undefined;

export const UploadEnv = {
  configure(next: Omit<UploadEnv, 'clock'> & { clock?: Clock }): void {
    env = { ...next, clock: next.clock ?? systemClock };
  },

  get current(): UploadEnv {
    if (!env) throw new Error('Uploads are used before UploadEnv.configure');
    return env;
  },

  /** The configuration, or undefined before start-up set it. */
  get maybeCurrent(): UploadEnv | undefined {
    return env;
  },
};
