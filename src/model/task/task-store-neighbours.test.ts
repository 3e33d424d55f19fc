/*
 * Checks which face is stored as the last used one after a create, with the face providers running
 * over an in-memory user store. Each case chooses face 5, reports a created face id through
 * `setLastFace` and looks at what the store received. A write is expected only when the two ids
 * are equal.
 */
import { parseJson } from '@pkg/orvane_utils';
import { ProviderContainer } from '@platform/provider';
import { describe, expect, it } from 'vitest';
import { FaceBean } from '@/data/entities';
import type { UserDb } from '@/data/local';
import { userDbProvider } from '@/di';
import { lastFaceProvider, selectedFaceProvider } from './faceswap/faceswap-providers';
import { taskStoreNeighboursProvider } from './task-store-neighbours';

const face = (id: string) =>
  FaceBean.fromJson(parseJson(`{"id": "${id}", "url": "http://127.0.0.1/${id}.png", "type": 0}`));

/** A user store that keeps the last used face in memory. */
function harness() {
  // Shared by the fake's getter and setter, so a later read gives what was last set.
  let stored: FaceBean | null = null;
  const userDb = {
    authInfo: { token: 't' },
    getLastUsedFace: () => Promise.resolve(stored),
    setLastUsedFace: (f: FaceBean | null) => Promise.resolve(void (stored = f)),
  } as unknown as UserDb;
  const container = new ProviderContainer({ overrides: [userDbProvider.overrideWithValue(userDb)] });
  return { container, stored: () => stored };
}

describe('the last face after a person create', () => {
  it('keeps the chosen face of the create as the last used one', async () => {
    const h = harness();
    h.container.read(selectedFaceProvider).value = face('5');
    h.container.read(taskStoreNeighboursProvider).setLastFace('5');
    // `setLastFace` returns nothing and first loads the face stores by a dynamic import, so the
    // write has to be polled for.
    await expect.poll(() => h.stored()?.id).toBe('5');
    expect((await h.container.read(lastFaceProvider).value)?.id).toBe('5');
  });

  it('leaves the last face when the created face is not the chosen one', async () => {
    const h = harness();
    h.container.read(selectedFaceProvider).value = face('5');
    h.container.read(taskStoreNeighboursProvider).setLastFace('6');
    await Promise.resolve();
    expect(h.stored()).toBeNull();
  });
});
