import type { MediaChooser } from '@platform/permissions';
import { DEFAULT_ALBUM, type GalleryLibrary, type LibraryAsset } from './gallery-library';
import { currentGalleryWebEnvironment } from './gallery-web-environment';

export interface PickOptions {
  readonly album?: string;
  /** The media types the chooser offers (an input's accept list); pictures, GIFs and videos unless set. */
  readonly accept?: string;
  /** Shown the chooser: the hidden input that was opened (tests hand it files themselves). */
  readonly onOpen?: (input: HTMLInputElement) => void;
}

/**
 * Opens the browser's file chooser (for pictures, GIFs and videos unless told) and adds what the user picked to
 * the library; resolves with the added assets (none when the chooser was cancelled).
 */
export function pickIntoLibrary(library: GalleryLibrary, options: PickOptions = {}): Promise<LibraryAsset[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = options.accept ?? 'image/*,video/*';
  input.multiple = true;
  input.style.display = 'none';
  document.body.append(input);
  return new Promise<LibraryAsset[]>((resolve, reject) => {
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      library.add(files, options.album ?? DEFAULT_ALBUM).then(resolve, reject);
    });
    options.onOpen?.(input);
    input.click();
  });
}

/**
 * The app's answer to a request for photos or videos: the file chooser for those kinds, into the
 * app's library; resolves once the chooser has closed.
 */
export const chooseIntoLibrary: MediaChooser = async (kinds) => {
  const accept = [...new Set(kinds)].map((kind) => (kind === 'photos' ? 'image/*' : 'video/*')).join(',');
  await pickIntoLibrary(await currentGalleryWebEnvironment(), { accept });
};
