import { type Permission, type PermissionLayer, type PermissionStatus } from './permission-layer';

type BrowserState = 'granted' | 'denied' | 'prompt';

interface BrowserApis {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/** The kinds of media a photo library request is for. */
export type MediaKind = 'photos' | 'videos';

/**
 * Lets the user choose files of the given kinds for the app's photo library (the browser's file
 * chooser); resolves once the chooser has closed, whether files were chosen or not.
 */
export type MediaChooser = (kinds: readonly MediaKind[]) => Promise<void>;

/**
 * Browser permissions. A page sees only the files the user chooses for it, so photos and videos
 * are "limited" (access to chosen items), and asking for them again opens the chooser, as a phone's
 * prompt for more photos does; storage needs nothing. The camera is the browser's own: once the
 * user has blocked it, the page cannot ask again, which is a permanent refusal; a browser has no
 * settings page a web app could open.
 */
export class WebPermissions implements PermissionLayer {
  private readonly apis: BrowserApis;

  constructor(
    apis?: BrowserApis,
    private readonly chooser?: MediaChooser,
  ) {
    this.apis = apis ?? (typeof navigator === 'undefined' ? {} : navigator);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'photos' || permission === 'videos') return 'limited';
    if (permission !== 'camera') return 'granted';
    if (!this.apis.mediaDevices) return 'restricted';
    return statusOf(await this.cameraState());
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    const result = new Map<Permission, PermissionStatus>();
    const kinds = permissions.filter((p): p is MediaKind => p === 'photos' || p === 'videos');
    // One chooser for the photos and videos asked together, as one system prompt would be.
    if (kinds.length > 0) await this.chooser?.(kinds);
    for (const permission of permissions) {
      if (permission === 'camera') result.set(permission, await this.requestCamera());
      else result.set(permission, await this.status(permission));
    }
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async cameraState(): Promise<BrowserState> {
    try {
      const state = (await this.apis.permissions?.query({ name: 'camera' as PermissionName }))?.state;
      return state ?? 'prompt';
    } catch {
      // Browsers that cannot query the camera still prompt for it on use.
      return 'prompt';
    }
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const media = this.apis.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError')) {
        return 'restricted';
      }
      const state = await this.cameraState();
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }
}

function statusOf(state: BrowserState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}
