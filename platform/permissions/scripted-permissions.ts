import { type Permission, type PermissionLayer, type PermissionStatus } from './permission-layer';

/**
 * Permissions whose statuses and prompt answers a test sets. A permission without a status is
 * denied (never asked); a prompt without a scripted answer leaves the status as it was.
 */
export class ScriptedPermissions implements PermissionLayer {
  private readonly statuses: Map<Permission, PermissionStatus>;
  /** What the next prompt answers for each permission. */
  readonly answers = new Map<Permission, PermissionStatus>();
  /** Every prompt, with the permissions it asked for. */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;

  constructor(statuses: Partial<Record<Permission, PermissionStatus>> = {}) {
    this.statuses = new Map(Object.entries(statuses) as [Permission, PermissionStatus][]);
  }

  setStatus(permission: Permission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  answer(permission: Permission, status: PermissionStatus): this {
    this.answers.set(permission, status);
    return this;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const result = new Map<Permission, PermissionStatus>();
    for (const p of permissions) {
      const answer = this.answers.get(p) ?? (await this.status(p));
      this.statuses.set(p, answer);
      result.set(p, answer);
    }
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
