/*
 * Checks how the settings records decode from JSON, which defaults they fill in, what they write
 * back and how they price tasks. The builders `art`, `person`, `video` and `layout` paste JSON
 * fragments into an otherwise complete object and send it through `parseJson` and `fromJson`, so a
 * case spells out just the part it tests. Inputs stay JSON text because some results depend on how
 * a number is written: 1024 is accepted as a canvas width and 1024.0 is not. Many failure cases
 * pin the message text, so rewording a decode error breaks them.
 */
import { describe, expect, it } from 'vitest';
import { failure } from './failure-message';
import { parseJson, StateError, stringifyJson } from '@pkg/orvane_utils';
import {
  ArtStyle,
  DeviceFile,
  ExtendImageInfo,
  ExtendOriginImageInfo,
  ExtendRemoveBgImageInfo,
  FaceBean,
  FaceType,
  GeneratePersonType,
  PersonModel,
  PersonTaskSetting,
  ResultCount,
  SegmentImageInfo,
  SegmentStatus,
  TaskScale,
  TextToImageTaskSetting,
  UIImageInfo,
  UIRect,
  VideoStylizeTaskSetting,
} from '.';

/**
 * `extra` lands right after the last member, so it must be empty or start with a comma.
 */
const art = (extra: string) =>
  TextToImageTaskSetting.fromJson(
    parseJson(
      `{"recommends": [], "artStyles": [], "resultCounts": [], "picCost": 10, "imageSize": [], "models": [],
        "scale": {"defaultValue": 7, "maxValue": 15, "minValue": 1, "step": 0.5}${extra}}`,
    ),
  );

/**
 * Passing an own `extra` replaces both flags, so a caller must restate each one it needs; leaving
 * one out is how the missing flag is tested.
 */
const person = (rows: string, extra = ', "isDisplayCost": true, "isDemoFaceCostCredits": true') =>
  PersonTaskSetting.fromJson(
    parseJson(`{"recommends": [], "models": [], "picCost": 10, "resultCounts": [${rows}]${extra}}`),
  );

describe('text-to-image and person settings', () => {
  // For art, a missing flag and a null one both give true. The person record has no default for
  // the same flag, so decoding fails.
  it('shows the art cost unless told otherwise, but needs the person flag', () => {
    expect(art('').isDisplayCost).toBe(true);
    expect(art(', "isDisplayCost": null').isDisplayCost).toBe(true);
    expect(art(', "isDisplayCost": false').isDisplayCost).toBe(false);
    expect(failure(() => person('', ', "isDemoFaceCostCredits": true'))).toBe(
      'PersonTaskSetting.isDisplayCost: a value must be provided',
    );
  });

  // The exact string also pins the key order and the wire name: `predictSeconds` travels as
  // "predictTime".
  it('gives a picture-count option its defaults and writes an absent icon as null', () => {
    const row = ResultCount.fromJson(parseJson('{"count": 2}'));
    expect([row.predictSeconds, row.faceCost, row.style]).toEqual([5, 0, null]);
    expect(stringifyJson(row.toJson())).toBe('{"count":2,"style":null,"predictTime":5,"faceCost":0}');
  });

  it.each([['12'], ['"12"']])('reads the style id %s and writes "12"', (id) => {
    const style = ArtStyle.fromJson(parseJson(`{"id": ${id}, "styleName": "Ink", "url": "https://f/s.png"}`));
    expect(style.toJson().id).toBe('12');
  });

  // `toThrow` with a string looks for a substring, so the rest of the message is free to change
  // here.
  it.each([['12.5'], ['"abc"']])('refuses the style id %s', (id) => {
    expect(() => ArtStyle.fromJson(parseJson(`{"id": ${id}, "styleName": "Ink", "url": "https://f/s.png"}`))).toThrow(
      'ArtStyle.id: expected an integer id',
    );
  });

  // A whole value gains a decimal point when written: 7 becomes "7.0".
  it('reads scale values from numbers and texts and writes them as real texts', () => {
    const scale = TaskScale.fromJson(
      parseJson('{"defaultValue": 7, "maxValue": 7.5, "minValue": "7.5", "step": "0.5"}'),
    );
    expect([scale.defaultValue, scale.maxValue, scale.minValue]).toEqual([7, 7.5, 7.5]);
    expect(stringifyJson(scale.toJson())).toBe('{"defaultValue":"7.0","maxValue":"7.5","minValue":"7.5","step":"0.5"}');
  });

  // An unlisted number such as 7 falls back to `unknown` instead of failing, unlike the
  // segmentation status below.
  it.each([
    ['1', GeneratePersonType.real],
    ['0', GeneratePersonType.anime],
    ['7', GeneratePersonType.unknown],
  ])('reads the person model type %s', (type, expected) => {
    const model = PersonModel.fromJson(
      parseJson(`{"modelName": "m", "modelType": ${type}, "imageSize": [], "displayFace": {"displayFace": true}}`),
    );
    expect(model.modelType).toBe(expected);
  });

  // The fallback to `unknown` covers unlisted numbers only; a missing type is an error.
  it('needs a person model type', () => {
    expect(
      failure(() =>
        PersonModel.fromJson(parseJson('{"modelName": "m", "imageSize": [], "displayFace": {"displayFace": true}}')),
      ),
    ).toBe('A value must be provided. Supported values: -1, 0, 1');
  });

  const face = (type: FaceType) => new FaceBean({ id: '1', url: 'https://f/1.jpg', type });

  // Two pictures cost 2 × 10 = 20, and the row's face cost is added once per task, giving 25
  // rather than 30. The last case has no row for 2 pictures, which is fine because an uncharged
  // face needs none.
  it.each([
    ['no face', '{"count": 2, "faceCost": 5}', null, true, 20],
    ['a custom face', '{"count": 2, "faceCost": 5}', FaceType.custom, true, 25],
    ['a charged demo face', '{"count": 2, "faceCost": 5}', FaceType.demo, true, 25],
    ['an uncharged demo face', '{"count": 2, "faceCost": 5}', FaceType.demo, false, 20],
    ['an unknown face', '{"count": 2, "faceCost": 5}', FaceType.unknown, true, 20],
    ['an uncharged face without a row', '{"count": 1}', FaceType.demo, false, 20],
  ])('prices 2 pictures with %s', (_, rows, faceType, demoCharged, credits) => {
    const setting = person(rows, `, "isDisplayCost": true, "isDemoFaceCostCredits": ${demoCharged}`);
    expect(setting.calcCostCredits(2, faceType === null ? null : face(faceType))).toBe(credits);
  });

  // Exactly one row must match the count. No match and a double match end in the same error.
  it.each([
    ['no row', '{"count": 1, "faceCost": 5}'],
    ['two rows', '{"count": 4, "faceCost": 5}, {"count": 4, "faceCost": 6}'],
  ])('fails the face cost of a charged face with %s for the count', (_, rows) => {
    // Caught by hand so that both class and text of one error can be checked. If nothing is
    // thrown, `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      person(rows).calcFaceCostCredits(4, face(FaceType.custom));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: Number of images [4] not found!');
  });
});

/**
 * The base object lacks "unitSecond", so `extra` has to supply it. `limit` is separate so that a
 * case can replace the file limit without writing the key twice.
 */
const video = (extra: string, limit = ', "maxFileLength": 10485760') =>
  VideoStylizeTaskSetting.fromJson(
    parseJson(
      `{"unitCost": 3, "maxDurationSeconds": 15, "minDurationSeconds": 2,
        "maxFreeSeconds": 5, "maxResolution": {"width": 1, "height": 1}, "minResolution": {"width": 1, "height": 1}${extra}${limit}}`,
    ),
  );

describe('stylize, edit and extend settings', () => {
  it('predicts 6 seconds per video second unless told otherwise', () => {
    expect(video(', "unitSecond": 4').unitPredictSecond).toBe(6);
  });

  // 3 × 10 ÷ 4 = 7.5 is rounded up to 8, while 3 × 8 ÷ 4 = 6 is exact and stays.
  it.each([
    [10, 8],
    [8, 6],
    [0, 0],
  ])('charges %s seconds of video %s credits (3 per 4 seconds, rounded up)', (seconds, credits) => {
    // Taking `cost` off the record works because the getter returns an arrow function that keeps
    // its `this`; an ordinary method would lose it.
    const { cost } = video(', "unitSecond": 4');
    expect(cost(seconds)).toBe(credits);
  });

  // 5 free seconds × 3 ÷ 4 = 3.75, rounded up to 4.
  it('prices the longest free clip', () => {
    expect(video(', "unitSecond": 4').costMaxFreeSeconds).toBe(4);
  });

  // The check spans the whole record, so the message starts with the record name and no field
  // path.
  it('refuses settings whose charging unit is 0 seconds, which could price no video', () => {
    expect(failure(() => video(', "unitSecond": 0'))).toBe(
      'VideoStylizeTaskSetting: unitSecond must not be 0: video costs are divided by it',
    );
  });

  it.each([
    ['10485760', 10485760],
    ['"10485760"', 10485760],
  ])('reads the file limit %s and writes it as text', (limit, bytes) => {
    const setting = video(', "unitSecond": 4', `, "maxFileLength": ${limit}`);
    expect(setting.maxFileLength).toBe(bytes);
    expect(setting.toJson().maxFileLength).toBe('10485760');
  });

  // 1.5E7 is a whole number in value, yet its exponent form is refused.
  it.each([['1.5E7'], ['"10MB"']])('refuses the file limit %s', (limit) => {
    expect(() => video(', "unitSecond": 4', `, "maxFileLength": ${limit}`)).toThrow(
      'VideoStylizeTaskSetting.maxFileLength',
    );
  });

  // The left edge 10.7 is cut to 10. The rotation must come out as 0.0, which `JSON.stringify`
  // would shorten to 0.
  it('reads a placed picture without rotation as unrotated and writes the rotation with a decimal point', () => {
    const image = UIImageInfo.fromJson(
      parseJson('{"id": "a", "rect": {"left": 10.7, "top": 0, "right": 5, "bottom": 5}}'),
    );
    expect(image.rotation).toBe(0);
    expect(image.rect.left).toBe(10);
    expect(stringifyJson(image.toJson())).toBe(
      '{"id":"a","rect":{"left":10,"top":0,"right":5,"bottom":5},"rotation":0.0}',
    );
  });

  // `width` is raw JSON text, so that 1024.0 reaches the parser with its decimal point.
  const layout = (width: string, images = '[]') =>
    ExtendOriginImageInfo.fromJson(
      parseJson(`{"extendImage": {"width": ${width}, "height": 768}, "images": ${images}}`),
    );

  // The canvas size is stricter than the box edges: 1024.0 is refused here, while `UIRect`
  // truncates fractions.
  it('needs whole numbers for the canvas size', () => {
    expect(layout('1024').extendImage.width).toBe(1024);
    expect(failure(() => layout('1024.0'))).toBe(
      'ExtendOriginImageInfo.extendImage.width: expected a JSON integer, got 1024.0',
    );
  });

  // The order of `images` is part of a layout's value, so a list must not be sorted or rebuilt in
  // another order when layouts are compared.
  it('tells canvas layouts with the same pictures in another order apart', () => {
    const a = '{"id": "a", "rect": {"left": 0, "top": 0, "right": 1, "bottom": 1}}';
    const b = '{"id": "b", "rect": {"left": 0, "top": 0, "right": 1, "bottom": 1}, "rotation": 0.5}';
    expect(layout('1024', `[${a}, ${b}]`).equals(layout('1024', `[${b}, ${a}]`))).toBe(false);
    expect(layout('1024', `[${a}, ${b}]`).equals(layout('1024', `[${a}, ${b}]`))).toBe(true);
    expect(layout('1024', `[${b}]`).toJsonText()).toBe(
      '{"extendImage":{"width":1024,"height":768},"images":[{"id":"b","rect":{"left":0,"top":0,"right":1,"bottom":1},"rotation":0.5}]}',
    );
  });

  // Absent optional fields read as null, not undefined.
  it('reads a segmentation still embedding without addresses, and refuses status 3', () => {
    const info = SegmentImageInfo.fromJson(parseJson('{"imageId": "i", "status": 0}'));
    expect([info.status, info.maskUrl, info.url]).toEqual([SegmentStatus.embedding, null, null]);
    expect(failure(() => SegmentImageInfo.fromJson(parseJson('{"imageId": "i", "status": 3}')))).toBe(
      '`3` is not one of the supported values: 0, 1, 2',
    );
  });

  // The property is `id` but the key is "imageId", in contrast to `UIImageInfo`, which uses "id"
  // for both.
  it('keeps the extend picture id under "imageId"', () => {
    const info = ExtendImageInfo.fromJson(parseJson('{"imageId": "x1", "url": "https://f/x.jpg"}'));
    expect(info.id).toBe('x1');
    expect(stringifyJson(info.toJson())).toBe('{"imageId":"x1","url":"https://f/x.jpg"}');
  });

  // The record itself compares by value, but its files compare by identity: a second `DeviceFile`
  // with the same path makes the results unequal.
  it('compares background-removal results by their file objects', () => {
    const source = new DeviceFile('/tmp/a.jpg');
    const png = new DeviceFile('/tmp/a.png');
    const a = new ExtendRemoveBgImageInfo({ sourceImageId: 's', sourceFile: source, removedBgFile: png });
    expect(a.equals(new ExtendRemoveBgImageInfo({ sourceImageId: 's', sourceFile: source, removedBgFile: png }))).toBe(
      true,
    );
    expect(
      a.equals(
        new ExtendRemoveBgImageInfo({
          sourceImageId: 's',
          sourceFile: new DeviceFile('/tmp/a.jpg'),
          removedBgFile: png,
        }),
      ),
    ).toBe(false);
    // Truncation goes towards zero: -10.7 becomes -10, where rounding down would give -11.
    expect(UIRect.fromJson(parseJson('{"left": -10.7, "top": 0, "right": 1, "bottom": 1}')).left).toBe(-10);
  });
});
