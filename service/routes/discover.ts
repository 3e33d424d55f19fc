import { createHash } from 'node:crypto';
import type { ServiceApi, ServiceContext } from '../context';
import { answer, originOf } from './route-kit';

// The discover feed. Tests and development setups seed the whole answer (a list of sections) in
// the state bag "discover_feed"; without it a small built-in feed answers, whose pictures are drawn
// here (GET /discover/media/<name>.svg).

export const DISCOVER_BAG = 'discover_feed';
/** Complaints about feed entries (tasks of other accounts), by entry id: { userId, content } each. */
export const DISCOVER_COMPLAINTS_BAG = 'discover_complaints';

const PROMPTS = [
  'a lighthouse on a cliff at dawn, oil painting',
  'a fox in a snowy forest, watercolor',
  'a city of glass floating above the clouds',
  'a cat astronaut drifting past saturn',
  'a quiet tea house in the rain, ukiyo-e',
  'a red bicycle by a canal in spring',
  'a dragon made of autumn leaves',
  'a desert caravan under the milky way',
];

interface SectionPlan {
  title: string;
  size: number;
  clickType: number;
  category: number;
  width: number;
  height: number;
  count: number;
}

// DiscoverItemSizeType large 0, medium 1, small 2; DiscoverItemClickType promptDetail 2, artCreate 3,
// animeCreate 4; TaskPlayCategory textToImage 0, stylize 1; FileMediaType photo 2.
const PLAN: SectionPlan[] = [
  { title: 'Trending art', size: 0, clickType: 3, category: 0, width: 768, height: 1024, count: 3 },
  { title: 'Anime styles', size: 1, clickType: 4, category: 1, width: 768, height: 768, count: 4 },
  { title: 'Prompt ideas', size: 2, clickType: 2, category: 0, width: 512, height: 768, count: 5 },
];

function builtInFeed(origin: string): unknown[] {
  let id = 1000;
  return PLAN.map((section, s) => ({
    title: section.title,
    size: section.size,
    items: Array.from({ length: section.count }, (_, i) => {
      id += 1;
      const prompt = PROMPTS[(s * 3 + i) % PROMPTS.length] ?? '';
      const media = `${origin}/api/discover/media/${id}.svg`;
      return {
        id: String(id),
        category: section.category,
        clickType: section.clickType,
        clickUrl: '',
        width: section.width,
        height: section.height,
        url: media,
        coverUrl: media,
        fileInfos: [{ fileUrl: media, outputId: String(id * 10), type: 2 }],
        settings: { prompt, width: section.width, height: section.height, resultCount: 1 },
        type: 2,
      };
    }),
  }));
}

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
  return Array.isArray(seeded) ? seeded : builtInFeed(origin);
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
