import { type Permission, type PermissionLayer, type PermissionStatus } from './permission-layer';

type BrowserState = 'granted' | 'denied' | 'prompt';

interface BrowserApis {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/**
 * Browser permissions. Picking files needs none, so photos, videos and storage are granted. The
 * camera is the browser's own: once the user has blocked it, the page cannot ask again, which is a
 * permanent refusal; a browser has no settings page a web app could open.
 */
export class WebPermissions implements PermissionLayer {
  private readonly apis: BrowserApis;

  constructor(apis?: BrowserApis) {
    this.apis = apis ?? (typeof navigator === 'undefined' ? {} : navigator);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'camera') return 'granted';
    if (!this.apis.mediaDevices) return 'restricted';
    return statusOf(await this.cameraState());
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    const result = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      result.set(permission, permission === 'camera' ? await this.requestCamera() : 'granted');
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
