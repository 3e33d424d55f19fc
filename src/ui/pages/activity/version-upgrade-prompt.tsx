/*
 * Builds the upgrade dialog for one answer, with the app's logo and button style, and opens it on
 * the router it is given. What happens on update and on close is left to the caller's callbacks.
 */
import { VersionUpgradeDialog } from '@pkg/orvane_ui_business';
import { RoundedShape, TextButtonStyle, withOpacity } from '@pkg/orvane_ui';
import type { StackRouter } from '@platform/router';
import type { VersionUpgradeInfo } from '@/data/entities';
import upgradeLogo from '@/assets/images/upgrade_logo.png?no-inline';

const updateButtonStyle = new TextButtonStyle(
  withOpacity(0xffffffff, 0.16),
  0xffffffff,
  undefined,
  undefined,
  16,
  RoundedShape.circular(10),
);

/** The upgrade prompt over the router. */
export function showVersionUpgradePrompt(
  router: StackRouter,
  info: VersionUpgradeInfo,
  callbacks: { onUpdate: () => void; onClose: () => void },
): void {
  // The result of show is dropped, so the caller carries on while the dialog is open.
  void new VersionUpgradeDialog({
    info,
    logo: upgradeLogo,
    onUpdate: callbacks.onUpdate,
    onClose: callbacks.onClose,
    updateButtonStyle,
  }).show(router);
}
