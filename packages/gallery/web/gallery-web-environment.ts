import { type AppFs, createAppFs } from '@platform/fs';
import { BrowserMediaProbe } from './browser-media-probe';
import { GalleryLibrary } from './gallery-library';

let library: GalleryLibrary | undefined;
let pendingFs: Promise<AppFs> | undefined;

/** The library the browser's side of the channel lists; the app's files and decoders unless set. */
export function currentGalleryWebEnvironment(): Promise<GalleryLibrary> {
  if (library) return Promise.resolve(library);
  pendingFs ??= createAppFs();
  return pendingFs.then((fs) => (library ??= new GalleryLibrary({ fs, probe: new BrowserMediaProbe() })));
}

/** Start-up (or a test) hands in the library over the app's storage. */
export function configureGalleryLibrary(next: GalleryLibrary): void {
  library = next;
}
