import { type Page, expect } from '@playwright/test';

// What the result page hands the album and the share sheet, read back in the page.

/** Records what the page hands the browser's share sheet, instead of opening it. */
export async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        for (const file of data.files ?? []) {
          shared.push({
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          });
        }
      },
    });
  });
}

export interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

type Shares = { sharedFiles: SharedFile[] };

/** How many files the page has handed the share sheet so far. */
export const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as Shares).sharedFiles.length);

/** Taps Share and gives the file the sheet then gets (the share sheet's first file of the page). */
export async function shareOnce(page: Page): Promise<SharedFile> {
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => sharedCount(page), { timeout: 30_000 }).toBe(1);
  return page.evaluate(() => (window as unknown as Shares).sharedFiles[0]!);
}

/** Every file in the in-app album, with its bytes' length and a digest of its bytes. */
export async function albumFiles(page: Page): Promise<{ path: string; size: number; sha: string }[]> {
  return page.evaluate(async () => {
    const found: { path: string; size: number; sha: string }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          found.push({
            path: `${prefix}/${name}`,
            size: bytes.byteLength,
            sha: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
          });
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    try {
      await walk(await root.getDirectoryHandle('album'), '/album');
    } catch {
      // No album yet.
    }
    return found;
  });
}
