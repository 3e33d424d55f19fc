/*
 * Pins down the result page's rules as plain functions: which output a pager page shows, whether
 * an output may be shown or revealed, what the Edit menu and Re-create offer, and what the visit
 * event carries. Nothing is rendered; each task is built from JSON with the few options that
 * matter to its case.
 */
import { parseJson } from '@pkg/orvane_utils';
import { describe, expect, it } from 'vitest';
import { DisplayTaskCategory as D, TaskDetail } from '@/data/entities';
import {
  canReveal,
  displayCategoryOf,
  durationEventParams,
  editButtonItems,
  isDisplayImage,
  isRecreateEnable,
  outputIndexOf,
  pagerStartPage,
} from './task-detail-logic';

type Output = { nsfw?: boolean; illegal?: boolean };

interface DetailOptions {
  category?: number;
  fileType?: number;
  allow?: boolean;
  outputs?: Output[];
  /**
   * Separate from the number of outputs, so that a case can let the two differ.
   */
  resultCount?: number;
  personType?: number | null;
}

/**
 * Without options this is a permitted picture task with one plain output. The default of
 * `resultCount` reads `outputs`, which works only because `outputs` is destructured before it.
 */
function detail({
  category = 0,
  fileType = 2,
  allow = true,
  outputs = [{}],
  resultCount = outputs.length,
  personType = null,
}: DetailOptions = {}): TaskDetail {
  // Output ids start at '100', so they cannot be mistaken for an index.
  const files = outputs.map((o, i) => ({
    fileUrl: `https://f/${i}.png`,
    canOptimize: false,
    optimized: false,
    outputId: String(100 + i),
    nsfw: o.nsfw ?? false,
    illegal: o.illegal ?? false,
  }));
  return TaskDetail.fromJson(
    parseJson(
      JSON.stringify({
        taskId: '77',
        status: 2,
        category,
        fileType,
        contentAudit: { allowDisplayNsfw: allow },
        fileInfos: files,
        taskInputSetting: {
          width: 512,
          height: 512,
          resultCount,
          scale: '7.0',
          seed: 1,
          text: 'a cat',
          generatePersonType: personType,
        },
      }),
    ),
  );
}

describe('the endless pager', () => {
  it('starts a hundred rounds in, on the first output', () => {
    // Three outputs times a hundred rounds is page 300, and 300 divides by 3 without remainder, so
    // the first output shows and there is room to swipe backwards.
    expect(pagerStartPage(3)).toBe(300);
    expect(outputIndexOf(pagerStartPage(3), 3)).toBe(0);
  });

  // Negative pages have to wrap: `-1 % 3` is -1 in JavaScript, yet output 2 is expected. With no
  // outputs the answer is 0, where a bare `5 % 0` would give NaN.
  it.each([
    [300, 3, 0],
    [299, 3, 2],
    [301, 3, 1],
    [0, 3, 0],
    [-1, 3, 2],
    [-4, 4, 0],
    [7, 4, 3],
    [5, 1, 0],
    [5, 0, 0],
  ])('page %i of %i outputs shows output %i', (page, count, index) => {
    expect(outputIndexOf(page, count)).toBe(index);
  });
});

describe('whether an output is shown', () => {
  // A viewer who has consented to nothing, neither for a single task nor for a period.
  const none = { looked: [], showNsfwContent: false };
  // The columns are the output's flags, the audit's permission, the consent and the expected
  // answer. '77' is the id `detail` gives the task, so having it in `looked` is consent for this
  // task. An illegal output or an audit refusal outweighs any consent.
  it.each([
    ['a plain output', {}, true, none, true],
    [
      'an illegal output, even with every consent',
      { illegal: true },
      true,
      { looked: ['77'], showNsfwContent: true },
      false,
    ],
    ['an NSFW output without consent', { nsfw: true }, true, none, false],
    ['an NSFW output of a looked task', { nsfw: true }, true, { looked: ['5', '77'], showNsfwContent: false }, true],
    [
      'an NSFW output within 30 days of "don\'t ask again"',
      { nsfw: true },
      true,
      { looked: [], showNsfwContent: true },
      true,
    ],
    [
      'an NSFW output the audit forbids, though looked',
      { nsfw: true },
      false,
      { looked: ['77'], showNsfwContent: true },
      false,
    ],
  ])('%s', (_, output, allow, consent, shown) => {
    const d = detail({ allow, outputs: [output] });
    expect(isDisplayImage(d, d.fileInfos[0], consent)).toBe(shown);
  });

  // Revealing takes an NSFW output and the audit's permission; the illegal output stays hidden
  // even with display allowed.
  it.each([
    [{ nsfw: true }, true, true],
    [{ nsfw: true }, false, false],
    [{ illegal: true }, true, false],
  ])('a hidden output %j with display allowed %s may be revealed: %s', (output, allow, reveal) => {
    const d = detail({ allow, outputs: [output] });
    expect(canReveal(d, d.fileInfos[0])).toBe(reveal);
  });

  it('applies to a video result too', () => {
    const d = detail({ fileType: 0, outputs: [{ nsfw: true }] });
    expect(isDisplayImage(d, d.fileInfos[0], { looked: [], showNsfwContent: false })).toBe(false);
  });
});

describe('the edit menu', () => {
  const all = [D.girl, D.edit, D.extend, D.art, D.anime, D.faceswap];
  const real = 1;
  // The columns after the task are the index, whether the output is shown, the hub's kinds, the
  // looks-like switch and the expected entries. `modifyLooks` appears only for the real person
  // type with the switch on, and `extend` goes when the hub does not list it.
  it.each([
    ['a real person picture', { category: 2, personType: real }, 1, true, all, true, ['modifyLooks', 'edit', 'extend']],
    [
      'a real person picture, looks-like switched off',
      { category: 2, personType: real },
      0,
      true,
      all,
      false,
      ['edit', 'extend'],
    ],
    ['an anime person picture', { category: 2, personType: 0 }, 0, true, all, true, ['edit', 'extend']],
    ['a hub without extend', { category: 0 }, 0, true, [D.art, D.edit], true, ['edit']],
    ['a video', { category: 10, fileType: 0 }, 0, true, all, true, []],
    ['a GIF', { category: 10, fileType: 1 }, 0, true, all, true, []],
    ['an anime (stylize) picture', { category: 1 }, 0, true, all, true, []],
    ['a hidden output', { category: 0 }, 0, false, all, true, []],
  ] as const)('%s', (_, kind, index, shown, hub, looksLike, items) => {
    // A `resultCount` of 1 keeps these cases clear of the four-picture cover rule, so index 0 can
    // have a menu; the second output makes index 1 valid.
    expect(
      editButtonItems(detail({ ...kind, outputs: [{}, {}], resultCount: 1 }), index, shown, hub, looksLike),
    ).toEqual(items);
  });

  it('offers nothing on the cover of a four-picture task, and the menu on the other pictures', () => {
    // `resultCount` follows the outputs and is 4 here. Index 0 is the cover; 1 to 3 are the single
    // pictures, without `modifyLooks` because this is no person task.
    const four = detail({ outputs: [{}, {}, {}, {}] });
    expect(editButtonItems(four, 0, true, all, true)).toEqual([]);
    for (const i of [1, 2, 3]) expect(editButtonItems(four, i, true, all, true)).toEqual(['edit', 'extend']);
  });
});

describe('re-create', () => {
  // Categories 2, 3 and 4 share the girl kind, so the hub offers or withholds them together.
  it.each([
    [0, D.art],
    [1, D.anime],
    [2, D.girl],
    [3, D.girl],
    [4, D.girl],
    [5, D.edit],
    [9, D.extend],
    [10, D.faceswap],
    [-1, D.unknown],
  ])('category %i belongs to the hub kind %s', (category, kind) => {
    expect(displayCategoryOf(detail({ category }).category)).toBe(kind);
  });

  it('is offered only while the hub offers the kind', () => {
    // The same task is checked against two hubs, so only the hub's list can make the difference.
    expect(isRecreateEnable(detail({ category: 9 }), [D.art, D.edit])).toBe(false);
    expect(isRecreateEnable(detail({ category: 9 }), [D.extend])).toBe(true);
  });
});

describe('the visit duration event', () => {
  // The first row has one output but a `resultCount` of 4, and 4 is expected: the number comes
  // from the requested count. A null source is sent as 'unknown', and file type 0 turns category 1
  // into 'anime_video'.
  it.each([
    [
      { category: 0, resultCount: 4 },
      'profile_creations',
      { image_number: 4, source: 'profile_creations', type: 'text2art' },
    ],
    [{ category: 2, personType: 1 }, null, { image_number: 1, source: 'unknown', type: 'real' }],
    [
      { category: 1, fileType: 0 },
      'task_processing_page',
      { image_number: 1, source: 'task_processing_page', type: 'anime_video' },
    ],
  ])('%j from %s', (kind, source, params) => {
    expect(durationEventParams(detail(kind), source)).toEqual(params);
  });
});
