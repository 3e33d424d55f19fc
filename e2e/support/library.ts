import { expect, type Page } from '@playwright/test';

// The app's photo library in the browser, filled as a user picks files from the device: a JPEG
// drawn in the page, or bytes of this machine (handed over inline, or from an address of the
// test's own for large ones).

export interface LibraryItem {
  readonly name: string;
  /** The file's media type (a drawn picture is a JPEG). */
  readonly type?: string;
  /** The album it lands in; the camera's unless set. */
  readonly album?: string;
  /** A diagonal run through the colours (one colour: a plain fill), with a disc in the middle if asked. */
  readonly drawn?: {
    readonly width: number;
    readonly height: number;
    readonly colours: readonly string[];
    readonly disc?: { readonly colour: string; readonly radius: number };
  };
  readonly bytes?: Buffer;
  /** An address the test answers itself (page.route), for files too large to hand over inline. */
  readonly url?: string;
}

export interface AddedToLibrary {
  readonly id: string;
  /** Where the library keeps the file among the app's files. */
  readonly path: string;
}

type Hooks = {
  haldenE2e: {
    addToLibrary(items: (Omit<LibraryItem, 'bytes'> & { base64?: string })[]): Promise<AddedToLibrary[]>;
  };
};

/** Adds the files in order; fails unless the library took every one. */
export async function addToLibrary(page: Page, items: readonly LibraryItem[]): Promise<AddedToLibrary[]> {
  await page.waitForFunction(() => 'haldenE2e' in window);
  const added = await page.evaluate(
    (list) => (window as unknown as Hooks).haldenE2e.addToLibrary(list),
    items.map(({ bytes, ...item }) => (bytes ? { ...item, base64: bytes.toString('base64') } : item)),
  );
  expect(added, `added ${added.length} of ${items.length} files`).toHaveLength(items.length);
  return added;
}
