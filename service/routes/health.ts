import type { ServiceApi } from '../context';
import { ok, send } from '../envelope';

/** Readiness check of the test runners. */
export function register(api: ServiceApi): void {
  api.get('/health', (c) => send(c, ok({ status: 'up' })));
}
