import { startService, type RunningService } from '@service/app';
import { controlClient, type ControlClient } from '@service/testing/control';
import { DisplayTaskCategory, FaceSwapUploadConfig } from '@/data/entities';
import { ColorExt } from '@/utils/color-ext';
import { FakeClock, fixedRandom } from '@platform/clock';
import { MemoryKeyValueStore } from '@platform/preferences';
import { ProviderContainer } from '@platform/provider';
import { type RemoteConfigClient, StandInRemoteConfig } from '@platform/remote-config';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInCommunityLinks } from './remote-config-build-settings';
import {
  AppRemoteConfig,
  type AppRemoteConfigDependencies,
  appRemoteConfigProvider,
  CommunityLinkConfig,
  ProdConfigSource,
} from './index';

// The template is global state of the service, so this file runs a stand-in of its own.
let running: RunningService;
let control: ControlClient;
const hour = 3_600_000;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `running.url`.
  running = await startService({ port: 0, control: true });
  control = controlClient(running.url);
});
afterAll(() => running.close());

const cleanup: (() => unknown)[] = [];
beforeEach(() => control.reset());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the callbacks over, so no later test runs them again.
  // They are started together and must not depend on each other's order.
  await Promise.all(cleanup.splice(0).map((c) => c()));
});

interface Harness {
  config: AppRemoteConfig;
  client: StandInRemoteConfig;
  logs: string[];
  reports: unknown[];
  /**
   * The delays asked for between fetch attempts, in milliseconds.
   */
  waits: number[];
  clock: FakeClock;
  store: MemoryKeyValueStore;
}

function harness(
  options: Partial<AppRemoteConfigDependencies> & { store?: MemoryKeyValueStore; clock?: FakeClock } = {},
): Harness {
  const store = options.store ?? new MemoryKeyValueStore();
  const clock = options.clock ?? new FakeClock({ now: 100 * hour });
  const client = new StandInRemoteConfig({ baseUrl: `${running.url}/api`, store, clock });
  const logs: string[] = [];
  const reports: unknown[] = [];
  const waits: number[] = [];
  const config = new AppRemoteConfig({
    client,
    clock: { delay: async (ms: number) => void waits.push(ms) },
    random: fixedRandom(0.5),
    log: { d: (_tag, m) => void logs.push(`D ${String(m)}`), e: (_tag, m) => void logs.push(`E ${String(m)}`) },
    reportNonFatal: (error) => void reports.push(error),
    // Throws by default, so a test that reaches the asset without supplying a loader gets a
    // rejected call and not some plausible tags.
    loadTextAsset: async () => {
      throw new Error('no assets here');
    },
    localeName: () => 'en',
    ...options,
  });
  // Registered here so that tests need not close anything. Disposing clears the shared instance
  // only when it is this very object, so a harness leaves `AppRemoteConfig.instance` alone.
  cleanup.push(
    () => config.dispose(),
    () => client.close(),
  );
  return { config, client, logs, reports, waits, clock, store };
}

async function serve(values: Record<string, string | null>): Promise<void> {
  const response = await fetch(`${running.url}/api/remote-config/values`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  // Stops the test at a refused write, which could otherwise look like a getter giving its
  // fallback.
  expect(response.status).toBe(200);
}

/**
 * The values must be served before the fetch that is to see them. Success is asserted because
 * `fetch` never rejects, and a silent failure would leave the getters on their defaults.
 */
async function fetched(values: Record<string, string>): Promise<Harness> {
  await serve(values);
  const h = harness();
  await h.config.init();
  expect((await h.config.fetch()).isSuccess).toBe(true);
  return h;
}

describe('boolean keys', () => {
  it('read false before init, and the in-app defaults before any fetch', async () => {
    const { config } = harness();
    // A function, so that the getters are evaluated again after `init`.
    const read = () => [
      config.enableInterstitialAd,
      config.enableCloudflareImageOpt,
      config.enablePersonTips,
      config.enableRealGirlLooksLike,
    ];
    expect(read()).toEqual([false, false, false, false]);
    await config.init();
    expect(read()).toEqual([false, true, false, false]);
  });

  it.each([
    ['TRUE', true],
    ['1', true],
    ['true', true],
    ['yes', false],
    ['', false],
    ['0', false],
  ])('read the served text %j as %s', async (text, expected) => {
    // The two keys have opposite in-app defaults, false and true, so the same result for both
    // shows that the served text decided it. An empty text gives false even where the default is
    // true.
    const { config } = await fetched({ enable_person_tips: text, enable_cloudflare_image_opt: text });
    expect(config.enablePersonTips).toBe(expected);
    expect(config.enableCloudflareImageOpt).toBe(expected);
  });
});

describe('structured keys', () => {
  it('give all upload-limit defaults when empty, and when undecodable with a log line', async () => {
    const defaults = new FaceSwapUploadConfig({});
    expect((await fetched({})).config.faceswapUpload.equals(defaults)).toBe(true);
    // The JSON is cut off in the middle of a key, so parsing throws. This getter writes a log line
    // where the links and cards getters report a non-fatal error, hence the empty `reports` below.
    const h = await fetched({ faceswap_upload_config: '{"minFaceSize": 200, "maxUpload' });
    expect(h.config.faceswapUpload.equals(defaults)).toBe(true);
    expect(h.logs.filter((l) => l.startsWith('E Parsing faceswap config failed:'))).toHaveLength(1);
    expect(h.reports).toHaveLength(0);
    const served = await fetched({ faceswap_upload_config: '{"minFaceSize": 200}' });
    expect(served.config.faceswapUpload.minFaceSize).toBe(200);
  });

  it.each([
    ['empty', '', 0],
    ['not JSON', 'discord.gg/x', 1],
    ['a list', '[]', 1],
    ['a link of the wrong type', '{"discord": 7}', 1],
  ])('give the built-in community links when the value is %s', async (_, text, reports) => {
    const h = await fetched({ community_link_config: text });
    expect(h.config.communityLinkConfig.equals(CommunityLinkConfig.builtIn)).toBe(true);
    // An empty value returns before any decoding and reports nothing; the other values throw while
    // decoding and are reported once.
    expect(h.reports).toHaveLength(reports);
  });

  it('take each community link that is given and the built-in ones for the rest', async () => {
    const { config } = await fetched({
      community_link_config: '{"discord": "https://discord.gg/new", "tiktok": null}',
    });
    // A null link counts as not given, so "tiktok" keeps its built-in address while "discord" is
    // replaced.
    expect(config.communityLinkConfig.toJson()).toEqual({
      ...builtInCommunityLinks,
      discord: 'https://discord.gg/new',
    });
  });

  it.each([
    ['empty', '', 0],
    ['not JSON', '[{', 1],
    ['a list with a card without "fileUrl"', JSON.stringify([card('art'), { ...card('girl'), fileUrl: undefined }]), 1],
    ['a list with a colour that is not hexadecimal', JSON.stringify([{ ...card('art'), gradientColors: ['0xZZ'] }]), 1],
  ])('give the three built-in cards when the value is %s', async (_, text, reports) => {
    const h = await fetched({ play_category_ui_configs: text });
    // Checks identity, not equality: the fallback is the shared built-in list itself. One bad card
    // rejects the whole list, even when the card before it is good.
    expect(h.config.createPlayCategoryConfigs).toBe(ProdConfigSource.playCategoryUiConfigs);
    expect(h.reports).toHaveLength(reports);
  });

  it('decode served cards in order, with the default stops and unknown categories', async () => {
    const { config } = await fetched({
      play_category_ui_configs: JSON.stringify([
        { ...card('edit'), showNewBadge: true },
        { ...card('edit'), categoryId: 'video', gradientColors: ['0x1B3E61'], gradientColorStops: [0, 1] },
      ]),
    });
    const [edit, other] = config.createPlayCategoryConfigs;
    expect(edit?.categoryId).toBe(DisplayTaskCategory.edit);
    expect(edit?.gradientColorStops).toEqual([0.0, 0.25, 0.5, 1.0]);
    expect(edit?.showNewBadge).toBe(true);
    expect(other?.categoryId).toBe(DisplayTaskCategory.unknown);
    // Six digits leave the alpha at zero.
    expect(other?.gradientColors).toEqual([0x001b3e61]);
    expect(other?.gradientColorStops).toEqual([0, 1]);
  });

  it('give an empty list of cards for an empty list', async () => {
    // "[]" is a valid list and is taken as served; only an empty text or a bad value brings the
    // built-in cards back.
    expect((await fetched({ play_category_ui_configs: '[]' })).config.createPlayCategoryConfigs).toEqual([]);
  });

  it('have built-in cards of one colour fading in', () => {
    expect(ProdConfigSource.playCategoryUiConfigs.map((c) => c.categoryId.name)).toEqual(['girl', 'anime', 'art']);
    // The colour part stays 1B3E61 while the leading alpha byte rises from 00 to FF.
    expect(ProdConfigSource.playCategoryUiConfigs[0]?.gradientColors.map(ColorExt.colorToHexString)).toEqual([
      '0x001B3E61',
      '0xA31B3E61',
      '0xE11B3E61',
      '0xFF1B3E61',
    ]);
    expect(ProdConfigSource.playCategoryUiConfigs.every((c) => c.showNewBadge === null)).toBe(true);
  });
});

/**
 * Builds the smallest card the tests serve, without stops or badge. Overriding `fileUrl` with
 * undefined removes the key from the JSON, as `JSON.stringify` drops undefined properties.
 */
function card(categoryId: string) {
  return {
    categoryId,
    fileUrl: `https://cdn.example/${categoryId}.mp4`,
    gradientColors: ['0x00825723', '0xA3825723', '0xE1825723', '0xFF825723'],
  };
}

describe('person tags', () => {
  const tags = (name: string) => JSON.stringify([{ name, values: ['a', 'b'] }]);

  it.each([
    ['ja_JP', 'ja'],
    ['ja', 'ja'],
    ['en_US', 'en'],
    ['de', 'en'],
  ])('are read for the locale %s from the %s key', async (locale, language) => {
    // Both keys are served with different names, so reading the wrong one shows in the result. Any
    // locale that does not start with "ja" takes the English key, as "de" does.
    await serve({ create_person_tags_ja: tags('ja'), create_person_tags_en: tags('en') });
    const h = harness({ localeName: () => locale });
    await h.config.init();
    await h.config.fetch();
    expect((await h.config.getCreatePersonTags()).map((t) => t.name)).toEqual([language]);
  });

  it('come from the text asset when the key is empty', async () => {
    const paths: string[] = [];
    // The loader records the path and then returns the tags. Nothing was fetched, so the key reads
    // as empty and the asset is tried.
    const h = harness({ loadTextAsset: async (path) => (paths.push(path), tags('asset')) });
    expect((await h.config.getCreatePersonTags())[0]?.name).toBe('asset');
    expect(paths).toEqual(['assets/text/tags_en.text']);
  });

  it('fail when neither the key nor the asset gives a list', async () => {
    const h = harness();
    // The failed load is only logged; the text stays empty, and parsing it is what rejects.
    await expect(h.config.getCreatePersonTags()).rejects.toThrow();
    expect(h.logs).toContain('E local tags does not exist');
    // Valid JSON, but an object where a list is needed.
    const bad = await fetched({ create_person_tags_en: '{"name": "x"}' });
    await expect(bad.config.getCreatePersonTags()).rejects.toThrow();
  });
});

describe('fetch', () => {
  it('retries failed attempts with the growing back-off and then succeeds', async () => {
    await serve({ enable_person_tips: 'true' });
    // The first seven attempts use up these answers, and the eighth and last allowed one gets
    // through.
    await control.nextAnswer({ path: '/api/remote-config', status: 503, body: 'down', times: 7 });
    const h = harness();
    const result = await h.config.fetch();
    expect(result.isSuccess).toBe(true);
    // Each wait doubles the one before: 400 ms grows to 400 × 2^6 = 25,600 ms at the seventh.
    expect(h.waits).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
    expect(h.config.enablePersonTips).toBe(true);
    expect(h.logs.filter((l) => l === 'D fetch ...')).toHaveLength(8);
    expect(h.logs).toContain('D fetch activated:true');
  });

  it('gives up after eight attempts with a failure, never a throw', async () => {
    await control.nextAnswer({ path: '/api/remote-config', status: 503, body: 'down', times: 8 });
    const h = harness({ random: fixedRandom(0.999) });
    const result = await h.config.fetch();
    expect(result.isFailure).toBe(true);
    // Eight attempts have seven waits between them; none follows the last failure.
    expect(h.waits).toHaveLength(7);
    // The last waits reach the 30 s cap.
    expect(h.waits.at(-1)).toBe(30_000);
    expect(h.logs.at(-1)).toMatch(/^E Unable to fetch remote config:.*503/);
  });

  it('does not retry a fault of the program', async () => {
    const { client } = harness();
    const broken: RemoteConfigClient = Object.assign(Object.create(client) as RemoteConfigClient, {
      fetchAndActivate: vi.fn(async () => {
        throw new TypeError('undefined is not a function');
      }),
    });
    const h = harness({ client: broken });
    expect((await h.config.fetch()).isFailure).toBe(true);
    expect(broken.fetchAndActivate).toHaveBeenCalledTimes(1);
    expect(h.waits).toEqual([]);
  });

  // Without the update stream (init), which fetches a newer template whatever the interval.
  it('honours the minimum interval across restarts and notifies only on a change', async () => {
    await serve({ enable_person_tips: 'true' });
    // Sharing the store and the clock between two harnesses plays the part of an app restart.
    const store = new MemoryKeyValueStore();
    const clock = new FakeClock({ now: 100 * hour });
    const first = harness({ store, clock });
    const heard = vi.fn();
    first.config.addListener(heard);
    await first.config.fetch();
    expect(heard).toHaveBeenCalledTimes(1);
    await serve({ enable_person_tips: 'false' });

    // 11 hours is short of the 12-hour minimum (43,200,000 ms), so the next fetch succeeds without
    // a request and the newly served false is not seen yet.
    clock.setNow(100 * hour + 11 * hour);
    const second = harness({ store, clock });
    second.config.addListener(heard);
    // The values activated at the earlier start are back once the kept state is loaded (init awaits this).
    await second.client.ensureInitialized();
    expect(second.config.enablePersonTips).toBe(true);
    expect((await second.config.fetch()).isSuccess).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(second.config.enablePersonTips).toBe(true);

    // Exactly 12 hours is enough; the limit itself counts as elapsed.
    clock.setNow(100 * hour + 12 * hour);
    await second.config.fetch();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(second.config.enablePersonTips).toBe(false);
    const fetches = (await control.requests()).filter((r) => r.path === '/api/remote-config');
    // One request from the first start and one at 12 hours. The writes made by `serve` go to a
    // different path and are not counted.
    expect(fetches).toHaveLength(2);
  });
});

describe('live updates', () => {
  it('reach the listeners and the provider once a change is pushed', async () => {
    await serve({ enable_interstitial_ad: 'false' });
    const client = new StandInRemoteConfig({ baseUrl: `${running.url}/api`, store: new MemoryKeyValueStore() });
    cleanup.push(() => client.close());
    // Has to come before the provider is first read, since that read creates the shared instance
    // from these dependencies.
    AppRemoteConfig.setDefaultDependencies(() => ({ client }));
    const container = new ProviderContainer();
    cleanup.push(() => container.dispose());
    const config = container.read(appRemoteConfigProvider).config;
    expect(config).toBe(AppRemoteConfig.instance);
    // Fetching before the listener is attached keeps the activation of the first value out of
    // `views`.
    await config.fetch();
    const views: boolean[] = [];
    container.listen(appRemoteConfigProvider, (_, view) => views.push(view.config.enableInterstitialAd));
    await config.init();
    await serve({ enable_interstitial_ad: 'true' });
    // The update arrives on its own time, so the check is repeated until it holds. The list must
    // hold exactly one entry, from the pushed change.
    await vi.waitFor(() => expect(views).toEqual([true]));
    expect(config.enableInterstitialAd).toBe(true);
  });
});
