/*
 * Shows a modal dialog with a title, a message and a single confirm button. The opener hands its
 * props to the dialog component through a builder, and the button closes the route from inside, so
 * the caller needs no handle to dismiss it.
 */
import { CenterDialogTitle, showCustomDialog } from '@pkg/orvane_ui';
import type { StackRouter } from '@platform/router';
import { useCloseRoute } from '@platform/router';
import { GradientTextButton } from './app-buttons';
import css from './task-dialogs.module.css';

export interface PromptInappropriateDialogProps {
  readonly title: string;
  /** The server's own words on why the prompt was refused. */
  readonly message: string;
  readonly ok: string;
}

/** Tells the user that the server refused the prompt, in the server's words. */
export function PromptInappropriateDialog({ title, message, ok }: PromptInappropriateDialogProps) {
  // As a hook this has to run on each render, so it is taken here and not inside the tap handler,
  // which calls it with true.
  const close = useCloseRoute();
  return (
    <div className={css.prompt}>
      <CenterDialogTitle title={title} />
      <p className={css.promptMessage}>{message}</p>
      <div className={css.gap24} />
      <div className={css.promptAction}>
        <GradientTextButton text={ok} height={48} onTap={() => close(true)} />
      </div>
      <div className={css.gap24} />
    </div>
  );
}

export function showPromptInappropriateDialog(
  router: StackRouter,
  props: PromptInappropriateDialogProps,
): Promise<unknown> {
  // The title also serves as the label of the dialog route.
  return showCustomDialog(router, () => <PromptInappropriateDialog {...props} />, undefined, {
    name: 'PromptInappropriateDialog',
    label: props.title,
  });
}
