import { StateProvider } from '@platform/provider';

/** The expanded height of the signed-in header. */
export const expandedHeaderHeight = 152;
const fadeDistance = 20;

/** The collapsed bar's opacity: 0 until the header is gone, then in over the next 20 pixels. */
export function navOpacity(scrollOffset: number): number {
  const d = scrollOffset - expandedHeaderHeight;
  if (d < 0) return 0;
  if (d > fadeDistance) return 1;
  return d / fadeDistance;
}

/** Lives with the app, so the bar keeps its look when the tab is shown again. */
export const navOpacityProvider = StateProvider(() => 0, { name: 'navOpacityProvider' });
