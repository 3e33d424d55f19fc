/*
 * Decides what a tap on a material card does, in and out of selection mode. The callers pass in
 * the router, the removal and the selection, so no state is kept here.
 */
import { AppAlertDialog, showToast } from '@pkg/orvane_ui';
import type { StackRouter } from '@platform/router';
import { S } from '@/l10n';
import type { MaterialViewModel } from '@/model/task/faceswap';
import { SwapMaterialRoute } from '@/router/routes';

export const MAX_SELECTED = 100;

/** A tap on a card outside selection mode: the deletion question for prohibited content, else its page. */
export async function openMaterial(router: StackRouter, item: MaterialViewModel, remove: () => Promise<void>) {
  const s = S.current;
  // An item without a server record has no status, so it goes on to its page.
  if (item.material?.status.name === 'prohibited') {
    const confirmed = await new AppAlertDialog({
      title: s.deleteTitle,
      content: s.deleteInappropriateMaterial,
      confirmText: <span style={{ color: 'rgba(255, 138, 138, 1)' }}>{s.delete}</span>,
      showCancel: true,
      label: s.deleteTitle,
    }).show(router);
    // Closing the dialog in any way that does not give true leaves the material alone.
    if (confirmed === true) await remove();
    return;
  }
  void router.push(new SwapMaterialRoute(item));
}

/** A selection tap: in or out, at most 100. */
export function toggleSelected(
  selection: {
    state: readonly MaterialViewModel[];
    contains(item: MaterialViewModel): boolean;
    addToList(item: MaterialViewModel): void;
    removeFromList(item: MaterialViewModel): void;
  },
  item: MaterialViewModel,
): void {
  // Checked before the limit, so a selected card can still be taken out at 100.
  if (selection.contains(item)) selection.removeFromList(item);
  else if (selection.state.length >= MAX_SELECTED) showToast(S.current.overDeleteCount);
  else selection.addToList(item);
}
