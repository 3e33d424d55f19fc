import type { PageProviders } from '@/ui/logic/page-context';
import { activityPopupProvider } from './activity-popup-view-model';
import { versionUpgradeProvider } from './version-upgrade-view-model';

// What the home page runs when it starts: the quiet version check and the activity popup check.
// Neither is awaited, and neither ever throws.

/** The activity popup check: a popup that passes its rules shows over "/" or "/discover". */
export function checkActivityPopupOnHomeStart(providers: Pick<PageProviders, 'read'>): void {
  // A container that went away meanwhile (the app closed while the code loaded) checks nothing.
  let vm;
  try {
    vm = providers.read(activityPopupProvider);
  } catch {
    return;
  }
  void vm.checkOnBackground();
}

/** The quiet version check: the upgrade prompt unless it was closed too recently (a forced one always). */
export function checkUpgradeOnHomeStart(providers: Pick<PageProviders, 'read'>): void {
  let vm;
  try {
    vm = providers.read(versionUpgradeProvider.notifier);
  } catch {
    return;
  }
  void vm.checkOnBackground().catch(() => undefined);
}
