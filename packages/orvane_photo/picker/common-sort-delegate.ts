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
  /** Two albums of the same rank (two camera albums, say) tie, so a stable sort keeps their order. */
  compare(a: AssetPathEntity, b: AssetPathEntity): number {
    const rank = (album: AssetPathEntity) => (album.isAll ? 0 : isCamera(album) ? 1 : isScreenshots(album) ? 2 : 3);
    const byRank = rank(a) - rank(b);
    if (byRank !== 0 || rank(a) < 3) return byRank;
    return byCodeUnits(a.name ?? '', b.name ?? '');
  }

  sort(albums: AssetPathEntity[]): void {
    albums.sort((a, b) => this.compare(a, b));
  }
}

export const commonSortDelegate = new CommonSortDelegate();
