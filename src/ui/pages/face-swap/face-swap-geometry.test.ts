/*
 * Checks the face-swap page's pure functions: card bands, the credits badge, the values sent on
 * Create, and the upload limits. Entities are mostly built through their fromJson from real JSON
 * text, so the tables also cover how the fields are parsed. Time is passed in as a fixed NOW,
 * which keeps the expiry cases independent of the clock. The mapping cases compare entries in
 * order and, where nothing changes, object identity.
 */
import { describe, expect, it } from 'vitest';
import { UploadStatus } from '@pkg/orvane_core';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import {
  FaceBean,
  FaceSwapChargeSetting,
  FaceSwapModelVersion,
  FaceSwapUploadConfig,
  PrivateMaterialBean,
  UserEquity,
} from '@/data/entities';
import { statusOfMaterial, statusOfUpload } from '@/model/task/faceswap';
import {
  chosenModelVersion,
  mapFace,
  materialBands,
  preselectedMapping,
  swapBadgeCost,
  uploadLimits,
  withoutDeletedFaces,
} from './face-swap-geometry';

/**
 * A fixed instant in milliseconds; the expiry times below are offsets from it.
 */
const NOW = 1_767_139_200_000;
const HOUR = 3_600_000;

/**
 * By default an available, unused photo that expires in 36 hours. The given fields are spread
 * last, so they override these defaults.
 */
function material(fields: Record<string, unknown> = {}): PrivateMaterialBean {
  return PrivateMaterialBean.fromJson(
    parseJson(
      stringifyJson({
        createdTs: NOW,
        id: 'm1',
        materialType: 2,
        status: 3,
        used: false,
        expiredAt: String(NOW + 36 * HOUR),
        ...fields,
      }),
    ),
  );
}

const face = (id: string) => new FaceBean({ id, url: `https://faces.test/${id}.png` });

describe('the bands of a material card', () => {
  // A local item has no server record, so its bands come from the upload status alone; a server
  // item's bands come from the material itself.
  const local = (status: UploadStatus) => ({ material: null, status: statusOfUpload(status) });
  const server = (fields: Record<string, unknown>) => {
    const m = material(fields);
    return { material: m, status: statusOfMaterial(m.status) };
  };

  // The expiry count is the whole days left plus one: 36 h is 1.5 days, cut to 1, giving 2, and 20
  // h is cut to 0, giving 1. An expiry in the past gives no bottom band, and a used material no
  // top one.
  it.each([
    ['local, uploading', local(UploadStatus.uploading), { bottom: { text: 'Uploading...', tone: 'orange' } }],
    ['local, network error', local(UploadStatus.networkError), { bottom: { text: 'Upload failed', tone: 'red' } }],
    ['local, server error', local(UploadStatus.serverError), { bottom: { text: 'Upload failed', tone: 'red' } }],
    ['local, preparing', local(UploadStatus.none), {}],
    ['local, uploaded and analysing', local(UploadStatus.uploaded), {}],
    ['server, analysing', server({ status: 0 }), { bottom: { text: 'AI analyzing', tone: 'orange' } }],
    ['server, prohibited', server({ status: 1 }), { bottom: { text: 'Prohibited Content', tone: 'red' } }],
    ['server, no face', server({ status: 5 }), { bottom: { tone: 'red' } }],
    [
      'server, available and unused, 36 h left',
      server({}),
      { top: { text: 'Ready for face swap', tone: 'green' }, bottom: { expiresInDays: 2 } },
    ],
    [
      'server, available and unused, 20 h left',
      server({ expiredAt: String(NOW + 20 * HOUR) }),
      { top: { text: 'Ready for face swap', tone: 'green' }, bottom: { expiresInDays: 1 } },
    ],
    ['server, available and used, expired', server({ used: true, expiredAt: String(NOW - HOUR) }), {}],
  ])('%s', (_, item, expected) => {
    expect(materialBands(item, NOW)).toMatchObject(expected);
    // toMatchObject with an empty object accepts any bands, so the cases that expect none need
    // this exact comparison.
    if (Object.keys(expected).length === 0) expect(materialBands(item, NOW)).toEqual({});
  });

  it('tells a server failure by its own state text', () => {
    const bands = materialBands(server({ status: 5 }), NOW);
    // Only asks for some visible text, so the wording may change, while the next check keeps it
    // different from the prohibited state's text.
    expect(bands.bottom).toEqual({ text: expect.stringMatching(/\S/), tone: 'red' });
    expect(bands.bottom).not.toEqual(materialBands(server({ status: 1 }), NOW).bottom);
  });
});

describe('the create button badge', () => {
  // There is a charge for types 2 and 0 but none for 1, which is what leaves the GIF case without
  // a badge.
  const charges = [
    FaceSwapChargeSetting.fromJson(parseJson('{"materialType": 2, "uniCost": 4, "unit": 0}')),
    FaceSwapChargeSetting.fromJson(parseJson('{"materialType": 0, "uniCost": 10, "unit": 30}')),
  ];
  // Never grants a free task, so these cases show the plain cost.
  const paying = { isFreeTask: () => false };

  // A started unit counts in full: 61 s is three units of 30 s, so 3 × 10 = 30, while 60 s is
  // exactly two and costs 20.
  it.each([
    ['a photo costs its unit cost', material(), 4],
    ['61 s of video with unit 30 and cost 10', material({ materialType: 0, duration: 61 }), 30],
    ['60 s of video', material({ materialType: 0, duration: 60 }), 20],
    ['a GIF without a charge entry', material({ materialType: 1, duration: 3 }), undefined],
  ])('%s: %s', (_, m, cost) => {
    expect(swapBadgeCost({ charges }, m, paying)).toBe(cost);
  });

  it('shows no badge without a server record or while the settings are not there', () => {
    expect(swapBadgeCost({ charges }, null, paying)).toBeUndefined();
    expect(swapBadgeCost(undefined, material(), paying)).toBeUndefined();
  });

  // The photo costs 4. With 3 credits and a free use left the badge is 0; with 9 credits the cost
  // stays 4, because a free use counts only when the credits fall short.
  it.each([
    ['credits short, a free use left', 3, 1, 0],
    ['credits short, no free use', 3, 0, 4],
    ['credits enough, a free use left', 9, 1, 4],
  ])('free trial: %s', (_, credits, free, badge) => {
    const equity = UserEquity.fromJson(
      parseJson(
        stringifyJson({
          credits,
          categoryTypeTimesItems: [
            { chargingCategory: 8, leftFreeTimes: free, leftRewardAdTimes: 0, leftAdTimes: 0, configFreeTimes: 1 },
          ],
        }),
      ),
    );
    expect(swapBadgeCost({ charges }, material(), equity)).toBe(badge);
  });
});

describe('what Create sends', () => {
  const models = [
    FaceSwapModelVersion.fromJson(parseJson('{"modelVersion": 3, "name": "v3", "expired": 0}')),
    FaceSwapModelVersion.fromJson(parseJson('{"modelVersion": 4, "name": "v4", "expired": 0, "beta": true}')),
  ];

  // The index is a position in the list, not a version: index 1 gives version 4, and index 2 lies
  // past the two models and gives null.
  it.each([
    ['the first model', models, 0, 3],
    ['the second model', models, 1, 4],
    ['an index past the list', models, 2, null],
    ['no models', [], 0, null],
  ])('sends %s as model version %s', (_, list, index, version) => {
    expect(chosenModelVersion(list, index)).toBe(version);
  });

  it.each([
    ['two faces, only the second mapped: one pair', [['f2', 'u1']], [['f2', 'u1']]],
    [
      'one user face on two material faces: two pairs with the same target',
      [
        ['f1', 'u1'],
        ['f2', 'u1'],
      ],
      [
        ['f1', 'u1'],
        ['f2', 'u1'],
      ],
    ],
    [
      'a face chosen again keeps its place',
      [
        ['f1', 'u1'],
        ['f2', 'u2'],
        ['f1', 'u3'],
      ],
      [
        ['f1', 'u3'],
        ['f2', 'u2'],
      ],
    ],
  ])('%s', (_, choices, pairs) => {
    let mapping: ReadonlyMap<string, FaceBean> = new Map();
    // Each call returns a new map. Setting an existing key keeps its position, so choosing f1
    // again after f2 still leaves f1 first, now with u3.
    for (const [source, target] of choices) mapping = mapFace(mapping, source!, face(target!));
    expect([...mapping].map(([source, target]) => [source, target.id])).toEqual(pairs);
  });

  it('drops the mappings of faces deleted in the sheet, and keeps an unchanged mapping as it is', () => {
    let mapping: ReadonlyMap<string, FaceBean> = new Map();
    mapping = mapFace(mapping, 'f1', face('u1'));
    mapping = mapFace(mapping, 'f2', face('u2'));
    mapping = mapFace(mapping, 'f3', face('u1'));
    // Deletion goes by the user face's id, not the material face's: u1 serves both f1 and f3, so
    // both entries go and f2 stays.
    expect([...withoutDeletedFaces(mapping, new Set(['u1'])).keys()]).toEqual(['f2']);
    // toBe checks identity: when nothing is dropped, the same map object must come back, so
    // callers can tell that nothing changed.
    expect(withoutDeletedFaces(mapping, new Set(['u9']))).toBe(mapping);
    expect(withoutDeletedFaces(withoutDeletedFaces(mapping, new Set(['u1'])), new Set(['u2'])).size).toBe(0);
  });

  it.each([
    ['one face and a last face: preselected', [face('f1')], face('u7'), new Map(), [['f1', 'u7']]],
    ['two faces: nothing', [face('f1'), face('f2')], face('u7'), new Map(), []],
    ['no last face: nothing', [face('f1')], null, new Map(), []],
    ['a face the user chose stays', [face('f1')], face('u7'), new Map([['f1', face('u2')]]), [['f1', 'u2']]],
  ])('pre-selection: %s', (_, faces, last, mapping, expected) => {
    // A last face is filled in only for a single material face with an empty mapping; with f1
    // already on u2, the last face u7 is ignored.
    const next = preselectedMapping(mapping as ReadonlyMap<string, FaceBean>, faces, last);
    expect([...next].map(([s, t]) => [s, t.id])).toEqual(expected);
  });
});

describe('the empty view limits', () => {
  // An empty config falls back to 4, 500 and 10. The image limit '8' comes back as 8 after a
  // division by MiB, so the entity holds bytes; 90 seconds is cut to 1 minute.
  it.each([
    [{}, [4, 500, 10]],
    [{ maxUploadImageLength: '8', maxUploadVideoSeconds: 90 }, [8, 500, 1]],
  ])('%j shows %j', (json, expected) => {
    const config = FaceSwapUploadConfig.fromJson(parseJson(JSON.stringify(json)));
    const { imageMb, videoMb, minutes } = uploadLimits(config);
    expect([imageMb, videoMb, minutes]).toEqual(expected);
  });
});
