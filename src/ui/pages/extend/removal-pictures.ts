/*
 * Turns the two files into object URLs with their natural sizes, handed out together or not at
 * all. Each effect run reads and decodes both in parallel and stores the outcome under its attempt
 * number. Its cleanup revokes the URLs that run made, so they must not be kept after a retry or an
 * unmount.
 */
import { useContainer } from '@platform/provider';
import { useEffect, useState } from 'react';
import type { DeviceFile } from '@/data/entities';
import { appFsProvider } from '@/di';

export interface Picture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Both files of the removal as shown pictures, decoded once, so switching does not flicker. */
export function usePictures(files: readonly DeviceFile[]): {
  pictures: Picture[] | null;
  failed: boolean;
  retry: () => void;
} {
  const container = useContainer();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ attempt: number; pictures: Picture[] | null; failed: boolean }>({
    attempt: -1,
    pictures: null,
    failed: false,
  });
  // The effect depends on the two file objects, not on the array, so a new array with the same
  // files loads nothing again.
  const [first, second] = files;
  useEffect(() => {
    let alive = true;
    const urls: string[] = [];
    const load = async (file: DeviceFile): Promise<Picture> => {
      const blob = await container.read(appFsProvider).readRange(file.path, 0);
      // Gone while the file was read: an address made now would outlive the clean-up.
      if (!alive) throw new Error('gone');
      const url = URL.createObjectURL(blob);
      urls.push(url);
      const img = new Image();
      img.src = url;
      await img.decode();
      return { url, width: img.naturalWidth, height: img.naturalHeight };
    };
    Promise.all([first!, second!].map(load)).then(
      (pictures) => alive && setState({ attempt, pictures, failed: false }),
      () => alive && setState({ attempt, pictures: null, failed: true }),
    );
    return () => {
      alive = false;
      urls.forEach((u) => URL.revokeObjectURL(u));
    };
  }, [container, first, second, attempt]);
  // Hides an older attempt's outcome: after a failure at attempt 0, retry makes attempt 1, and the
  // result reads as loading until that run settles.
  const current = state.attempt === attempt;
  return {
    pictures: current ? state.pictures : null,
    failed: current && state.failed,
    retry: () => setAttempt((n) => n + 1),
  };
}
