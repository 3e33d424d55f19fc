// Runtime permissions as the app asks for them. "denied" means the user may still be asked
// (never asked, or refused once); "permanentlyDenied" and "restricted" mean no prompt will show and
// only the system settings can change it; "limited" is access to the items the user picked.

export type Permission = 'camera' | 'photos' | 'videos' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionLayer {
  /** The current status, without prompting. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Prompts for the permissions together; the status of each afterwards. */
  request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>>;
  /** Opens the app's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
