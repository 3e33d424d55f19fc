import { type Clock, type Random, systemClock, systemRandom } from '@platform/clock';

export interface RetryOptions {
  /** Attempts in all, the first included. */
  readonly maxAttempts: number;
  readonly delayFactorMs?: number;
  /** The wait is scaled by a random factor in [1 - r, 1 + r]. */
  readonly randomizationFactor?: number;
  readonly maxDelayMs?: number;
  /** Which failures are worth another attempt; by default the exceptions (see isRetryableException). */
  readonly retryIf?: (error: unknown) => boolean;
  readonly clock?: Pick<Clock, 'delay'>;
  readonly random?: Random;
}

const defaults = { delayFactorMs: 200, randomizationFactor: 0.25, maxDelayMs: 30_000 };

/**
 * The wait before the next attempt once `failedAttempts` attempts have failed:
 * delayFactor × 2^failedAttempts × a random factor, at most maxDelay.
 */
export function retryDelayMs(
  failedAttempts: number,
  random: Random,
  options: Pick<RetryOptions, 'delayFactorMs' | 'randomizationFactor' | 'maxDelayMs'> = {},
): number {
  const factor = options.delayFactorMs ?? defaults.delayFactorMs;
  const spread = options.randomizationFactor ?? defaults.randomizationFactor;
  const max = options.maxDelayMs ?? defaults.maxDelayMs;
  const jitter = 1 + spread * (random.next() * 2 - 1);
  const delay = factor * 2 ** Math.min(failedAttempts, 31) * jitter;
  return Math.min(delay, max);
}

const programmingFaults = new Set(['TypeError', 'RangeError', 'ReferenceError', 'ArgumentError', 'StateError']);

/**
 * Failures that another attempt may cure: network and service failures, time-outs, texts that do
 * not parse. Faults of the program or of the data's shape (a wrong type, a missing field, an
 * unsupported enumeration value) fail the same way every time and end the retry at once.
 */
export function isRetryableException(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'DecodeError') return (error as Error & { kind?: unknown }).kind === 'format';
  return !programmingFaults.has(error.name);
}

/** Runs `fn` until it succeeds, a failure is not worth retrying, or the attempts are used up. */
export async function retry<T>(fn: () => Promise<T>, options: RetryOptions): Promise<T> {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? systemRandom;
  const retryIf = options.retryIf ?? isRetryableException;
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (error) {
      if (attempt >= options.maxAttempts || !retryIf(error)) throw error;
      await clock.delay(retryDelayMs(attempt, random, options));
    }
  }
}
