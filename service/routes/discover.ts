import { createHash } from 'node:crypto';
import type { ServiceApi, ServiceContext } from '../context';
import { seededDiscoverFeed } from '../seeds';
import { answer, originOf } from './route-kit';

// The discover feed. Tests and development setups seed the whole answer (a list of sections) in
// the state bag "discover_feed"; without it the seeded feed of service/seeds.ts answers. Pictures
// drawn from their name (GET /discover/media/<name>.svg) serve the feeds tests seed.

export const DISCOVER_BAG = 'discover_feed';
/** Complaints about feed entries (tasks of other accounts), by entry id: { userId, content } each. */
export const DISCOVER_COMPLAINTS_BAG = 'discover_complaints';

function pictureOf(name: string): string {
  const digest = createHash('sha256').update(name).digest();
  const hue = ((digest[0] ?? 0) * 360) / 256;
  const hue2 = (hue + 60 + (digest[1] ?? 0) / 4) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue.toFixed(0)},70%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue2.toFixed(0)},70%,35%)"/></linearGradient></defs>` +
    `<rect width="300" height="400" fill="url(#g)"/>` +
    `<circle cx="150" cy="170" r="70" fill="rgba(255,255,255,0.25)"/></svg>`
  );
}

/** The feed as it is answered: the seeded sections, else the built-in ones. */
function feedOf(ctx: ServiceContext, origin: string): unknown[] {
  const seeded = ctx.state.bags.get(DISCOVER_BAG);
  return Array.isArray(seeded) ? seeded : seededDiscoverFeed(origin);
}

/** Whether an entry of that id is shown in the feed (an entry's id is its task's id). */
export function inDiscoverFeed(ctx: ServiceContext, origin: string, id: string): boolean {
  return feedOf(ctx, origin).some((section) => {
    const items = (section as { items?: unknown } | null)?.items;
    return Array.isArray(items) && items.some((item) => String((item as { id?: unknown } | null)?.id) === id);
  });
}

/** Keeps a complaint about a feed entry. */
export function recordDiscoverComplaint(ctx: ServiceContext, id: string, userId: string, content: string): void {
  const bag = ctx.state.bags.get(DISCOVER_COMPLAINTS_BAG);
  const all: Record<string, { userId: string; content: string }[]> =
    bag !== null && typeof bag === 'object' && !Array.isArray(bag) ? (bag as never) : {};
  const list = Object.hasOwn(all, id) ? all[id]! : [];
  ctx.state.bags.set(DISCOVER_COMPLAINTS_BAG, { ...all, [id]: [...list, { userId, content }] });
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/v2/discover/recommendations', (c) => answer(c, () => feedOf(ctx, originOf(c))));

  api.get('/discover/media/:name', (c) => {
    const name = c.req.param('name');
    if (!/^\d{1,12}\.svg$/.test(name)) return c.text('Not Found', 404);
    return c.body(pictureOf(name), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
  });
}
