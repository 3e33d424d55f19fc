/*
 * Checks how the face-swap records decode, encode and copy themselves. Most input is JSON text run
 * through `parseJson`, decoded by a record's `fromJson`, then read by field or written back with
 * `toJson`. Where decoding must fail, `failure` turns the thrown error into its message so that
 * its text can be compared. The tests are independent except for `Global.mediaHttpHeader`, a
 * shared object that one face test changes and a cleanup hook restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failure } from './failure-message';
import { FileUtil, Global } from '@pkg/orvane_core';
import { Duration, parseJson, stringifyJson } from '@pkg/orvane_utils';
import {
  DeviceFile,
  DirectoryType,
  FaceBean,
  FaceSwapChargeSetting,
  FaceSwapExtraSetting,
  FaceSwapUploadConfig,
  FaceType,
  FileMediaType,
  LocalFile,
  LocalUploadMaterialBean,
  MaterialStatus,
  MaterialStatusExt,
  PrivateMaterialBean,
  TaskInputFace,
  UploadStatus,
} from '.';

/**
 * Holds the required keys except "expiredAt". `extra` is spliced in just before the closing brace,
 * so it must be empty or start with a comma.
 */
const materialJson = (extra: string) =>
  `{"createdTs": 1735689600000, "id": "m1", "materialType": 0, "status": 3, "used": false${extra}}`;
/**
 * The default expiry is decimal text while "createdTs" is a number, so both timestamp forms are
 * read. Passing an empty `extra` leaves the expiry key out altogether.
 */
const material = (extra = ', "expiredAt": "1738368000000"') =>
  PrivateMaterialBean.fromJson(parseJson(materialJson(extra)));

describe('face-swap materials', () => {
  it('holds whole seconds of duration and writes them back; none is written as null', () => {
    // 12.7 tells truncation from rounding, which would give 13.
    const m = material(', "expiredAt": 1, "duration": 12.7');
    expect(m.duration?.inSeconds).toBe(12);
    expect(m.toJson().duration).toBe(12);
    // `toBeNull` rejects undefined, so the key has to be written with null and not dropped.
    expect(material().toJson().duration).toBeNull();
  });

  it('needs "expiredAt" to be present, and one material without it fails the list', () => {
    expect(failure(() => material(''))).toBe('PrivateMaterialBean.expiredAt: a value must be provided');
    // A null expiry fails just like a missing key. The first element is valid, so the index 1 in
    // the message shows which element made the whole list fail.
    const list = `[${materialJson(', "expiredAt": 1')}, ${materialJson(', "expiredAt": null')}]`;
    expect(failure(() => PrivateMaterialBean.listFromJson(parseJson(list)))).toBe(
      'PrivateMaterialBean[1].expiredAt: a value must be provided',
    );
  });

  it('reads a material without its optional keys with those fields null', () => {
    const m = material();
    expect([m.statusNote, m.fileUrl, m.cover, m.faces, m.localThumb, m.localFile]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // `localFile` is declared with `f.local` and has no wire key, so unlike an absent duration it
    // is left out instead of written as null.
    expect(Object.keys(m.toJson())).not.toContain('localFile');
  });

  it('copies with status and used kept on null, and the other fields cleared by an explicit null', () => {
    const file = new DeviceFile('/cache/material/m1/origin.mp4');
    const m = material().copyWith({ localFile: file, duration: Duration.seconds(3) });
    // An omitted field reaches `copyRecord` as undefined, which means keep. The copy holds the
    // same file object.
    expect(m.copyWith({ used: true }).localFile).toBe(file);
    expect(m.copyWith({ used: true }).used).toBe(true);
    expect(m.copyWith({ localFile: null }).localFile).toBeNull();
    // `copyWith` maps a null status or flag to undefined with `??` before calling `copyRecord`, so
    // null cannot clear these two required fields.
    expect(m.copyWith({ status: null }).status).toBe(MaterialStatus.available);
    expect(m.copyWith({ used: null }).used).toBe(false);
    // Decoding refuses a null expiry, but the field is nullable, so a copy may clear it.
    expect(m.copyWith({ expiredAt: null }).expiredAt).toBeNull();
    expect(m.copyWith({}).duration?.inSeconds).toBe(3);
  });

  // Four statuses share the failure text because `semantic` sends them to its default branch. Only
  // the prohibited status has a title of its own. The texts come from `S.current`, so the table
  // depends on the English strings being current.
  it.each([
    [MaterialStatus.analyzing, 'AI analyzing', 'AI analyzing'],
    [MaterialStatus.prohibited, 'Prohibited Content', 'Inappropriate content detected'],
    [MaterialStatus.preProcessFailed, 'AI processing failed', 'AI processing failed'],
    [MaterialStatus.available, 'Swap', 'Swap'],
    [MaterialStatus.unavailable, 'Unavailable content', 'Unavailable content'],
    [MaterialStatus.noAvailableFace, 'AI processing failed', 'AI processing failed'],
    [MaterialStatus.resolutionErr, 'AI processing failed', 'AI processing failed'],
    [MaterialStatus.exceedFaceLimit, 'AI processing failed', 'AI processing failed'],
  ])('describes %s', (status, semantic, title) => {
    expect([MaterialStatusExt.semantic(status), MaterialStatusExt.semanticTitle(status)]).toEqual([semantic, title]);
  });
});

describe('faces', () => {
  afterEach(() => {
    // The header object is shared, so a leftover Referer would carry over into later tests.
    delete Global.mediaHttpHeader.Referer;
  });

  it('reads a face id "42" and writes it back as "42"', () => {
    const face = FaceBean.fromJson(parseJson('{"id": "42", "url": "https://f/42.jpg", "type": 0}'));
    expect(face.id).toBe('42');
    expect(face.toJson().id).toBe('42');
  });

  // The two rows take different routes: 5 is not a `FaceType` value and goes through `unknownAs`,
  // while a missing key goes through `withDefault`.
  it.each([[', "type": 5'], ['']])('reads an unknown or missing type (%s) as unknown', (type) => {
    expect(FaceBean.fromJson(parseJson(`{"id": 1, "url": "u"${type}}`)).type).toBe(FaceType.unknown);
    expect(TaskInputFace.fromJson(parseJson(`{"status": 1${type}}`)).type).toBe(FaceType.unknown);
  });

  it('gives the face picture with its CDN cache key and the media headers', () => {
    Global.mediaHttpHeader.Referer = 'https://api.halden.app';
    const url = 'https://files.halden.app/faces/1.jpg?sig=9';
    // The getter copies the headers at the moment it is read, so the Referer has to be set before
    // this line.
    const image = new FaceBean({ id: '1', url }).image;
    expect([image.url, image.cacheKey, image.headers]).toEqual([
      url,
      FileUtil.getCdnUrlCacheKey(url),
      { Referer: 'https://api.halden.app' },
    ]);
  });
});

describe('pending material uploads', () => {
  // Builds a new record on each call. `statusNote` and `originalInfo` are optional and left out.
  const upload = () =>
    new LocalUploadMaterialBean({
      id: 'l1',
      clientId: 'c1',
      materialType: FileMediaType.video,
      status: UploadStatus.uploading,
      file: new LocalFile({ dirType: DirectoryType.material, relativePath: 'l1', fileName: 'origin.mp4' }),
      cover: new LocalFile({ dirType: DirectoryType.material, relativePath: 'l1', fileName: 'thumb' }),
      duration: Duration.seconds(3),
    });

  it('stores the status by name and the duration in microseconds', () => {
    const json = upload().toJson();
    // 3 s × 1,000,000 = 3000000. Server materials write whole seconds instead, so the two duration
    // forms must not be mixed.
    expect([json.status, json.duration]).toEqual(['uploading', 3000000]);
    const back = LocalUploadMaterialBean.fromJson(parseJson(stringifyJson(json)));
    expect(back.status).toBe(UploadStatus.uploading);
    // Decoding builds a new duration, so it is compared by value, whereas the status is the same
    // enum member and can be compared with `toBe`.
    expect(back.duration?.equals(Duration.seconds(3))).toBe(true);
    expect(upload().copyWith({ statusNote: 'x', status: UploadStatus.networkError }).status).toBe(
      UploadStatus.networkError,
    );
  });

  // `status` has no `unknownAs` fallback here, so a name outside the enumeration throws.
  it('refuses an unknown status name', () => {
    const json = { ...upload().toJson(), status: 'paused' };
    expect(failure(() => LocalUploadMaterialBean.fromJson(json))).toBe(
      '`paused` is not one of the supported values: none, uploading, uploaded, fileNotExist, networkError, serverError',
    );
  });
});

describe('face-swap settings', () => {
  // 8 × 1048576 = 8388608. The number and its decimal text must give the same size.
  it.each([
    ['8', 8388608],
    ['"8"', 8388608],
  ])('reads the megabytes %s as bytes and writes megabytes back', (mb, bytes) => {
    const config = FaceSwapUploadConfig.fromJson(parseJson(`{"maxUploadImageLength": ${mb}}`));
    expect(config.maxUploadImageLength).toBe(bytes);
    expect(config.toJson().maxUploadImageLength).toBe(8);
  });

  // The fraction has to be refused before the multiplication: 8.5 × 1048576 = 8912896 is a whole
  // number and would pass the safe-integer check.
  it('refuses a fraction of a megabyte', () => {
    expect(() => FaceSwapUploadConfig.fromJson(parseJson('{"maxUploadImageLength": 8.5}'))).toThrow(
      'FaceSwapUploadConfig.maxUploadImageLength',
    );
  });

  it('has every default for an empty object, and writes whole megabytes rounded down', () => {
    const config = FaceSwapUploadConfig.fromJson(parseJson('{}'));
    expect(config.equals(new FaceSwapUploadConfig({}))).toBe(true);
    // Comparing text also fixes the key order, which follows the field declarations. The defaults
    // are held in bytes, so 4 × 1048576 is written as 4.
    expect(stringifyJson(config.toJson())).toBe(
      '{"minFaceSize":120,"maxUploadImageLength":4,"maxUploadVideoLength":500,"maxUploadGifLength":15,' +
        '"maxUploadImageSize":1280,"maxUploadVideoSize":1280,"minUploadMaterialWidth":64,"minUploadMaterialHeight":152,' +
        '"maxUploadVideoSeconds":600,"minUploadVideoSeconds":5,"maxNoSwapUploadMaterialVipCount":5}',
    );
    // The constructor takes bytes, not megabytes. One byte short of a megabyte truncates to 0, so
    // writing a size loses any part below a whole megabyte.
    expect(new FaceSwapUploadConfig({ maxUploadImageLength: 1048575 }).toJson().maxUploadImageLength).toBe(0);
  });

  // The other two keys are required, but an empty list and an empty object are enough for them.
  const settings = (version: string) =>
    FaceSwapExtraSetting.fromJson(
      parseJson(`{"chargeSettings": [], "modelSettings": [${version}], "modelVersionComparing": {}}`),
    );

  it('reads a model version without "beta" as not beta and keeps its expiry text', () => {
    const [v] = settings('{"modelVersion": 3, "name": "v3", "expired": "1767225600000"}').modelSettings;
    expect([v?.beta, v?.expired, v?.toJson().expired]).toEqual([false, '1767225600000', '1767225600000']);
  });

  // The error path is built from the outside in: record, field, list index, then the inner field.
  it('fails the whole settings answer for a model version without "expired"', () => {
    expect(failure(() => settings('{"modelVersion": 3, "name": "v3"}'))).toBe(
      'FaceSwapExtraSetting.modelSettings[0].expired: a value must be provided',
    );
  });

  // Video and GIF costs are counted per `unit` seconds, so 0 would be a divisor. Photos are not
  // charged by time and accept it.
  it.each([
    ['0', 'video', true],
    ['1', 'GIF', true],
    ['2', 'photo', false],
  ])('refuses a price of 0-second units for material type %s (%s) only where it would divide', (type, _, fails) => {
    // Wrapped in a function so that the failing rows can hand it to `failure` and the photo row
    // can call it directly.
    const decode = () =>
      FaceSwapChargeSetting.fromJson(parseJson(`{"materialType": ${type}, "uniCost": 5, "unit": 0}`));
    if (fails) expect(failure(decode)).toMatch(/^FaceSwapChargeSetting: unit must not be 0 for (video|gif) materials/);
    else expect(decode().unit).toBe(0);
  });
});
