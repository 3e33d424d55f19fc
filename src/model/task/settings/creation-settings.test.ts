/*
 * Checks the rules that turn creation settings into what the anime and person pages show: size
 * limits, credits, the free label, the tagged prompt and the pre-filled choices. Settings start as
 * the service's own JSON, are changed by a test where needed, and pass through the entities'
 * parsing before a cost function sees them. Credits records are built the same way, with free uses
 * for one charging category at a time. The pre-fill tests write to the choice providers of a
 * container and read the chosen indexes back from it.
 */
import { AssetEntity } from '@pkg/gallery';
import { AssetEntityExt } from '@pkg/orvane_photo';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { ProviderContainer } from '@platform/provider';
import { personSetting, stylizeSetting } from '@service/routes/task-settings';
import { describe, expect, it } from 'vitest';
import {
  CreateTaskParams,
  FaceBean,
  PersonTaskSetting,
  StylizeTaskSetting,
  TaskFileResolution,
  UserEquity,
} from '@/data/entities';
import {
  VideoSelection,
  animeImageCost,
  animeImageCostShown,
  animeVideoCostShown,
  isLessThanMinResolution,
} from './anim-task-setting-view-model';
import {
  appendTag,
  applyPersonCreateParams,
  personBadgeCost,
  personImageNumberIndexProvider,
  personImageSizeMapIndexProvider,
  personModelIndexProvider,
} from './person-task-setting-view-model';

/**
 * The change is applied to the raw JSON, before it is written out and parsed, so an altered price
 * or row takes the same way through `fromJson` as an unaltered one.
 */
const anime = (change: (json: ReturnType<typeof stylizeSetting>) => void = () => {}) => {
  const json = stylizeSetting();
  change(json);
  return StylizeTaskSetting.fromJson(parseJson(stringifyJson(json)));
};

const person = (change: (json: ReturnType<typeof personSetting>) => void = () => {}) => {
  const json = personSetting('http://127.0.0.1');
  change(json);
  return PersonTaskSetting.fromJson(parseJson(stringifyJson(json)));
};

/** A credits record with the given free uses of one charging category (its wire value). */
function equity(credits: number, category: number, free = 0): UserEquity {
  const item = {
    chargingCategory: category,
    leftFreeTimes: free,
    leftRewardAdTimes: 0,
    leftAdTimes: 0,
    configFreeTimes: 1,
  };
  return UserEquity.fromJson(parseJson(stringifyJson({ credits, categoryTypeTimesItems: [item] })));
}

/**
 * Only the type varies: in the cost tests below, 0 is a custom face and 1 a demo face.
 */
const face = (type: number) =>
  FaceBean.fromJson(parseJson(`{"id": "7", "url": "http://127.0.0.1/f.png", "type": ${type}}`));

describe('the anime resolution check', () => {
  const min = new TaskFileResolution({ width: 720, height: 1080 });
  // A quarter turn swaps the sides, so 1080 x 720 becomes 720 x 1080, which equals the minimum and
  // passes because only a smaller side is refused. A half turn swaps nothing, and the height of
  // 720 is then below 1080.
  it.each([
    ['1080 x 720 turned by 90 degrees counts as 720 x 1080', { width: 1080, height: 720, orientation: 90 }, false],
    ['1080 x 720 turned by 270 degrees too', { width: 1080, height: 720, orientation: 270 }, false],
    ['1080 x 720 upside down stays landscape and is too low', { width: 1080, height: 720, orientation: 180 }, true],
    ['1080 x 720 upright is too low', { width: 1080, height: 720, orientation: 0 }, true],
    ['exactly the minimum passes', { width: 720, height: 1080, orientation: 0 }, false],
    ['no size passes, left to the preview', { orientation: 90 }, false],
    ['a side of 0 counts as no size', { width: 0, height: 1080 }, false],
  ])('%s', (_, init, refused) => {
    const asset = new AssetEntity({ id: 'a', typeInt: 1, ...init });
    expect(isLessThanMinResolution(AssetEntityExt.fixedSize(asset), min)).toBe(refused);
  });
});

describe('the anime costs', () => {
  it('charges a picture by the first picture-count row times the picture price', () => {
    const setting = anime((j) => {
      j.imageStylizeSetting.picCost = 7;
      j.imageStylizeSetting.resultCounts = [
        { count: 2, predictTime: 5, faceCost: 0 },
        { count: 4, predictTime: 5, faceCost: 0 },
      ] as never;
    }).imageStylizeSetting;
    // The first row asks for 2 pictures at 7 credits each; the second row, which would give 28,
    // plays no part.
    expect(animeImageCost(setting)).toBe(14);
    expect(animeImageCostShown(setting, equity(100, 1))).toBe(14);
    // A free use counts only while the credits do not cover the cost.
    expect(animeImageCostShown(setting, equity(5, 1, 1))).toBe(0);
    expect(animeImageCostShown(setting, equity(100, 1, 1))).toBe(14);
  });

  it('prices 4 s at 10 credits per 3 s as 14 credits', () => {
    const video = anime((j) =>
      Object.assign(j.videoStylizeSetting, { unitCost: 10, unitSecond: 3 }),
    ).videoStylizeSetting;
    // Each call returns a new selection. After the first one the end is still 0, so the length is
    // -2 for a moment; the second keeps the start of 2 and gives 6 - 2 = 4.
    const selection = VideoSelection.none.timeChanged({ startSeconds: 2 }).timeChanged({ endSeconds: 6 });
    expect(selection.seconds).toBe(4);
    // 4 s at 10 credits per 3 s is 13.33, which goes up to 14. Charging whole 3 s blocks would
    // give 20 instead.
    expect(selection.needCredits(video)).toBe(14);
    expect(animeVideoCostShown(video, selection.seconds, equity(100, 2))).toBe(14);
  });

  it.each([
    ['10 s within the 10 s free limit is free', 10, 0],
    ['11 s past it shows its cost', 11, 11],
  ])('with one free use, too few credits and 1 credit a second: %s', (_, seconds, shown) => {
    // The free limit is compared in credits, not seconds. At 1 credit a second, 10 s costs 10 and
    // stays within the limit, while 11 s costs 11 and is charged in full despite the free use.
    const video = anime((j) =>
      Object.assign(j.videoStylizeSetting, { unitCost: 1, unitSecond: 1, maxFreeSeconds: 10 }),
    ).videoStylizeSetting;
    expect(animeVideoCostShown(video, seconds, equity(0, 2, 1))).toBe(shown);
  });

  it('knows no length, and so no cost and no Confirm, before the trim editor reported one', () => {
    const video = anime().videoStylizeSetting;
    expect(VideoSelection.none.canConfirm).toBe(false);
    expect(VideoSelection.none.timeChanged({ startSeconds: 0, endSeconds: 5 }).canConfirm).toBe(true);
    expect(VideoSelection.none.needCredits(video)).toBeNull();
    // The result is null and not 0, because 0 would show the free label.
    expect(animeVideoCostShown(video, null, equity(100, 2))).toBeNull();
  });

  it('takes the length from the last reported start when only the end moves', () => {
    // The length goes from 9 - 3 = 6 to 7 - 3 = 4, since an end that is not given keeps its last
    // value.
    const moved = VideoSelection.none.timeChanged({ startSeconds: 3, endSeconds: 9 }).timeChanged({ endSeconds: 7 });
    expect([moved.startSeconds, moved.endSeconds, moved.seconds]).toEqual([3, 7, 4]);
  });
});

describe('the person cost badge', () => {
  // The stand-in's person prices, read back from its settings.
  const base = person();
  const pic = base.picCost;
  // Expected values are looked up by picture count, so they follow the service's prices; a count
  // without a row would make this throw.
  const faceCost = (count: number) => base.resultCounts.find((r) => r.count === count)!.faceCost;

  // The second column is a row index, not a count: row 1 is the one for two pictures. The face
  // cost belongs to the whole row and is added once, not once per picture.
  it.each([
    ['two pictures, no face', 1, null, 2 * pic],
    ['two pictures with a custom face', 1, face(0), 2 * pic + faceCost(2)],
    ['a demo face costs nothing extra', 1, face(1), 2 * pic],
  ])('%s', (_, countIndex, chosen, credits) => {
    expect(personBadgeCost(base, countIndex, chosen, equity(1000, 3))).toEqual({ badge: credits, error: null });
  });

  it('charges a demo face when the settings say so', () => {
    const charged = person((j) => (j.isDemoFaceCostCredits = true));
    expect(personBadgeCost(charged, 0, face(1), equity(1000, 4)).badge).toBe(charged.picCost + faceCost(1));
  });

  it('shows the free label by the looks-like category with a face and by the person one without', () => {
    // Category 4 is the looks-like one and 3 the person one, and the credits are 0 throughout.
    // With a face, a free use in category 4 makes the task free, while one in category 3 is
    // ignored and the full cost shows. Without a face, category 3 is the one that counts.
    expect(personBadgeCost(base, 0, face(0), equity(0, 4, 1)).badge).toBe(0);
    expect(personBadgeCost(base, 0, face(0), equity(0, 3, 1)).badge).toBe(pic + faceCost(1));
    expect(personBadgeCost(base, 0, null, equity(0, 3, 1)).badge).toBe(0);
  });

  it('shows no badge when the settings hide the cost', () => {
    expect(
      personBadgeCost(
        person((j) => (j.isDisplayCost = false)),
        0,
        null,
        equity(0, 3),
      ).badge,
    ).toBeUndefined();
  });

  it('reports, instead of throwing, a face cost without one row of the count', () => {
    // Repeating the first row leaves two rows for one picture. The face cost needs exactly one
    // match, so the calculation throws, and the badge function turns that into its `error` field.
    const twice = person((j) => (j.resultCounts = [j.resultCounts[0]!, j.resultCounts[0]!]));
    const cost = personBadgeCost(twice, 0, face(0), equity(1000, 4));
    expect(cost.badge).toBeUndefined();
    expect(cost.error?.message).toBe('Number of images [1] not found!');
  });
});

describe('a tag appended to the person prompt', () => {
  // The tag adds a blank, three letters, a comma and another blank, 6 characters in all. So 494
  // becomes exactly 500 and is accepted, while 499 would become 505 and the prompt comes back
  // untouched. A prompt that already ends with a blank gets no second one.
  it.each([
    ['an empty prompt', '', ' hat, '],
    ['a prompt ending with a blank', 'a ', 'a hat, '],
    ['a prompt ending with a letter', 'a', 'a hat, '],
    ['a prompt of 499 characters is left as it is', 'x'.repeat(499), 'x'.repeat(499)],
    ['a prompt of 494 characters takes the 6 more', 'x'.repeat(494), `${'x'.repeat(494)} hat, `],
  ])('%s', (_, prompt, expected) => {
    expect(appendTag(prompt, 'hat')).toBe(expected);
  });
});

describe('the person pre-fill', () => {
  const settings = person();
  // Each call gets a fresh container by default, so the choices start at row 0 with an empty size
  // map and nothing carries over from an earlier case.
  const apply = (json: Record<string, unknown>, container = new ProviderContainer()) => {
    const result = applyPersonCreateParams(
      container,
      settings,
      CreateTaskParams.fromJson(parseJson(JSON.stringify(json))),
    );
    return {
      result,
      model: container.read(personModelIndexProvider),
      count: container.read(personImageNumberIndexProvider),
      sizes: Object.fromEntries(container.read(personImageSizeMapIndexProvider)),
    };
  };

  // The expected numbers are row indexes, and `sizes` maps a model row to a size row. The model is
  // applied before the size, so 1024 x 1536 is stored under model 1. Sizes match by ratio: 1030 /
  // 1024 is about 1.006, within 0.01 of 1, but 1050 / 1000 is 1.05 and adds no entry.
  it.each([
    ['a model by its type', { generatePersonType: 1 }, { model: 1, count: 0, sizes: {} }],
    ['a type no model has leaves the model', { generatePersonType: 5 }, { model: 0, count: 0, sizes: {} }],
    ['a count by its row', { resultCount: 4 }, { model: 0, count: 2, sizes: {} }],
    ['a count no row has leaves it', { resultCount: 3 }, { model: 0, count: 0, sizes: {} }],
    [
      '1024 x 1536 picks the 2:3 size of the pre-filled model',
      { generatePersonType: 1, width: 1024, height: 1536 },
      { model: 1, count: 0, sizes: { 1: 0 } },
    ],
    ['1030 x 1024 is within 0.01 of 1:1', { width: 1030, height: 1024 }, { model: 0, count: 0, sizes: { 0: 1 } }],
    ['1050 x 1000 is not', { width: 1050, height: 1000 }, { model: 0, count: 0, sizes: {} }],
  ])('%s', (_, json, expected) => {
    const { model, count, sizes } = apply(json);
    expect({ model, count, sizes }).toEqual(expected);
  });

  it('hands back the prompt and no face when the parameters carry no target face (which clears the selection)', () => {
    expect(apply({ prompt: 'A cat' }).result).toEqual({ prompt: 'A cat', face: null });
    // The face is only handed back, not stored in a provider; selecting it is left to the caller.
    expect(apply({ targetFace: { id: '9', url: 'http://127.0.0.1/9.png', type: 0 } }).result.face?.id).toBe('9');
  });
});
