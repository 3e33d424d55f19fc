/*
 * Checks that no object address outlives the page, in the awkward order where the file reads
 * finish only after the unmount. The reads are held back by hand, the page is removed, the reads
 * are let go, and then the addresses created are compared with those revoked.
 */
import { MemoryFs } from '@platform/fs';
import { ProviderScope } from '@platform/provider';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { DeviceFile } from '@/data/entities';
import { appFsProvider } from '@/di';
import { usePictures } from './removal-pictures';

// The removal preview shows its two files through object addresses: every one it made is released
// with the page, also one whose file was still being read when the page went.

afterEach(() => vi.restoreAllMocks());

/**
 * Kept outside the component so that every render passes the same array.
 */
const files = [new DeviceFile('/tmp/source.png'), new DeviceFile('/tmp/removed.png')];

function Pictures() {
  const { pictures } = usePictures(files);
  return <p>{pictures ? 'shown' : 'loading'}</p>;
}

describe('the removal preview pictures', () => {
  it('releases the addresses of files read after the page went', async () => {
    const fs = new MemoryFs();
    for (const file of files) await fs.write(file.path, new Uint8Array([1, 2, 3]));
    const pending: (() => void)[] = [];
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const readRange = fs.readRange.bind(fs);
    vi.spyOn(fs, 'readRange').mockImplementation(
      (path, start, end) => new Promise((resolve) => pending.push(() => resolve(readRange(path, start, end)))),
    );
    const made = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');

    const screen = await render(
      <ProviderScope overrides={[appFsProvider.overrideWithValue(fs)]}>
        <Pictures />
      </ProviderScope>,
    );
    // Both reads must have started before the unmount, or the late case would not arise.
    await expect.poll(() => pending.length).toBe(2);
    await screen.unmount();
    pending.forEach((read) => read());
    // Gives the code waiting on the reads time to run.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const addresses = made.mock.results.map((r) => r.value as string);
    // Keeps the addresses without a matching revoke; one left over fails the test by name.
    expect(addresses.filter((url) => !revoked.mock.calls.some(([gone]) => gone === url))).toEqual([]);
  });
});
