/*
 * Checks the pure rules behind the creations list: which tabs a configuration gives, how many days
 * a result has left, how a card is sized and which cover it shows, and when polling starts and
 * stops. Tasks are built from one set of defaults with single fields overridden, and time is a
 * fixed instant passed in, so no case depends on the clock. Only the tab cases go through a
 * stubbed remote configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { CdnUrl, DisplayTaskCategory, FileMediaType, Task, TaskPlayCategory, TaskStatus } from '@/data/entities';
import { AppRemoteConfig, PlayCategoryUiConfig } from '@/data/remote/config';
import type { RemoteConfigClient } from '@platform/remote-config';
import { cardHeight, coverChoice, coverFit, coverRatio, creationTabs, daysLeft, FocusedPages } from './creations-logic';

const hour = 3_600_000;
const now = Date.UTC(2026, 0, 10, 12);

/**
 * The defaults make a card that shows its own cover: succeeded, with an address, neither illegal
 * nor NSFW. A case overrides just what it tests, and the id '7' is what the looked-at lists refer
 * to.
 */
function task(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id: '7',
    category: TaskPlayCategory.textToImage,
    status: TaskStatus.succeed,
    nsfw: false,
    illegal: false,
    resultCount: 1,
    fileType: FileMediaType.photo,
    cover: new CdnUrl('https://cdn.example.com/c.png'),
    width: 512,
    height: 768,
    ...fields,
  });
}

/** A configuration whose play-category value is the given text; nothing else is read. */
function configWith(text: string): AppRemoteConfig {
  // The stub answers every key with the same text, and the double cast is needed because it has no
  // other client method.
  const client = { getString: () => text } as unknown as RemoteConfigClient;
  return new AppRemoteConfig({ client, reportNonFatal: () => undefined, log: { d: vi.fn(), e: vi.fn() } });
}

const card = (categoryId: string) => ({ categoryId, fileUrl: 'https://x/a.mp4', gradientColors: ['#FF000000'] });

describe('the creation tabs', () => {
  it.each([
    ['an empty value', ''],
    ['an unreadable value', '[{"categoryId": '],
  ])('from %s are the built-in ones', (_, text) => {
    expect(creationTabs(configWith(text)).map((t) => t.title)).toEqual(['All', 'AI Portrait', 'Anime', 'AI Art']);
  });

  it.each([
    ['girl', 'girl', 'AI Portrait'],
    ['edit', 'edit', 'Edit'],
    ['faceswap', 'faceswap', 'Face Swap'],
    ['extend', 'extend', 'Extend'],
    ['anime', 'anime', 'Anime'],
    ['art', 'art', 'AI Art'],
    ['an unknown category', 'someday', 'All'],
  ])('give %s the list %s titled "%s", after "All"', (_, id, title) => {
    const tabs = creationTabs(configWith(JSON.stringify([card(id)])));
    expect(tabs.map((t) => t.title)).toEqual(['All', title]);
    expect(tabs[0]!.type.name).toBe('all');
    // An unknown category is not dropped: it becomes a second tab of type `all`, so titles and
    // types may repeat among the tabs.
    expect(tabs[1]!.type.name).toBe(id === 'someday' ? 'all' : id);
  });

  it('keeps the order of the configuration', () => {
    // Built directly rather than from JSON, so the order seen here comes from `creationTabs`
    // alone.
    const configs = [DisplayTaskCategory.art, DisplayTaskCategory.unknown, DisplayTaskCategory.edit].map(
      (categoryId) => new PlayCategoryUiConfig({ categoryId, fileUrl: '', gradientColors: [], gradientColorStops: [] }),
    );
    expect(creationTabs({ createPlayCategoryConfigs: configs }).map((t) => t.title)).toEqual([
      'All',
      'AI Art',
      'All',
      'Edit',
    ]);
  });
});

describe('the days a result is kept', () => {
  it.each([
    ['30 hours', now + 30 * hour, 2],
    ['24 hours', now + 24 * hour, 1],
    ['24 hours and a minute', now + 24 * hour + 60_000, 2],
    ['23 hours', now + 23 * hour, 1],
    ['59 seconds', now + 59_000, 1],
    ['already expired', now - 5 * hour, 1],
    ['no expiry', null, null],
  ])('with %s left: %s', (_, expired, days) => {
    // Minutes are cut to whole ones before days round up: 30 hours are 1800 / 1440 = 1.25, so 2,
    // while 59 seconds are 0 minutes and rise to the minimum of 1.
    expect(daysLeft(expired, now)).toBe(days);
  });
});

describe("a card's height", () => {
  const W = 182;
  it.each([
    ['a landscape cover', { width: 1024, height: 768 }, W, 'cover'],
    ['a square cover', { width: 512, height: 512 }, W, 'cover'],
    ['a portrait cover', { width: 512, height: 768 }, W * 1.5, 'fitWidth'],
    ['no width', { width: null, height: 768 }, W, 'cover'],
    ['no height', { width: 512, height: null }, W, 'cover'],
    ['a height of 0', { width: 512, height: 0 }, W, 'cover'],
    ['no cover', { width: 512, height: 768, cover: null }, W, 'cover'],
  ])('for %s is %d, the picture fitted as %s', (_, size, height, fit) => {
    const t = task(size);
    // For 512 by 768 the ratio is 2/3, and 182 / (2/3) = 273. A landscape ratio of 4/3 is capped
    // at 1, which leaves 182.
    expect(cardHeight(W, t)).toBeCloseTo(height, 6);
    expect(coverFit(coverRatio(t))).toBe(fit);
  });
});

describe("a succeeded card's cover", () => {
  it.each([
    ['a cover', {}, [], false, 'image'],
    ['no cover', { cover: null }, [], false, 'defaultCover'],
    ['an empty cover address', { cover: new CdnUrl('') }, [], false, 'defaultCover'],
    ['an illegal cover', { illegal: true }, [], false, 'defaultCover'],
    ['an NSFW cover', { nsfw: true }, [], false, 'blurredDefaultCover'],
    ['an NSFW cover looked at', { nsfw: true }, ['7'], false, 'image'],
    ['an NSFW cover another one looked at', { nsfw: true }, ['8'], false, 'blurredDefaultCover'],
    ['an NSFW cover with the show-all switch', { nsfw: true }, [], true, 'image'],
    [
      'an illegal NSFW cover with the show-all switch',
      { nsfw: true, illegal: true },
      ['7'],
      true,
      'blurredDefaultCover',
    ],
    ['no cover of an NSFW task looked at', { nsfw: true, cover: null }, ['7'], false, 'blurredDefaultCover'],
  ] as const)('with %s is the %s', (_, fields, looked, showAll, choice) => {
    // Illegal outranks both the looked-at list and the switch; the NSFW flag then only decides
    // whether the default picture is blurred.
    expect(coverChoice(task(fields), looked, showAll)).toBe(choice);
  });
});

describe('polling by the focused tab pages', () => {
  const harness = () => {
    const calls: string[] = [];
    const pages = new FocusedPages(
      () => calls.push('start'),
      () => calls.push('stop'),
    );
    return { calls, pages };
  };

  it('stops only when the last focused page loses focus, in any order of reports', () => {
    const { calls, pages } = harness();
    pages.gained(0);
    // Switching tabs: the new page may report before the old one.
    pages.gained(1);
    pages.lost(0);
    // `start` runs on each gain, not just the first, so the callback must bear being called while
    // polling already runs. Losing page 0 leaves page 1 in the set, hence no stop yet.
    expect(calls).toEqual(['start', 'start']);
    pages.lost(1);
    expect(calls).toEqual(['start', 'start', 'stop']);
  });

  it('ignores a loss of a page that had no focus', () => {
    const { calls, pages } = harness();
    // Nothing is removed from the set, so `lost` returns before its emptiness check; otherwise the
    // empty set would report a stop that had no start. The repeated loss of page 0 below ends the
    // same way.
    pages.lost(2);
    pages.gained(0);
    pages.lost(0);
    pages.lost(0);
    expect(calls).toEqual(['start', 'stop']);
  });
});
