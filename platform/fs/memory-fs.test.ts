/*
 * Runs the shared conformance suite on MemoryFs, then checks its injectable clock and the fallback
 * of createAppFs.
 */
import { describe, expect, it } from 'vitest';
import { describeAppFsConformance } from './app-fs-conformance';
import { createAppFs } from './create-app-fs';
import { MemoryFs } from './memory-fs';

// Each call builds a new instance, so tests start empty.
describeAppFsConformance('MemoryFs', async () => new MemoryFs());

describe('MemoryFs', () => {
  it('stamps files with the injected time', async () => {
    let now = 1_700_000_000_000;
    const fs = new MemoryFs({ now: () => now });
    await fs.write('/a', 'x');
    now += 5000;
    await fs.append('/b', 'y');
    // The list is sorted by name, so "/a" comes first with the earlier time; "/b" was created by
    // append and is stamped as well.
    expect((await fs.list('/')).map((s) => s.modifiedMs)).toEqual([1_700_000_000_000, 1_700_000_005_000]);
  });
});

describe('createAppFs', () => {
  it('falls back to memory where there is no OPFS', async () => {
    expect(await createAppFs()).toBeInstanceOf(MemoryFs);
  });
});
