// Development builds only: a photo library of fixture pictures and videos for the media views.
import { BrowserMediaProbe, GalleryLibrary, configureGalleryLibrary } from '@pkg/gallery';
import { PermissionUtil } from '@pkg/orvane_core';
import type { PhotoPickControllerOptions } from '@pkg/orvane_photo';
import { createAppFs } from '@platform/fs';
import { type PermissionStatus, ScriptedPermissions } from '@platform/permissions';
import clip10mp4 from './fixtures/clip-10s.mp4?url';
import clip10 from './fixtures/clip-10s.webm?url';
import clip30 from './fixtures/clip-30s.webm?url';
import clipHalf from './fixtures/clip-half-second.webm?url';

export const fixtureVideos = { clip10, clip30, clipHalf, clip10mp4 };

let library: Promise<GalleryLibrary> | null = null;

/** The gallery's own library, apart from the app's (its files live under "/dev-gallery"). */
export function devLibrary(): Promise<GalleryLibrary> {
  library ??= createAppFs().then((fs) => {
    const made = new GalleryLibrary({ fs, probe: new BrowserMediaProbe(), root: '/dev-gallery' });
    configureGalleryLibrary(made);
    return made;
  });
  return library;
}

// The browser encodes a canvas in an idle period, or a second after asking when none comes (as
// while the page animates): pictures are made side by side, a batch at a time, not one by one.
const BATCH = 100;

async function picture(width: number, height: number, hue: number, name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 70% 55%)`);
  gradient.addColorStop(1, `hsl(${(hue + 120) % 360} 70% 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'rgba(255,255,255,0.8)';
  g.font = `${Math.round(Math.min(width, height) / 4)}px sans-serif`;
  g.fillText(name.replace(/\..*$/, ''), width / 10, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new File([blob], name, { type: 'image/jpeg', lastModified: Date.now() });
}

async function video(url: string, name: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], name, { type: blob.type || 'video/webm', lastModified: Date.now() });
}

let seeding: Promise<GalleryLibrary> | null = null;

/** Seeds once per page: pictures and the 10 s and 30 s videos in "Camera", more pictures in "Screenshots". */
export function seedDevLibrary(): Promise<GalleryLibrary> {
  seeding ??= seedNow(10);
  return seeding;
}

async function seedNow(pictures: number): Promise<GalleryLibrary> {
  const lib = await devLibrary();
  if ((await lib.assets()).length > 0) return lib;
  const camera = await Promise.all([
    ...Array.from({ length: pictures }, (_, i) => picture(480, 360, (i * 37) % 360, `photo-${i + 1}.jpg`)),
    video(clip10, 'clip-10s.webm'),
    video(clip30, 'clip-30s.webm'),
  ]);
  const shots = await Promise.all([picture(360, 640, 200, 'shot-1.jpg'), picture(360, 640, 20, 'shot-2.jpg')]);
  await lib.add(camera, 'Camera');
  await lib.add(shots, 'Screenshots');
  return lib;
}

/** Many small pictures for the scrolling benchmark. */
export async function seedManyPictures(count: number): Promise<void> {
  const lib = await devLibrary();
  const have = (await lib.assets()).length;
  for (let first = have; first < count; first += BATCH) {
    const size = Math.min(BATCH, count - first);
    const batch = await Promise.all(
      Array.from({ length: size }, (_, k) => picture(96, 96, ((first + k) * 13) % 360, `many-${first + k}.jpg`)),
    );
    await lib.add(batch, 'Many');
  }
}

export async function addVideo(url: string, name: string) {
  const lib = await devLibrary();
  const [added] = await lib.add([await video(url, name)], 'Camera');
  return added;
}

/** The access the gallery's pickers see: "&access=limited" or "denied" in the address, else granted. */
export function devPickerPermissions(
  access: string | null | undefined,
): PhotoPickControllerOptions & { scripted: ScriptedPermissions } {
  const status: PermissionStatus =
    access === 'limited' ? 'limited' : access === 'denied' ? 'permanentlyDenied' : 'granted';
  const scripted = new ScriptedPermissions({ photos: status, videos: status, storage: status });
  PermissionUtil.configure({ permissions: scripted });
  return { permissions: scripted, androidSdkInt: async () => 34, scripted };
}
