/*
 * Checks how the art page's choices are derived: the credit badge, the pre-fill from creation
 * parameters, the restore of the last task's choices, and the prompt history. The badge and
 * pre-fill cases call plain functions on settings parsed from the test service's JSON, at most
 * with a bare container. The settings load and most history cases start an engine, whose container
 * holds the providers and whose service answers the requests. Each of those cases seeds its state
 * first, then triggers the load, then reads the selections back. Starting values are often chosen
 * to differ from the expected result, so that a write can be told from an untouched default.
 */
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { ProviderContainer, StateProvider } from '@platform/provider';
import { textToImageSetting } from '@service/routes/task-settings';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CreateAdvancedSetting,
  CreateTaskParams,
  TaskPlayCategory,
  TextToImageTaskSetting,
  UserEquity,
} from '@/data/entities';
import { appDbProvider } from '@/di';
import { type Engine, startEngine } from '@/model/task/engine-testing';
import { taskStoreNeighboursProvider } from '@/model/task/task-store-neighbours';
import { logoutProvider } from '@/model/account';
import {
  applyArtCreateParams,
  artBadgeCost,
  artModelIndexProvider,
  artStyleIndexProvider,
  artTaskSettingProvider,
  imageNumberIndexProvider,
  imageScaleProvider,
  imageSizeIndexProvider,
  isCustomSeedProvider,
  promptsHistoryProvider,
  seedCustomProvider,
} from '.';

/** The stand-in's art settings, changed where a case needs it. */
function settings(change: (json: Record<string, unknown>) => void = () => {}): TextToImageTaskSetting {
  const json = textToImageSetting('http://127.0.0.1') as unknown as Record<string, unknown>;
  // The change works on the plain JSON before parsing, so a case alters wire fields and the result
  // still passes through the entity's own fromJson.
  change(json);
  return TextToImageTaskSetting.fromJson(parseJson(JSON.stringify(json)));
}

/**
 * Builds a credits record with a single art category. The three kinds of uses default to 0, so a
 * case names just what matters to it: equity(0, 0, 0, 1) has no credits and one ad use.
 */
function equity(credits: number, free = 0, rewardAd = 0, ad = 0): UserEquity {
  return UserEquity.fromJson(
    parseJson(
      stringifyJson({
        credits,
        categoryTypeTimesItems: [
          {
            chargingCategory: 0, // textToImage on the wire
            leftFreeTimes: free,
            leftRewardAdTimes: rewardAd,
            leftAdTimes: ad,
            configFreeTimes: 1,
          },
        ],
      }),
    ),
  );
}

describe('the Create badge of the art page', () => {
  // The stand-in's counts are 1, 2 and 4 pictures; its picture cost is the same for each.
  const art = settings();
  // Expected costs are multiples of the parsed picture cost, so the table holds whatever price the
  // settings carry.
  const picCost = art.picCost;

  // The second column is an index into the counts, not a number of pictures: index 2 means 4
  // pictures, hence 4 * picCost, and index 1 means 2. Zero is expected when a free use is left or
  // when the record calls the task free; otherwise the full cost shows even if the credits cannot
  // cover it.
  it.each([
    ['one picture, enough credits, no free use', 0, equity(1000), picCost],
    ['four pictures, enough credits, no free use', 2, equity(1000), 4 * picCost],
    ['four pictures with a free use left: free uses go first', 2, equity(1000, 1), 0],
    ['a reward-ad use counts as a free use', 2, equity(1000, 0, 1), 0],
    ['too few credits but an ad use left', 2, equity(0, 0, 0, 1), 0],
    ['too few credits and no use left', 2, equity(0), 4 * picCost],
    ['signed out: the empty record', 1, UserEquity.zero, 2 * picCost],
  ])('%s', (_, countIndex, record, shown) => {
    expect(artBadgeCost(art, countIndex, record)).toBe(shown);
  });

  it('shows no badge when the settings hide costs', () => {
    const hidden = settings((j) => (j.isDisplayCost = false));
    expect(artBadgeCost(hidden, 2, equity(1000))).toBeUndefined();
    // Three free uses would give 0 on their own, but the hidden-cost check comes first, so the
    // result is undefined. The two differ for the page: 0 is a badge, undefined is none.
    expect(artBadgeCost(hidden, 2, equity(0, 3))).toBeUndefined();
  });
});

describe('the pre-fill of the art selections', () => {
  const art = settings((j) => {
    // Three clearly different ratios, 1, 1.5 and about 0.667, lie much further apart than the 0.01
    // tolerance of the size match, so each case can hit one index at most.
    j.imageSize = [
      { name: '1:1', width: 512, height: 512, widthRatio: 1, heightRatio: 1 },
      { name: '3:2', width: 768, height: 512, widthRatio: 3, heightRatio: 2 },
      { name: '2:3', width: 512, height: 768, widthRatio: 2, heightRatio: 3 },
    ];
  });
  const params = (json: object) => CreateTaskParams.fromJson(parseJson(JSON.stringify(json)));
  // Reads six selections together, so a case also notices a change to one it did not mean to
  // touch.
  const read = (c: ProviderContainer) => ({
    style: c.read(artStyleIndexProvider),
    count: c.read(imageNumberIndexProvider),
    size: c.read(imageSizeIndexProvider),
    scale: c.read(imageScaleProvider),
    custom: c.read(isCustomSeedProvider),
    seed: c.read(seedCustomProvider),
  });

  it('takes every value the parameters carry', () => {
    const c = new ProviderContainer();
    const style = { id: '3', styleName: 'Poster', url: 'http://127.0.0.1/style-3' };
    const shown = applyArtCreateParams(
      c,
      art,
      params({ prompt: 'a fox', style, resultCount: 4, width: 1024, height: 1536, scale: '9.5', seed: 42 }),
    );
    // Style id 3 sits at index 2, and count 4 is at index 2 of 1, 2, 4. 1024 / 1536 is about
    // 0.667, the ratio of 512 x 768, so the size index is 2 as well. The scale arrives as text and
    // ends as a number, while the seed goes the other way.
    expect(shown).toEqual({ prompt: 'a fox', styleIndex: 2 });
    expect(read(c)).toEqual({ style: 2, count: 2, size: 2, scale: 9.5, custom: true, seed: '42' });
  });

  // 1000 / 1536 is about 0.651, which misses 0.667 by more than 0.01 and falls back to index 0.
  // 1536 / 1024 is exactly 1.5 and selects 768 x 512, because ratios are compared, not pixels.
  it.each([
    ['a ratio no size has', { width: 1000, height: 1536 }, 0],
    ['a missing height', { width: 768 }, 0],
    ['an equal ratio at another size', { width: 1536, height: 1024 }, 1],
  ])('selects the size for %s', (_, sizes, index) => {
    const c = new ProviderContainer();
    // Starts at 2, which no row expects, so a result of 0 proves the fallback was written.
    c.read(imageSizeIndexProvider.notifier).state = 2;
    applyArtCreateParams(c, art, params(sizes));
    expect(c.read(imageSizeIndexProvider)).toBe(index);
  });

  it('clears a style that is no longer offered and scrolls nowhere', () => {
    const c = new ProviderContainer();
    c.read(artStyleIndexProvider.notifier).state = 1;
    const gone = { id: '99', styleName: 'Gone', url: 'http://127.0.0.1/gone' };
    // The failed lookup writes -1 over the earlier choice, yet leaves styleIndex out of the
    // returned object, so the grid gets no position to scroll to.
    expect(applyArtCreateParams(c, art, params({ style: gone }))).toEqual({});
    expect(c.read(artStyleIndexProvider)).toBe(-1);
  });

  it('keeps choices the parameters do not name, and turns the custom seed off without a seed', () => {
    const c = new ProviderContainer();
    c.read(artStyleIndexProvider.notifier).state = 1;
    c.read(imageNumberIndexProvider.notifier).state = 1;
    c.read(imageScaleProvider.notifier).state = 7;
    c.read(isCustomSeedProvider.notifier).state = true;
    c.read(seedCustomProvider.notifier).state = '77';
    // Count 3 is not offered, and an unmatched count leaves the index at 1, unlike an unmatched
    // size, which resets to 0. Without a seed the custom switch goes off, but the typed text 77
    // stays.
    applyArtCreateParams(c, art, params({ resultCount: 3, width: 512, height: 512 }));
    expect(read(c)).toEqual({ style: 1, count: 1, size: 0, scale: 7, custom: false, seed: '77' });
  });
});

describe('the art settings load', () => {
  let engine: Engine | undefined;
  afterEach(() => engine?.dispose());

  async function load(saved: CreateAdvancedSetting | null, before: { count?: number; model?: number } = {}) {
    engine = await startEngine();
    const c = engine.container;
    // The saved choice and the starting indexes must be in place before the listen below, since
    // that starts the load which reads and overwrites them.
    if (saved) await c.read(appDbProvider).setLastCreateAdvancedSetting(saved, TaskPlayCategory.textToImage);
    if (before.count !== undefined) c.read(imageNumberIndexProvider.notifier).state = before.count;
    if (before.model !== undefined) c.read(artModelIndexProvider.notifier).state = before.model;
    // The settings provider disposes itself without listeners, so this subscription holds it until
    // its future has completed. The index providers outlive it and can still be read after the
    // release.
    const release = c.listen(artTaskSettingProvider, () => {});
    const loaded = await c.read(artTaskSettingProvider.future);
    release();
    return { loaded, count: c.read(imageNumberIndexProvider), model: c.read(artModelIndexProvider), c };
  }

  it('sets the default scale and restores the count and model of the last art task', async () => {
    // The stand-in offers 1, 2 and 4 pictures and the models 1 and 2.
    const { loaded, count, model, c } = await load(new CreateAdvancedSetting({ modelType: 2, resultCount: 4 }));
    expect(loaded.resultCounts.map((r) => r.count)).toEqual([1, 2, 4]);
    // Saved values are turned into positions: count 4 is index 2 of 1, 2, 4, and model type 2 is
    // index 1 of the models 1 and 2.
    expect({ count, model, scale: c.read(imageScaleProvider) }).toEqual({ count: 2, model: 1, scale: 7 });
  });

  it('falls back to the first row for a saved count or model the settings no longer have', async () => {
    const { count, model } = await load(new CreateAdvancedSetting({ modelType: 9, resultCount: 3 }), {
      count: 1,
      model: 1,
    });
    // Both lookups give -1, which Math.max raises to 0; starting from 1 shows that the reset
    // really happened.
    expect({ count, model }).toEqual({ count: 0, model: 0 });
  });

  it.each([
    ['a text', 'x'],
    ['a record without its model', { resultCount: 4 }],
    ['a record with a count of the wrong kind', { modelType: 2, resultCount: 'four' }],
  ])('loads as without a saved choice when the stored one is %s', async (_, value) => {
    engine = await startEngine();
    const c = engine.container;
    const appDb = c.read(appDbProvider);
    // Writes the raw value straight into the store, because the typed setter used in the other
    // cases takes a complete record.
    await appDb.repository.put('last_create_advanced_setting', value, { store: appDb.storeRef });
    c.read(imageNumberIndexProvider.notifier).state = 1;
    c.read(artModelIndexProvider.notifier).state = 1;
    const release = c.listen(artTaskSettingProvider, () => {});
    const loaded = await c.read(artTaskSettingProvider.future);
    release();
    expect(loaded.resultCounts.map((r) => r.count)).toEqual([1, 2, 4]);
    // Both indexes stay at 1, so the bad record is ignored as a whole. Even the readable count 4
    // in the second row is not restored, which would have given index 2.
    expect({ count: c.read(imageNumberIndexProvider), model: c.read(artModelIndexProvider) }).toEqual({
      count: 1,
      model: 1,
    });
  });

  it('leaves the count and model alone without a saved choice', async () => {
    const { count, model } = await load(null, { count: 1, model: 1 });
    expect({ count, model }).toEqual({ count: 1, model: 1 });
  });
});

describe('prompt history', () => {
  let engine: Engine | undefined;
  afterEach(() => engine?.dispose());

  const fakeLogout = StateProvider(() => false);

  async function history(serverPrompts: readonly string[] = []) {
    // Ties the sign-out status to a switch the cases can flip, so the history's own listener
    // reacts without a real sign-out.
    engine = await startEngine({ overrides: [logoutProvider.overrideWith((ref) => ref.watch(fakeLogout))] });
    const c = engine.container;
    // The stand-in keeps the prompts of accepted tasks; it puts the newest first.
    for (const text of [...serverPrompts].reverse()) {
      const created = await engine.client.requestData('POST', '/users/me/tasks', {
        data: { text, modelType: '1', resultCount: '1', width: '512', height: '512', scale: '7.0' },
      });
      expect(created).toBeDefined();
    }
    // Listening builds the notifier, which registers its sign-out listener before a case flips the
    // switch.
    const release = c.listen(promptsHistoryProvider(TaskPlayCategory.textToImage), () => {});
    return { c, model: c.read(promptsHistoryProvider(TaskPlayCategory.textToImage).notifier), release };
  }

  const texts = (n: number) => Array.from({ length: n }, (_, i) => `prompt ${i + 1}`);

  it('adds in front, moves an equal entry to the front and keeps at most ten', async () => {
    const { c, model } = await history();
    const list = () => c.read(promptsHistoryProvider(TaskPlayCategory.textToImage));
    for (const t of texts(5)) model.add(t);
    expect(list()).toEqual(['prompt 5', 'prompt 4', 'prompt 3', 'prompt 2', 'prompt 1']);
    model.add('prompt 3');
    expect(list()).toEqual(['prompt 3', 'prompt 5', 'prompt 4', 'prompt 2', 'prompt 1']);
    model.add('');
    expect(list()).toHaveLength(5);
    // Adds prompts 6 to 11 to a list of five. The first five fill it to ten, and the sixth pushes
    // out the last entry, prompt 1.
    for (const t of texts(11).slice(5)) model.add(t);
    expect(list()).toHaveLength(10);
    expect(list()[0]).toBe('prompt 11');
    expect(list()).not.toContain('prompt 1');
    // Exact text: a prompt with other spacing is another entry.
    model.add(' prompt 11');
    expect(list().slice(0, 2)).toEqual([' prompt 11', 'prompt 11']);
  });

  it('loads once from the server, then answers from memory; an add never lengthens a long server list', async () => {
    const { c, model } = await history(texts(12));
    const first = await model.fetch();
    expect(first.dataOrThrow.slice(0, 2)).toEqual(['prompt 1', 'prompt 2']);
    expect(first.dataOrThrow).toHaveLength(12);
    // The second fetch is judged by the request count staying the same, which shows that the
    // loaded flag answered it.
    const before = (await engine!.requests('/users/me/prompts/recent')).length;
    await model.fetch();
    expect((await engine!.requests('/users/me/prompts/recent')).length).toBe(before);
    model.add('something new');
    // The server's twelve entries are kept untrimmed. An add to a list of ten or more drops one
    // and puts one in front, so the length stays 12 and does not shrink to ten.
    expect(c.read(promptsHistoryProvider(TaskPlayCategory.textToImage))).toHaveLength(12);
  });

  it('forgets the list on sign-out and loads again afterwards', async () => {
    const { c, model } = await history(['a cat']);
    await model.fetch();
    c.read(fakeLogout.notifier).state = true;
    expect(c.read(promptsHistoryProvider(TaskPlayCategory.textToImage))).toEqual([]);
    c.read(fakeLogout.notifier).state = false;
    expect((await model.fetch()).dataOrThrow).toEqual(['a cat']);
    // One request for each fetch: the sign-out reset the loaded flag, and signing in again does
    // not load by itself.
    expect(await engine!.requests('/users/me/prompts/recent')).toHaveLength(2);
  });

  it('clears on the server; a failed clear keeps the entries', async () => {
    const { c, model } = await history(['a cat', 'a dog']);
    await model.fetch();
    // Makes the next DELETE fail. The entries must survive it, since the list is emptied only
    // after the server confirms; the second clear then goes through.
    await engine!.control.nextAnswer({ path: '/api/users/me/prompts', method: 'DELETE', drop: true });
    expect((await model.clear()).isFailure).toBe(true);
    expect(c.read(promptsHistoryProvider(TaskPlayCategory.textToImage))).toEqual(['a cat', 'a dog']);
    expect((await model.clear()).isSuccess).toBe(true);
    expect(c.read(promptsHistoryProvider(TaskPlayCategory.textToImage))).toEqual([]);
  });

  it('takes the prompt of a created art task from the task store', () => {
    const c = new ProviderContainer();
    c.read(taskStoreNeighboursProvider).addPromptHistory(TaskPlayCategory.textToImage, 'a lighthouse');
    expect(c.read(promptsHistoryProvider(TaskPlayCategory.textToImage))).toEqual(['a lighthouse']);
    // Each task kind has its own notifier, so an art prompt does not appear in another kind's
    // history.
    expect(c.read(promptsHistoryProvider(TaskPlayCategory.textToPerson))).toEqual([]);
  });
});
