import type { Duration } from '@pkg/orvane_utils';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "01:15" for 75 s; hours in front from one hour on: "01:01:40" for 3,700 s. */
export function formattedDuration(duration: Duration): string {
  const total = duration.inSeconds;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours > 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
}
