/*
 * Checks how the view model pages through an album, using a channel whose answers can be held back
 * or made to fail. Holding them opens a window in which a second load or a refresh overlaps a
 * running one, and the recorded pages and filters show what was really sent. The channel is set
 * for the whole module through Plugin, so library() has to run before a model loads.
 */
import {
  AssetPathEntity,
  type ChannelMap,
  FilterOptionGroup,
  type GalleryChannel,
  Plugin,
  RequestType,
} from '@pkg/gallery';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetEntitiesViewModel } from './asset-entities-view-model';

const assets = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, type: 1 }));

/** The device side of the channel, answering each page after `release` when it is held. */
function library(pages: ChannelMap[][], options: { hold?: boolean; failPage?: number } = {}) {
  const asked: number[] = [];
  const held: (() => void)[] = [];
  const filters: unknown[] = [];
  const channel: Partial<GalleryChannel> = {
    getAssetWithGalleryId: async (args) => {
      const page = Number(args.page);
      asked.push(page);
      filters.push(args.option);
      // The page is recorded before this wait, so a test can count requests that are still
      // unanswered.
      if (options.hold) await new Promise<void>((r) => held.push(r));
      if (page === options.failPage) throw new Error('the library is gone');
      return { data: pages[page] ?? [] };
    },
  };
  Plugin.configure({ channel: channel as GalleryChannel });
  // Taking the waiting resolvers out of the list answers each once; requests made afterwards wait
  // for another release.
  return { asked, filters, release: () => held.splice(0).forEach((r) => r()) };
}

const album = new AssetPathEntity({ id: 'all', isAll: true, option: new FilterOptionGroup(0), type: RequestType.all });
const model = () => new AssetEntitiesViewModel(album, new FilterOptionGroup(0), RequestType.image);

afterEach(() => Plugin.configure({}));

describe('AssetEntitiesViewModel', () => {
  it('asks for the page after a short page and ends only on an empty one', async () => {
    const lib = library([assets(0, 64), assets(64, 10)]);
    const m = model();
    let notified = 0;
    m.addListener(() => notified++);
    // Pages of 64 and 10 are followed by an empty page 2, which sets noMore without advancing
    // `page`. The fourth call returns early.
    for (let i = 0; i < 4; i++) await m.loadMore();
    expect(lib.asked).toEqual([0, 1, 2]);
    expect([m.assets.length, m.page, m.noMore, m.loaded]).toEqual([74, 2, true, true]);
    // Once ended, a load asks nothing and tells nobody.
    expect(notified).toBe(3);
  });

  it('sends no second request for a load asked for while one runs', async () => {
    const lib = library([assets(0, 64), assets(64, 64)], { hold: true });
    const m = model();
    const first = m.loadMore();
    const second = m.loadMore();
    // Only requests already waiting are released, so a load has to reach the channel before it
    // returns, or the await below would never end.
    lib.release();
    await Promise.all([first, second]);
    expect(lib.asked).toEqual([0]);
    expect(m.assets.map((a) => a.id)).toEqual(assets(0, 64).map((a) => a.id));
  });

  it('starts again from page 0 on refresh, and a load running meanwhile appends nothing', async () => {
    const lib = library([assets(0, 3), assets(3, 3)], { hold: true });
    const m = model();
    const stale = m.loadMore();
    // Both requests are for page 0. If the outdated one were appended too, the three assets would
    // appear twice.
    const fresh = m.refresh();
    lib.release();
    await Promise.all([stale, fresh]);
    expect(m.assets.map((a) => a.id)).toEqual(['a0', 'a1', 'a2']);
    expect(m.page).toBe(1);
  });

  it('asks with a filter given to refresh from then on, so that what was added since the first page is in it', async () => {
    const lib = library([assets(0, 3), assets(3, 3)]);
    const m = model();
    await m.loadMore();
    const later = new FilterOptionGroup(5_000);
    await m.refresh(later);
    await m.loadMore();
    expect(lib.filters).toEqual([new FilterOptionGroup(0).toMap(), later.toMap(), later.toMap()]);
    // Guards the check above: if both filters gave the same map, it would prove nothing.
    expect(lib.filters[1]).not.toEqual(lib.filters[0]);
    // A refresh without one keeps the filter it has.
    await m.refresh();
    expect(lib.filters.at(-1)).toEqual(later.toMap());
  });

  it('keeps what it had and holds the error of a failed page, without rejecting', async () => {
    library([assets(0, 64)], { failPage: 1 });
    const m = model();
    await m.loadMore();
    await expect(m.loadMore()).resolves.toBeUndefined();
    expect(m.assets).toHaveLength(64);
    expect(String(m.error)).toContain('the library is gone');
    // The failed page is not counted, so the next load asks for page 1 again.
    expect(m.page).toBe(1);
  });
});
