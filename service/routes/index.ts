import type { RouteModule } from '../context';
import * as health from './health';
import * as probe from './probe';
import * as remoteConfig from './remote-config';

// One line per resource module; each registers its own paths.

/** Mounted under "/api". */
export const apiRoutes: readonly RouteModule[] = [health, probe, remoteConfig];

/** Mounted under "/storage" (object storage). */
export const storageRoutes: readonly RouteModule[] = [];
