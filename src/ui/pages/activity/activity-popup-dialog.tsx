/*
 * Presents one activity popup as a dialog and turns its button into a navigation.
 * showActivityPopup builds the dialog with two callbacks, the dialog hands itself to the view, and
 * the view closes the route before it calls either of them. Only the action callback leads
 * anywhere, through handelClickType with the popup's own click data.
 */
import { DialogCloseButton, DialogMixin, EdgeInsets, OrvImage } from '@pkg/orvane_ui';
import { useCloseRoute, type StackRouter } from '@platform/router';
import type { ReactNode } from 'react';
import { type ActivityPopupInfo, FileMediaType } from '@/data/entities';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { handelClickType } from './activity-route-logic';
import type { ShellLauncher } from './shell-context';
import styles from './activity-popup-dialog.module.css';

/** The server's activity popup: title, introduction, picture or video, and its action. */
export class ActivityPopupDialog extends DialogMixin<void> {
  constructor(
    readonly popup: ActivityPopupInfo,
    readonly onAction: () => void,
    readonly onClose: () => void,
  ) {
    super();
  }

  protected override get insetPadding(): EdgeInsets {
    return EdgeInsets.symmetric({ horizontal: 24, vertical: 24 });
  }

  protected override get dialogName(): string {
    return 'ActivityPopupDialog';
  }

  protected override get dialogLabel(): string {
    return this.popup.title;
  }

  build(): ReactNode {
    return <ActivityPopupView dialog={this} />;
  }
}

function ActivityPopupView({ dialog }: { dialog: ActivityPopupDialog }) {
  // A file type other than video is drawn as an image, and an empty or absent buttonText leaves
  // the close button as the only control.
  const { popup } = dialog;
  const close = useCloseRoute();
  return (
    <div className={styles.popup}>
      <h2 className={styles.title}>{popup.title}</h2>
      <p className={styles.intro}>{popup.introduction}</p>
      <div className={styles.media}>
        {popup.fileType === FileMediaType.video ? (
          <video className={styles.video} src={popup.fileUrl} autoPlay loop muted playsInline />
        ) : (
          <OrvImage coverUrl={popup.fileUrl} fit="fitWidth" className={styles.image} />
        )}
      </div>
      {popup.buttonText ? (
        <PinkBigButton
          onTap={() => {
            // Closing comes first so that the action's navigation starts after this route has been
            // told to close; the other way round, the close could act on the page just opened.
            close(undefined);
            dialog.onAction();
          }}
        >
          {popup.buttonText}
        </PinkBigButton>
      ) : null}
      <DialogCloseButton
        onTap={() => {
          close(undefined);
          dialog.onClose();
        }}
      />
    </div>
  );
}

/** Shows the popup on the router; its action routes by the popup's click type after it closes. */
export function showActivityPopup(router: StackRouter, popup: ActivityPopupInfo, launcher: ShellLauncher): void {
  // The promise from show is dropped, so callers learn nothing about when the dialog closes. The
  // empty third argument means that dismissing the popup has no further effect.
  void new ActivityPopupDialog(
    popup,
    () => handelClickType({ router, launcher }, popup.category, popup.clickType, popup.clickUrl, popup.params),
    () => undefined,
  ).show(router);
}
