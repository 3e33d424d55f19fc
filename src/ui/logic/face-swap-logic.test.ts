/*
 * Checks the price of a face swap and what is remembered about the faces used in it. The price
 * tests run against a small table of charge rows and materials built from JSON. The memory tests
 * replace the task store's neighbours with recording or failing ones, so they see which calls
 * `saveTargetFace` makes and that a failing call never reaches its caller.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@platform/provider';
import { parseJson } from '@pkg/orvane_utils';
import { FaceBean, FaceSwapChargeSetting, FaceType, PrivateMaterialBean } from '@/data/entities';
import { type TaskStoreNeighbours, taskStoreNeighboursProvider } from '@/model/task/task-store-neighbours';
import { setNonFatalReporter } from '@/utils/non-fatal';
import { RecordingPage } from './recording-page';
import { calcFaceSwapCredits, saveTargetFace } from './task-logic';

/**
 * The third row repeats type 0 at 9 per second to show that the first matching row wins; it would
 * price a 61 s video at 549 instead of 6.
 */
const charges = [
  FaceSwapChargeSetting.fromJson(parseJson('{"materialType": 0, "uniCost": 2, "unit": 30}')),
  FaceSwapChargeSetting.fromJson(parseJson('{"materialType": 2, "uniCost": 2, "unit": 0}')),
  FaceSwapChargeSetting.fromJson(parseJson('{"materialType": 0, "uniCost": 9, "unit": 1}')),
];

function material(type: number, duration?: number): PrivateMaterialBean {
  // Without a duration the key is left out of the JSON altogether, which is how the photo case is
  // built.
  const extra = duration === undefined ? '' : `, "duration": ${duration}`;
  return PrivateMaterialBean.fromJson(
    parseJson(
      `{"createdTs": 1735689600000, "id": "m1", "materialType": ${type}, "status": 3, "used": false, "expiredAt": "1738368000000"${extra}}`,
    ),
  );
}

describe('the face-swap price', () => {
  // Started units are charged in full: 61 s is three units of 30 s, so 6, while 60 s is exactly
  // two, so 4. The photo's row has a unit of 0 and costs its flat 2.
  it.each([
    ['a 61 s video (the first video row: 30 s units at 2)', material(0, 61), 6],
    ['a 60 s video', material(0, 60), 4],
    ['a photo', material(2), 2],
  ])('%s', (_, m, cost) => {
    expect(calcFaceSwapCredits({ charges }, m)).toBe(cost);
  });

  it('refuses a material type without a charge row', () => {
    expect(() => calcFaceSwapCredits({ charges }, material(1, 3))).toThrow(/No charge/);
  });
});

describe('remembering the faces of a swap', () => {
  const face = (id: string, type: FaceType) => new FaceBean({ id, url: `https://cdn.example/${id}.jpg`, type });

  // Only a single custom face is kept as the last used one. The swapped ids are recorded in each
  // case, joined in the map's order.
  it.each([
    ['one own face', [face('1', FaceType.custom)], ['last 1', 'swapped 1']],
    ['one demo face', [face('2', FaceType.demo)], ['swapped 2']],
    ['two faces', [face('1', FaceType.custom), face('3', FaceType.custom)], ['swapped 1,3']],
  ])('%s', async (_, faces, calls) => {
    const seen: string[] = [];
    const neighbours: TaskStoreNeighbours = {
      addPromptHistory: () => {},
      setLastFace: () => {},
      setMaterialUsed: () => {},
      // `void` drops the number `push` returns, so the promise resolves to nothing as the
      // interface expects.
      setLastUsedFace: (f) => Promise.resolve(void seen.push(`last ${f.id}`)),
      updateLastSwappedFace: (ids) => Promise.resolve(void seen.push(`swapped ${ids.join(',')}`)),
    };
    const container = new ProviderContainer({ overrides: [taskStoreNeighboursProvider.overrideWithValue(neighbours)] });
    await saveTargetFace(new RecordingPage(container), new Map(faces.map((f, i) => [`mf${i}`, f])));
    expect(seen).toEqual(calls);
  });

  it('swallows a failure', async () => {
    const failing: TaskStoreNeighbours = {
      addPromptHistory: () => {},
      setLastFace: () => {},
      setMaterialUsed: () => {},
      setLastUsedFace: () => Promise.reject(new Error('store closed')),
      updateLastSwappedFace: () => Promise.resolve(),
    };
    const container = new ProviderContainer({ overrides: [taskStoreNeighboursProvider.overrideWithValue(failing)] });
    // The face must be a custom one, since a demo face would not reach the rejecting
    // `setLastUsedFace`.
    await expect(
      saveTargetFace(new RecordingPage(container), new Map([['mf0', face('1', FaceType.custom)]])),
    ).resolves.toBeUndefined();
  });

  it('reports a failure to the crash reporter as a non-fatal report', async () => {
    const reported: unknown[] = [];
    setNonFatalReporter((error) => reported.push(error));
    try {
      const closed = new Error('store closed');
      const failing: TaskStoreNeighbours = {
        addPromptHistory: () => {},
        setLastFace: () => {},
        setMaterialUsed: () => {},
        setLastUsedFace: () => Promise.resolve(),
        // This time the later call fails, so both steps are shown to be covered by the same
        // handling.
        updateLastSwappedFace: () => Promise.reject(closed),
      };
      const container = new ProviderContainer({ overrides: [taskStoreNeighboursProvider.overrideWithValue(failing)] });
      await saveTargetFace(new RecordingPage(container), new Map([['mf0', face('1', FaceType.custom)]]));
      expect(reported).toEqual([closed]);
    } finally {
      // The reporter is shared by the whole module, so it is taken out even when an assertion
      // fails; otherwise later failures would land in this test's list.
      setNonFatalReporter(undefined);
    }
  });
});
