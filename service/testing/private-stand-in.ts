import { afterAll } from 'vitest';
import { type RunningService, startService } from '../app';
import type { ServiceOptions } from '../context';

/**
 * A stand-in of the test file's own, with the control API on, closed after the file's tests. Test
 * files that fix answers, reset state or read recorded requests use one, so they can run in
 * parallel with the rest.
 */
export async function privateStandIn(options: Omit<ServiceOptions, 'control'> = {}): Promise<RunningService> {
  const running = await startService({ port: 0, ...options, control: true });
  afterAll(() => running.close());
  return running;
}
