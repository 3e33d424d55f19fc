/*
 * Adapts the router's navigation callbacks to the screen-view observer, reducing each entry to a
 * name and a page flag and each tab to its name.
 */
import type { ScreeViewObserver } from '@/utils/statistics-util';
import type { EntrySnapshot, NavigatorObserver } from '@platform/router';

/**
 * A missing neighbour, such as the one before the first entry, becomes null.
 */
const observed = (entry: EntrySnapshot | undefined) =>
  entry ? { isPageRoute: entry.kind === 'page', name: entry.name } : null;

/** The screen-view observer as the router's observer: pages by route name, tabs by tab name. */
export function screenViewNavigatorObserver(screenViews: ScreeViewObserver): NavigatorObserver {
  return {
    // The assertion holds because observed returns null only for a missing entry.
    didPush: (entry, previous) => screenViews.didPush(observed(entry)!, observed(previous)),
    didReplace: (entry, old) => screenViews.didReplace({ newRoute: observed(entry), oldRoute: observed(old) }),
    didPop: (entry, previous) => screenViews.didPop(observed(entry)!, observed(previous)),
    didInitTabRoute: (tab) => screenViews.didInitTabRoute({ name: tab.name }),
    didChangeTabRoute: (tab, previous) => screenViews.didChangeTabRoute({ name: tab.name }, { name: previous.name }),
  };
}
