import { DialogCloseButton, DialogMixin, OrvButton, type TextButtonStyle } from '@pkg/orvane_ui';
import { useCloseRoute, useWillPop } from '@platform/router';
import type { ReactNode } from 'react';
import styles from './version-upgrade-dialog.module.css';

/** What the prompt shows of the version check's answer. */
export interface VersionUpgradeDialogInfo {
  readonly forced?: boolean | null;
  readonly title?: string | null;
  readonly message?: string | null;
  readonly buttonMessage?: string | null;
}

export interface VersionUpgradeDialogFields {
  readonly info: VersionUpgradeDialogInfo;
  /** The logo's address. */
  readonly logo: string;
  readonly onUpdate: () => void;
  /** Runs after the close button closed the prompt. */
  readonly onClose: () => void;
  readonly updateButtonStyle: TextButtonStyle;
}

/**
 * The prompt of a newer build. A forced one has no close button and refuses the back action;
 * otherwise back closes it without the close callback.
 */
export class VersionUpgradeDialog extends DialogMixin<void> {
  constructor(readonly fields: VersionUpgradeDialogFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'VersionUpgradeDialog';
  }

  protected override get dialogLabel(): string {
    return 'New version found';
  }

  // A forced prompt cannot be left, also not by a page or dialog opened above it.
  protected override get staysOnTop(): boolean {
    return this.fields.info.forced === true;
  }

  build(): ReactNode {
    return <VersionUpgradeView fields={this.fields} />;
  }
}

function VersionUpgradeView({ fields }: { fields: VersionUpgradeDialogFields }) {
  const forced = fields.info.forced === true;
  const close = useCloseRoute();
  useWillPop(() => !forced);
  const button = fields.info.buttonMessage ? fields.info.buttonMessage : 'Update immediately';
  return (
    <div className={styles.dialog}>
      <img className={styles.logo} src={fields.logo} alt="" />
      <h2 className={styles.heading}>New version found</h2>
      <p className={styles.title}>{fields.info.title ?? ''}</p>
      <div className={styles.message} tabIndex={0}>
        {fields.info.message ?? ''}
      </div>
      <OrvButton
        className={styles.update}
        height={48}
        buttonStyle={fields.updateButtonStyle}
        onPressed={fields.onUpdate}
      >
        {button}
      </OrvButton>
      {!forced && (
        <DialogCloseButton
          onTap={() => {
            close(undefined);
            fields.onClose();
          }}
        />
      )}
    </div>
  );
}
