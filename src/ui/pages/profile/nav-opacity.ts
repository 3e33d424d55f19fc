import { StateProvider } from '@platform/provider';

/** The expanded height of the signed-in header. */
export const expandedHeaderHeight = 152;
/** The height the header collapses to: the bar with "My creations" and the settings icon. */
export const toolbarHeight = 56;
/** How far the page scrolls before the header is down to the bar and the creations scroll on. */
export const headerCollapseExtent = expandedHeaderHeight - toolbarHeight;
const fadeDistance = 20;

/**
 * The offset the bar's opacity follows, for the page's scroll position: the header's full expanded
 * height once it has collapsed to the bar, then what the creations have scrolled past that. The header
 * stops moving at the bar's height, so the bar's own 56 pixels count as passed from the start.
 */
export function barScrollOffset(scrollTop: number): number {
  return Math.max(0, scrollTop) + toolbarHeight;
}

/**
 * The opacity of the header's avatar, name and credits at the page's scroll position: they fade out
 * over the last 56 pixels of the collapse, so the collapsed bar shows no cut-off avatar under its title.
 */
export function headerContentOpacity(scrollTop: number): number {
  const fadeStart = headerCollapseExtent - toolbarHeight;
  if (scrollTop <= fadeStart) return 1;
  if (scrollTop >= headerCollapseExtent) return 0;
  return 1 - (scrollTop - fadeStart) / toolbarHeight;
}

/** The collapsed bar's opacity: 0 until the header is gone, then in over the next 20 pixels. */
export function navOpacity(scrollOffset: number): number {
  const d = scrollOffset - expandedHeaderHeight;
  if (d < 0) return 0;
  if (d > fadeDistance) return 1;
  return d / fadeDistance;
}

/** Lives with the app, so the bar keeps its look when the tab is shown again. */
export const navOpacityProvider = StateProvider(() => 0, { name: 'navOpacityProvider' });
