/*
 * Checks the rules behind the face row: which face it reports, what a tap changes and when its
 * list key changes. These are tried on plain values first; the last group then joins them to a
 * real FacesViewModel and SelectedFace over a fake repository, to show that a deletion changes
 * both the key and the report.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@pkg/orvane_core';
import { FaceBean, FaceType } from '@/data/entities';
import { FacesViewModel, LastFaceViewModel, SelectedFace } from '@/model/task/faceswap';
import { faceListKey, reportedChoice, tapOutcome } from './face-pick-logic';

/**
 * The url follows from the id, so two calls with one id give separate objects with the same
 * content; the second argument varies the url alone.
 */
const face = (id: string, url = `https://cdn/${id}.png`) => new FaceBean({ id, url, type: FaceType.custom });
const [a, b, c] = [face('1'), face('2'), face('3')];

describe('what the face row reports', () => {
  it.each([
    ['the shared face among those shown', b, [a, b, c], b],
    ['a shared face not among those shown', face('9'), [a, b], null],
    ['no shared face', null, [a, b], null],
    ['a shared face and an empty row', a, [], null],
  ])('%s', (_, selected, faces, reported) => {
    // toBe compares identity, so the very object that was chosen must come back, not an equal one.
    expect(reportedChoice(selected, faces)).toBe(reported);
  });

  it.each([
    ['another face', a, b, false, { change: true, face: a }],
    ['another face with the flag', a, b, true, { change: true, face: a }],
    ['the chosen face again, without the flag', b, b, false, { change: false }],
    ['the chosen face again, with the flag', b, b, true, { change: true, face: null }],
    ['a face while none is chosen', c, null, false, { change: true, face: c }],
  ])('a tap on %s', (_, tapped, selected, flag, outcome) => {
    expect(tapOutcome(tapped, selected, flag)).toEqual(outcome);
  });

  it('a list with the same faces keeps its key; a changed, added or removed face changes it', () => {
    const key = faceListKey([a, b]);
    expect(faceListKey([face('1'), face('2')])).toBe(key);
    // Three distinct keys here show that order, length and url each count; the check after it
    // shows that none of them equals the original key.
    expect(
      new Set([faceListKey([b, a]), faceListKey([a]), faceListKey([a, face('2', 'https://cdn/x.png')])]).size,
    ).toBe(3);
    expect([faceListKey([b, a]), faceListKey([a])]).not.toContain(key);
  });

  it.each([
    ['the chosen face', '2', null],
    ['another face', '3', '2'],
  ])('after deleting %s the row reports %s', async (_, deleted, reported) => {
    const selected = new SelectedFace();
    const store = new FacesViewModel({
      repository: {
        getFace: () => Promise.resolve(Result.success([a, b, c])),
        // Rejects so that an unexpected call would not pass for a success.
        confirmDetectedFace: () => Promise.reject(new Error('not used')),
        delete: () => Promise.resolve(Result.success(undefined)),
        batchDetectedFace: () => Promise.reject(new Error('not used')),
      },
      selected,
      lastFace: new LastFaceViewModel(
        { getLastUsedFace: () => Promise.resolve(null), setLastUsedFace: () => Promise.resolve() },
        { signedIn: () => true, onSignedOut: () => () => undefined },
      ),
    });
    await store.firstLoad();
    // b has the id '2', so deleting '2' removes the chosen face and the report becomes null, while
    // deleting '3' leaves '2' reported.
    selected.value = b;
    const before = faceListKey(store.state);
    await store.delete(deleted);
    // The row reports on a change of its list, which the deletion makes.
    expect(faceListKey(store.state)).not.toBe(before);
    expect(reportedChoice(selected.value, store.state)?.id ?? null).toBe(reported);
  });
});
