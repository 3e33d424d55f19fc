/*
 * Checks the gallery's pictures from two sides: the request log behind `control` shows what was
 * downloaded, and a walk of the browser's private file system shows what was stored. The log is
 * reset once, before the gallery opens, so counts taken after the reload cover both page loads.
 */
import { expect, test } from '@playwright/test';
import { control, openGallery } from './gallery';

async function count(path: string): Promise<number> {
  return (await control.requests()).filter((r) => r.path === path).length;
}

test('a network image is downloaded once across page loads; a failing one shows the error view', async ({ page }) => {
  await control.reset();
  await openGallery(page, 'image');
  const picture = page.getByRole('img', { name: 'Discover picture' });
  await expect(picture).toHaveAttribute('data-image-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Missing picture' })).toContainText('error view');
  await expect(page.getByRole('img', { name: 'No address' })).toContainText('error view');
  await expect(page.getByRole('img', { name: 'Hostile key' })).toHaveAttribute('data-image-state', 'loaded');
  expect(await count('/api/discover/media/201.svg')).toBe(1);

  await page.reload();
  // Both pictures must have finished loading again before the counts are read, or a repeated
  // download could still be on its way and go unnoticed.
  await expect(page.getByRole('img', { name: 'Discover picture' })).toHaveAttribute('data-image-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Hostile key' })).toHaveAttribute('data-image-state', 'loaded');
  expect(await count('/api/discover/media/201.svg')).toBe(1);
  expect(await count('/api/discover/media/202.svg')).toBe(1);
  // A failure is not remembered: the next load asks again.
  expect(await count('/api/discover/media/missing.svg')).toBe(2);

  // The hostile key became a file inside the cache folder, nothing outside it.
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, at: string) {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        names.push(`${at}/${name}`);
        // Folders are listed as well as entered: the walk yields `/temp`, then `/temp/cacheimage`,
        // then the files below it. The trailing slash in the later filter keeps the folder itself
        // out of the count.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
  const cached = files.filter((f) => f.startsWith('/temp/cacheimage/'));
  // One file each for 201 and 202; the failed picture and the one without an address leave none.
  expect(cached).toHaveLength(2);
  for (const f of cached) expect(f).toMatch(/^\/temp\/cacheimage\/[0-9a-f]{32}$/);
  expect(files.filter((f) => f.endsWith('/x'))).toEqual([]);

  await page.screenshot({ path: 'test-results/kit/images-en.png' });
  await page.getByRole('button', { name: 'Hide images' }).click();
  await expect(page.getByRole('img', { name: 'Discover picture' })).toHaveCount(0);
});
