import { AppAlertDialog, TextButtonStyle } from '@pkg/orvane_ui';
import type { StackRouter } from '@platform/router';
import type { DialogRequest } from './page-context';
import { deleteRed } from '@/ui/widgets/app-buttons';

type RequestOf<K extends DialogRequest['kind']> = Extract<DialogRequest, { kind: K }>;

/** Shows one kind of dialog request on the router's stack and answers with how it closed. */
export type DialogPresenter<K extends DialogRequest['kind']> = (
  router: StackRouter,
  request: RequestOf<K>,
) => Promise<unknown>;

export type DialogPresenters = { readonly [K in DialogRequest['kind']]: DialogPresenter<K> };

// A destructive confirmation (delete) draws its confirm button in red.
const destructiveStyle = new TextButtonStyle(deleteRed, 0xffffffff);

/** The views of the dialog requests that the task, credits and session flows make. */
export const pageDialogPresenters: DialogPresenters = {
  alert: (router, request) =>
    // The kit's own confirm button, no cancel.
    new AppAlertDialog({ content: request.content, showCancel: false }).show(router),
  confirm: (router, request) =>
    new AppAlertDialog({
      content: request.content,
      confirmText: request.confirmText,
      confirmStyle: request.destructive ? destructiveStyle : undefined,
      showCancel: true,
    }).show(router),
  promptInappropriate: (router, request) =>
    import('@/ui/widgets/prompt-inappropriate-dialog').then((m) => m.showPromptInappropriateDialog(router, request)),
  exceedLimits: (router, request) =>
    import('@/ui/widgets/exceed-limits-dialog').then((m) => m.showExceedLimitsDialog(router, request)),
  // The account dialog's view loads with its first use.
  account: (router, request) =>
    import('@/ui/pages/account/account-dialog').then(({ AccountDialog }) => AccountDialog[request.mode].show(router)),
};

/** Hands a request to the presenter of its kind. */
export function presentDialog(
  presenters: DialogPresenters,
  router: StackRouter,
  request: DialogRequest,
): Promise<unknown> {
  const present = presenters[request.kind] as DialogPresenter<typeof request.kind>;
  return present(router, request as never);
}
