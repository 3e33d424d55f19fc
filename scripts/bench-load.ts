import { loadavg } from 'node:os';

/** Prints the load average: the machine may be shared, and the load says how far to trust a figure. */
export function showLoad(when: string): void {
  console.log(
    `load average ${when}: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(', ')} (1, 5, 15 min)`,
  );
}
