/*
 * Checks how long the retry loop waits, when it ends and which errors earn another attempt. A
 * fixed random value makes each wait exact, and a clock that only notes the waits lets the loop
 * run without real delay. Both are passed in through the retry options.
 */
import { describe, expect, it } from 'vitest';
import { fixedRandom } from '@platform/clock';
import { DecodeError, FormatError, StateError } from '@pkg/orvane_utils';
import { isRetryableException, retry, retryDelayMs } from './retry';

function recordingClock() {
  const waits: number[] = [];
  return { waits, clock: { delay: async (ms: number) => void waits.push(ms) } };
}

describe('retry', () => {
  // A random value of 0 gives a jitter of 0.75, so one failure waits 200 × 2 × 0.75 = 300 ms; 0.5
  // gives exactly 1. With 0.9999 and seven failures the product is about 31,999, which the cap
  // cuts to 30,000.
  it.each([
    [0, 1, 300],
    [0.5, 1, 400],
    [0.5, 6, 12_800],
    [0, 7, 19_200],
    [0.9999, 7, 30_000],
    [0.5, 12, 30_000],
  ])('waits 200 ms × 2^failed × jitter, at most 30 s (random %d, %d failed: %d ms)', (r, failed, expected) => {
    expect(retryDelayMs(failed, fixedRandom(r))).toBeCloseTo(expected, 6);
  });

  it('stops at the first success', async () => {
    const { waits, clock } = recordingClock();
    let calls = 0;
    const value = await retry(
      async () => {
        calls += 1;
        if (calls < 3) throw new Error('offline');
        return 'ok';
      },
      { maxAttempts: 8, clock, random: fixedRandom(0.5) },
    );
    expect([value, calls, waits]).toEqual(['ok', 3, [400, 800]]);
  });

  it('gives up after the attempts with the last failure', async () => {
    const { waits, clock } = recordingClock();
    let calls = 0;
    await expect(
      retry(
        async () => {
          throw new Error(`attempt ${++calls}`);
        },
        { maxAttempts: 3, clock, random: fixedRandom(0.5) },
      ),
    ).rejects.toThrow('attempt 3');
    // The attempt limit is checked before the wait, so the third failure is thrown at once and
    // leaves no third entry.
    expect(waits).toEqual([400, 800]);
  });

  it.each([
    [new Error('network'), true],
    [new FormatError('bad number'), true],
    [DecodeError.format('bad number'), true],
    [new SyntaxError('Unexpected token'), true],
    [new DOMException('timed out', 'TimeoutError'), true],
    [new TypeError('x is not a function'), false],
    [new RangeError('too deep'), false],
    [DecodeError.type('expected a JSON string'), false],
    [DecodeError.argument('Unsupported value'), false],
    [new StateError('bad state'), false],
    ['a thrown text', false],
  ])('retries %s: %s', (error, expected) => {
    expect(isRetryableException(error)).toBe(expected);
  });
});
