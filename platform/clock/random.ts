// Random numbers are injected where behaviour depends on them (back-off jitter), so tests can fix them.
export interface Random {
  /** A number in [0, 1). */
  next(): number;
}

export const systemRandom: Random = { next: () => Math.random() };

/** Always the same value (0.5 makes a ±25 % jitter come out at its nominal wait). */
export function fixedRandom(value: number): Random {
  if (!(value >= 0 && value < 1)) throw new RangeError(`random value ${value} is outside [0, 1)`);
  return { next: () => value };
}

/** A repeatable sequence from a seed (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}
