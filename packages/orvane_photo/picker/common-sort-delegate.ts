import type { AssetPathEntity } from '@pkg/gallery';

function isCamera(album: AssetPathEntity): boolean {
  return (album.name ?? '').toUpperCase() === 'CAMERA';
}

function isScreenshots(album: AssetPathEntity): boolean {
  const name = (album.name ?? '').toUpperCase();
  return name === 'SCREENSHOTS' || name === 'SCREENSHOT';
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The album order: all assets, the camera, screenshots, then by name (case-sensitive). */
export class CommonSortDelegate {
  compare(a: AssetPathEntity, b: AssetPathEntity): number {
    if (a.isAll) return -1;
    if (b.isAll) return 1;
    if (isCamera(a)) return -1;
    if (isCamera(b)) return 1;
    if (isScreenshots(a)) return -1;
    if (isScreenshots(b)) return 1;
    return byCodeUnits(a.name ?? '', b.name ?? '');
  }

  sort(albums: AssetPathEntity[]): void {
    albums.sort((a, b) => this.compare(a, b));
  }
}

export const commonSortDelegate = new CommonSortDelegate();
