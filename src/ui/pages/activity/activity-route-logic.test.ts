/*
 * Checks where a tap on promoted content leads by calling the route functions with a real
 * AppRouter over in-memory history and preferences, then reading the route stack. Each test gets
 * its own router from home() and compares what lies above the home entry, written as route names
 * with their arguments. The functions return before navigation has finished, so the stack is read
 * through above(), which waits first. A recording launcher shows whether the alert's answer went
 * on to the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemoryHistory } from '@platform/router';
import { CreateTaskParams, DiscoverItemClickType, DiscoverRecommendItem, TaskPlayCategory } from '@/data/entities';
import { AppRouter, isFirstLaunchKey, webHostsOf } from '@/router';
import { discoverHandelClickType, handelClickType, handleTaskPlayCategory } from './activity-route-logic';

/**
 * A zero timeout is a later task than the promise callbacks already queued, so those run first.
 * The route functions return void and drop their promises, which leaves a test nothing of theirs
 * to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function home() {
  const prefs = new MemoryKeyValueStore();
  // Stored before start(), while above() relies on home being the one entry at the bottom of the
  // stack.
  await prefs.set(isFirstLaunchKey, 'false');
  const router = new AppRouter(
    { current: null },
    { prefs: () => prefs, history: new MemoryHistory('/'), webHosts: webHostsOf() },
  );
  await router.start();
  const store: string[] = [];
  const ctx = { router, launcher: { openUrl: async () => true, gotoAppStore: async () => void store.push('store') } };
  /** The stack above home: each entry's name and arguments. */
  const above = async () => {
    await settle();
    return router.entries
      .slice(1)
      .map((e) => (e.route?.args === undefined ? e.name : `${e.name} ${String(e.route.args)}`));
  };
  return { router, ctx, above, store };
}

const params = CreateTaskParams.fromJson({ prompt: 'a fox' });
/**
 * The fields are spread last, so a case can override a default or, as with settings: undefined,
 * take it away.
 */
const entry = (category: number, clickType: number, fields: Record<string, unknown> = {}) =>
  DiscoverRecommendItem.fromJson({
    id: '9',
    category,
    clickType,
    clickUrl: 'https://halden.app/event',
    width: 1,
    height: 1,
    url: 'u',
    coverUrl: 'https://cdn.example/c.png',
    settings: { prompt: 'a fox' },
    ...fields,
  });

describe('where a tap on promoted content leads', () => {
  // The two numbers are category and click type. The first two rows share click type 3 and differ
  // in category, which is what picks the page: 0 opens the art page, 1 the anime page. Strings
  // must match the whole entry; patterns serve where the printed arguments are long.
  it.each([
    [
      'a feed entry to create art',
      entry(0, 3),
      [/^CreateArtRoute CreateArtRouteArgs\{.*prompt: a fox.*source: home_page\}$/],
    ],
    [
      'an art click type of the anime kind',
      entry(1, 3),
      ['CreateAnimeRoute CreateAnimeRouteArgs{key: null, source: home_page}'],
    ],
    ['a look-alike entry', entry(3, 5), [/^CreateGirlRoute .*source: home_page\}$/]],
    ['a face swap entry', entry(10, 8), ['UploadMaterialsRoute']],
    ['an edit entry', entry(5, 6), ['CreateEditRoute CreateEditRouteArgs{key: null, source: home_page}']],
    ['an extend entry', entry(9, 7), ['CreateExtendRoute CreateExtendRouteArgs{key: null, source: home_page}']],
    [
      'a browser entry',
      entry(0, 1),
      ['WebViewRoute WebViewRouteArgs{key: null, url: https://halden.app/event, title: null}'],
    ],
    ['a browser entry without an address', entry(0, 1, { clickUrl: '' }), []],
    [
      'a prompt detail entry',
      entry(0, 2),
      [/^DiscoverDetailRoute DiscoverDetailRouteArgs\{key: null, recommendItem: DiscoverRecommendItem\(id: 9/],
    ],
    ['an art entry without parameters', entry(0, 3, { settings: undefined }), []],
    ['an entry that does nothing', entry(0, 0), []],
  ])('%s', async (_, item, expected) => {
    const h = await home();
    discoverHandelClickType(h.ctx, item);
    const stack = await h.above();
    // The loop below runs over the expected entries, so without this check an empty list would
    // pass whatever was opened.
    expect(stack).toHaveLength(expected.length);
    expected.forEach((want, i) =>
      typeof want === 'string' ? expect(stack[i]).toBe(want) : expect(stack[i]).toMatch(want),
    );
  });

  it('opens a popup face swap action without a source, and a popup prompt detail does nothing', async () => {
    const h = await home();
    // artCreate merely marks the tap as a creation; the faceswap category then picks the upload
    // page. No recommendItem is passed either, which is why the promptDetail tap further down has
    // nothing to push.
    handelClickType(h.ctx, TaskPlayCategory.faceswap, DiscoverItemClickType.artCreate, null, params);
    expect(await h.above()).toEqual(['UploadMaterialsRoute']);
    h.router.pop();
    handelClickType(h.ctx, TaskPlayCategory.textToImage, DiscoverItemClickType.promptDetail, null, params);
    expect(await h.above()).toEqual([]);
  });

  it('reuses an open creation page instead of pushing a second', async () => {
    const h = await home();
    handleTaskPlayCategory(h.ctx, TaskPlayCategory.stylize, null, 'template');
    // The first page has to be on the stack before the second call, or there would be no open page
    // to reuse. The surviving entry shows the second call's source, home_page, not template.
    await settle();
    handleTaskPlayCategory(h.ctx, TaskPlayCategory.stylize, null, 'home_page');
    expect(await h.above()).toEqual(['CreateAnimeRoute CreateAnimeRouteArgs{key: null, source: home_page}']);
  });

  it('offers the store page for content this build does not know', async () => {
    const h = await home();
    // The unknown click type is tested before the category, so a known category does not prevent
    // the alert.
    handelClickType(h.ctx, TaskPlayCategory.textToImage, DiscoverItemClickType.unknown, null, null);
    expect(await h.above()).toEqual(['AppAlertDialog']);
    // Popping with true is the alert's confirmation: it resumes the await in handleUnknown, which
    // then calls gotoAppStore. The settle that follows gives that call time to run.
    h.router.pop(true);
    await settle();
    expect(h.store).toEqual(['store']);
    // Here the category is the unknown part, reached without a click type. The answer is false, so
    // the list keeps its single 'store' from the first half.
    handleTaskPlayCategory(h.ctx, TaskPlayCategory.unknown, params);
    expect(await h.above()).toEqual(['AppAlertDialog']);
    h.router.pop(false);
    await settle();
    expect(h.store).toEqual(['store']);
  });
});
