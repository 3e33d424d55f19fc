import { type AssetPathEntity, PhotoManager, RequestType } from '@pkg/gallery';
import { CommonPlugin } from '@pkg/common_plugin';
import { type Permission, type PermissionLayer, type PermissionStatus, WebPermissions } from '@platform/permissions';
import { commonSortDelegate } from './common-sort-delegate';
import { _getFilterOptionGroup } from './filter-option-group';
import { PhotoAssetType, PhotoPageState } from './photo-asset-type';
import { SimpleNotifier } from './simple-notifier';

export interface PhotoPickControllerOptions {
  /** The platform's runtime permissions; the app's by default. */
  readonly permissions?: PermissionLayer;
  /** The device's Android SDK level, or nothing where it has none. */
  readonly androidSdkInt?: () => Promise<number | null | undefined>;
}

/** Tells the asset grids of one controller to load their first page again. */
export class _PhotoSelectChangeNotifier extends SimpleNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/**
 * The SDK level the picker works by. Without Android (the browser) the app sees only the files the
 * user chooses for it, which is Android's access to selected photos (SDK 34), so the picker takes
 * that road: the "limited" statuses, the banner and the add cell that asks for more.
 */
async function deviceSdkInt(): Promise<number> {
  return (await CommonPlugin.getDeviceInfo()).androidSdkInt ?? SELECTED_PHOTOS_SDK;
}

const SELECTED_PHOTOS_SDK = 34;

/** The model of one picker: the offered kinds, the read permissions and the albums. */
export class PhotoPickController extends SimpleNotifier {
  pageState = PhotoPageState.requestPermission;
  readonly paths: AssetPathEntity[] = [];
  currentPath: AssetPathEntity | null = null;
  photosStatus: PermissionStatus | null = null;
  videosStatus: PermissionStatus | null = null;
  storageStatus: PermissionStatus | null = null;
  sdkInt: number | null = null;
  readonly selectChangeNotifier = new _PhotoSelectChangeNotifier();
  private readonly permissions: PermissionLayer;
  private readonly androidSdkInt: () => Promise<number | null | undefined>;

  constructor(
    readonly types: readonly PhotoAssetType[],
    options: PhotoPickControllerOptions = {},
  ) {
    super();
    if (types.length === 0) throw new RangeError('A picker offers at least one kind of asset');
    this.permissions = options.permissions ?? new WebPermissions();
    this.androidSdkInt = options.androidSdkInt ?? deviceSdkInt;
  }

  private get sdk(): number {
    return this.sdkInt ?? 0;
  }

  get requiredReadPermissions(): Permission[] {
    if (this.sdk < 33) return ['storage'];
    const list: Permission[] = [];
    for (const type of this.types) {
      if (type === PhotoAssetType.all) {
        list.push('photos', 'videos');
        break;
      }
      if (type === PhotoAssetType.image || type === PhotoAssetType.gif) list.push('photos');
      else if (type === PhotoAssetType.video) list.push('videos');
    }
    return [...new Set(list)];
  }

  async refreshPermissionStatus(): Promise<void> {
    if (this.sdkInt === null) this.sdkInt = (await this.androidSdkInt()) ?? null;
    if (this.sdk < 33) {
      this.storageStatus = await this.permissions.status('storage');
      this.photosStatus = null;
      this.videosStatus = null;
    } else {
      this.photosStatus = await this.permissions.status('photos');
      this.videosStatus = await this.permissions.status('videos');
      this.storageStatus = null;
    }
  }

  hasPermissionFor(permissions: readonly Permission[]): boolean {
    if (permissions.length === 0) return false;
    const allowed = (s: PermissionStatus | null) => s === 'granted' || s === 'limited';
    return permissions.every((p) => {
      if (p === 'photos') return allowed(this.photosStatus);
      if (p === 'videos') return allowed(this.videosStatus);
      if (p === 'storage') return this.storageStatus === 'granted';
      return false;
    });
  }

  get isPermissionLimited(): boolean {
    const required = this.requiredReadPermissions;
    return (
      (required.includes('photos') && this.photosStatus === 'limited') ||
      (required.includes('videos') && this.videosStatus === 'limited')
    );
  }

  get hasMultipleTypes(): boolean {
    return this.types.length > 1;
  }

  /** The request kind of the album list; `all` ends the walk. */
  get requestType(): RequestType {
    let bits = 0;
    for (const type of this.types) {
      if (type === PhotoAssetType.all) {
        bits = 3;
        break;
      }
      if (type === PhotoAssetType.video) bits |= 2;
      else if (type === PhotoAssetType.image) bits |= 1;
    }
    return new RequestType(bits);
  }

  /** Loads and orders the albums; the caller has the permissions in place. */
  async _loadPathList(): Promise<void> {
    this.pageState = PhotoPageState.loading;
    this.notifyListeners();
    const includeGif = this.types.includes(PhotoAssetType.gif);
    const albums = await PhotoManager.getAssetPathList(
      _getFilterOptionGroup(PhotoAssetType.all, includeGif),
      this.requestType,
    );
    this.paths.length = 0;
    this.currentPath = null;
    if (albums.length > 0) {
      commonSortDelegate.sort(albums);
      this.paths.push(...albums);
      this.currentPath = albums[0]!;
    }
    await this.refreshPermissionStatus();
    this.pageState = PhotoPageState.completed;
    this.notifyListeners();
  }

  /** Opens the app's page of the system settings (where the user widens a limited access). */
  openAppSettings(): Promise<boolean> {
    return this.permissions.openAppSettings();
  }

  setCurrentPath(album: AssetPathEntity): void {
    this.currentPath = album;
    this.notifyListeners();
  }

  override dispose(): void {
    this.selectChangeNotifier.dispose();
    super.dispose();
  }
}
