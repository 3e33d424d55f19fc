import { debugPrint } from '@pkg/orvane_log';
import { type Permission, type PermissionLayer, type PermissionStatus, WebPermissions } from '@platform/permissions';
import { S } from '../l10n';

/** The page that asks; `mounted` turns false once it has gone. */
export interface PermissionContext {
  readonly mounted: boolean;
}

/** A modal alert with a title, a text and two buttons. */
export interface SettingDialogContent {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/**
 * Shows the alert over the context's page; resolves true when the user chose confirm, false for
 * cancel, and false (or undefined) when the dialog was dismissed otherwise.
 */
export type SettingDialogPresenter = (
  context: PermissionContext,
  dialog: SettingDialogContent,
) => Promise<boolean | undefined>;

export interface PermissionUtilOptions {
  readonly permissions?: PermissionLayer;
  readonly presentDialog?: SettingDialogPresenter;
}

function allowed(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Checks and requests runtime permissions; after a refusal for good it offers the system settings. */
export class PermissionUtil {
  private static permissions: PermissionLayer = new WebPermissions();
  private static presentDialog: SettingDialogPresenter | undefined;

  private constructor() {}

  /** The UI installs its dialog here; tests also script the permissions. */
  static configure(options: PermissionUtilOptions): void {
    if (options.permissions) PermissionUtil.permissions = options.permissions;
    if (options.presentDialog) PermissionUtil.presentDialog = options.presentDialog;
  }

  /**
   * True when the permission is granted or limited (picked items only), asking once if it has not
   * been refused for good; after such a refusal the settings dialog opens and the answer is false.
   */
  static async checkAndRequestPermission(
    context: PermissionContext,
    title: string,
    description: string,
    permission: Permission,
  ): Promise<boolean> {
    let status = await PermissionUtil.permissions.status(permission);
    if (status === 'granted') return true;
    if (status === 'denied') {
      status = (await PermissionUtil.permissions.request([permission])).get(permission) ?? 'denied';
    }
    if ((status === 'restricted' || status === 'permanentlyDenied') && context.mounted) {
      await PermissionUtil.showSettingDialog(context, title, description);
    }
    return allowed(status);
  }

  /**
   * Asks in one request for every permission not yet granted (a limited one is asked again, so the
   * user can pick more); true when each answer is granted or limited, else the settings dialog opens.
   */
  static async checkAndRequestPermissions(
    context: PermissionContext,
    title: string,
    description: string,
    permissions: readonly Permission[],
  ): Promise<boolean> {
    const missing: Permission[] = [];
    for (const permission of permissions) {
      if ((await PermissionUtil.permissions.status(permission)) !== 'granted') missing.push(permission);
    }
    if (missing.length === 0) return true;
    const answers = await PermissionUtil.permissions.request(missing);
    const all = missing.every((p) => allowed(answers.get(p) ?? 'denied'));
    if (!all && context.mounted) await PermissionUtil.showSettingDialog(context, title, description);
    return all;
  }

  /** The "Warm alert" dialog; confirm opens the app's page of the system settings. */
  static async showSettingDialog(context: PermissionContext, title: string, description: string): Promise<void> {
    const present = PermissionUtil.presentDialog;
    if (!present) {
      debugPrint('PermissionUtil: no dialog presenter installed; the settings dialog counts as dismissed');
      return;
    }
    const s = S.current;
    const confirmed = await present(context, {
      title: s.warmAlert,
      content: s.needPermission(title, description),
      cancelText: s.cancel,
      confirmText: s.confirm,
    });
    if (confirmed === true) await PermissionUtil.permissions.openAppSettings();
  }
}
