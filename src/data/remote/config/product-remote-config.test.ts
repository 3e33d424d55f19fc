/*
 * Checks the seeded remote configuration through the service's own HTTP route, so the seed, the
 * serving and the app's card decoder are tested together. Each test builds its own service, and
 * served() reads the key-to-text map back from it. The restart test also needs a data folder on
 * disk, which is registered in dirs for removal after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createService } from '@service/app';
import { productRemoteConfig } from '@service/seeds';
import { DisplayTaskCategory } from '@/data/entities';
import { parseJson } from '@pkg/orvane_utils';
import { PlayCategoryUiConfig } from './play-category-ui-config';

async function served(app: ReturnType<typeof createService>['app']): Promise<Record<string, string>> {
  const answer = (await (await app.request('/api/remote-config')).json()) as {
    data: { values: Record<string, string> };
  };
  return answer.data.values;
}

describe("the product's remote configuration", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties dirs while handing over its entries, so a folder is not removed again
    // after the next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('lists a card for every kind of creation, each decoding as the app reads it, and turns the face row on', async () => {
    const values = await served(createService({ remoteConfig: productRemoteConfig() }).app);
    // Values are served as text, so the card list is JSON inside a string and needs its own parse
    // before decoding.
    const cards = PlayCategoryUiConfig.listFromJson(parseJson(values.play_category_ui_configs!));
    const kinds = DisplayTaskCategory.values.filter((kind) => kind !== DisplayTaskCategory.unknown);
    // Both sides are sorted, so card order is free, but a missing, doubled or unknown category
    // fails.
    expect(cards.map((card) => card.categoryId).sort()).toEqual([...kinds].sort());
    for (const card of cards) {
      expect(card.fileUrl).toMatch(/^\/(?:demo|media)\/[\w/-]+\.(?:mp4|webp)$/);
      // A card without stops decodes with the four default ones, so it must then have exactly four
      // colours.
      expect(card.gradientColors).toHaveLength(card.gradientColorStops.length);
    }
    expect(values.enable_real_girl_looks_like).toBe('true');
  });

  it('is only the start of a data folder: a template stored there is kept across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halden-config-'));
    dirs.push(dataDir);
    const first = createService({ dataDir, control: true, remoteConfig: productRemoteConfig() });
    await first.ready;
    const change = { method: 'PUT', body: JSON.stringify({ enable_real_girl_looks_like: 'false' }) };
    expect((await first.app.request('/api/remote-config/values', change)).status).toBe(200);
    // The change has to be written out before a second service opens the same folder.
    await first.flush();
    // The same seed is passed again, and it says 'true', so a 'false' answer can only come from
    // the folder.
    const again = createService({ dataDir, remoteConfig: productRemoteConfig() });
    await again.ready;
    expect((await served(again.app)).enable_real_girl_looks_like).toBe('false');
  });

  it('is not served by a stand-in started without it (tests start from an empty template)', async () => {
    expect(await served(createService({}).app)).toEqual({});
  });
});
