import { DEFAULT_ALBUM, type GalleryLibrary, type LibraryAsset } from './gallery-library';

export interface PickOptions {
  readonly album?: string;
  /** Shown the chooser: the hidden input that was opened (tests hand it files themselves). */
  readonly onOpen?: (input: HTMLInputElement) => void;
}

/**
 * Opens the browser's file chooser for pictures, GIFs and videos and adds what the user picked to
 * the library; resolves with the added assets (none when the chooser was cancelled).
 */
export function pickIntoLibrary(library: GalleryLibrary, options: PickOptions = {}): Promise<LibraryAsset[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*,video/*';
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
