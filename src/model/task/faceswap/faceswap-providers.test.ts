/*
 * Drives the real material store through a provider container to check that its analysis poll ends
 * once nobody listens. The overrides replace the repository, clock, user database and upload
 * environment, so the fake clock alone moves time and the recorded filters count the queries.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@pkg/orvane_core';
import { parseJson } from '@pkg/orvane_utils';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { ProviderContainer } from '@platform/provider';
import { MemorySecureStorage } from '@platform/secure-storage';
import { PrivateMaterialBean } from '@/data/entities';
import type { UserDb } from '@/data/local';
import { clockProvider, uploadEnvProvider, userDbProvider } from '@/di';
import { type FaceSwapTaskRepository, faceswapTaskRepoProvider } from '@/data/repository';
import { uploadMaterialsProvider } from './faceswap-providers';

/**
 * Each query answers with this same record, so no answer ever moves "a" out of its status.
 */
const analysing = PrivateMaterialBean.fromJson(
  parseJson('{"createdTs": 1, "id": "a", "materialType": 0, "status": 0, "used": false, "expiredAt": 1}'),
);

describe('the material store provider', () => {
  it('stops the analysis poll when the last watcher goes', async () => {
    const clock = new FakeClock({ now: 0 });
    const queries: unknown[] = [];
    const repository = {
      getPrivateMaterialList: (_o: number, filter: unknown) => (
        queries.push(filter),
        Promise.resolve(Result.success([analysing]))
      ),
      deletePrivateMaterials: () => Promise.reject(new Error('unused')),
    } as unknown as FaceSwapTaskRepository;
    const container = new ProviderContainer({
      overrides: [
        faceswapTaskRepoProvider.overrideWithValue(repository),
        clockProvider.overrideWithValue(clock),
        userDbProvider.overrideWithValue({} as UserDb),
        uploadEnvProvider.overrideWithValue({ fs: new MemoryFs(), secureStorage: new MemorySecureStorage(), clock }),
      ],
    });
    const stop = container.listen(uploadMaterialsProvider, () => undefined);
    const store = container.read(uploadMaterialsProvider);
    // Added by hand, so the poll has an id to ask about without a list being loaded first.
    store.analyzingIds.add('a');
    const loop = store.startPoll();
    await clock.advanceAsync(5000);
    expect(queries.length).toBe(1);
    stop();
    // Lets work queued by the unlisten run before time moves on.
    await Promise.resolve();
    await clock.advanceAsync(30_000);
    // A poll that never ended would leave this promise pending and the test would time out.
    await loop;
    expect([queries.length, store.isPolling]).toEqual([1, false]);
    container.dispose();
  });
});
