/*
 * Checks the random sources: that a seed fixes the sequence, that values keep to the half-open
 * range, and that a fixed value outside it is refused.
 */
import { describe, expect, it } from 'vitest';
import { fixedRandom, seededRandom, systemRandom } from './random';

describe('Random', () => {
  it('repeats a seeded sequence and differs between seeds', () => {
    const take = (seed: number) => {
      // A new generator for each call, since the state advances with every draw.
      const r = seededRandom(seed);
      return Array.from({ length: 5 }, () => r.next());
    };
    expect(take(42)).toEqual(take(42));
    expect(take(42)).not.toEqual(take(43));
  });

  it.each([
    ['seeded', seededRandom(7)],
    ['system', systemRandom],
  ])('%s stays within [0, 1)', (_, random) => {
    const values = Array.from({ length: 10_000 }, () => random.next());
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    // Spread out, not stuck in one corner.
    expect(new Set(values.map((v) => Math.floor(v * 10))).size).toBe(10);
  });

  it('gives a fixed value and refuses one outside [0, 1)', () => {
    expect(fixedRandom(0.5).next()).toBe(0.5);
    expect(() => fixedRandom(1)).toThrow(RangeError);
    expect(() => fixedRandom(-0.1)).toThrow(RangeError);
    // NaN fails every comparison, so it is refused only because the range check is written as a
    // negated "inside" test.
    expect(() => fixedRandom(Number.NaN)).toThrow(RangeError);
  });
});
