import { combineHash, hashNumber, type ValueObject } from './value';

/**
 * A span of time in whole microseconds. The wire carries durations in milliseconds, seconds or
 * microseconds depending on the record, so the unit lives in the conversion, never in the value.
 */
export class Duration implements ValueObject {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static microseconds(us: number): Duration {
    return new Duration(whole(us));
  }

  static milliseconds(ms: number): Duration {
    return new Duration(whole(ms) * 1000);
  }

  static seconds(s: number): Duration {
    return new Duration(whole(s) * 1_000_000);
  }

  /** Whole milliseconds, fractions dropped toward zero. */
  get inMilliseconds(): number {
    return whole(this.inMicroseconds / 1000);
  }

  /** Whole seconds, fractions dropped toward zero. */
  get inSeconds(): number {
    return whole(this.inMicroseconds / 1_000_000);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  get hashCode(): number {
    return combineHash(0x44757261, hashNumber(this.inMicroseconds));
  }

  /** "0:00:01.500000": hours, minutes, seconds and microseconds. */
  toString(): string {
    const us = Math.abs(this.inMicroseconds);
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const hours = Math.floor(us / 3_600_000_000);
    const minutes = Math.floor(us / 60_000_000) % 60;
    const seconds = Math.floor(us / 1_000_000) % 60;
    const micros = us % 1_000_000;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  }
}

function whole(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}
