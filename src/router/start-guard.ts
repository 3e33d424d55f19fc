import type { KeyValueStore } from '@platform/preferences';
import type { NavigationGuard, NavigationResolver, StackRouter } from '@platform/router';
import { StartRoute } from './routes';

export const isFirstLaunchKey = 'is_first_launch';

/**
 * The guard of the home route: on the first launch the start page shows first, and only once it
 * has been popped is the first launch stored as done (a launch that ends on the start page shows
 * it again next time).
 */
export class StartGuard implements NavigationGuard {
  constructor(private readonly prefs: () => KeyValueStore) {}

  async onNavigation(resolver: NavigationResolver, router: StackRouter): Promise<void> {
    const stored = await this.prefs()
      .get(isFirstLaunchKey)
      .catch(() => null);
    // Stored as a boolean text; absent or true both mean the start page is still due.
    if (stored === null || stored === 'true') {
      await router.push(StartRoute);
      await this.prefs()
        .set(isFirstLaunchKey, 'false')
        .catch(() => undefined);
    }
    resolver.next(true);
  }
}
