/*
 * Builds a warning pill and the call that shows it as a custom toast.
 */
import { Assets } from '@/ui/assets';
import { showCustomToast } from '@pkg/orvane_ui';
import styles from './warning-toast.module.css';

/** The red warning pill, shown at the top through `showCustomToast`. */
export function WarningToast({ message }: { message: string }) {
  const Warning = Assets.icons.warning;
  return (
    <div className={styles.inset}>
      <div className={styles.pill}>
        <Warning className={styles.icon} aria-hidden="true" />
        <span className={styles.text}>{message}</span>
      </div>
    </div>
  );
}

/**
 * An empty message shows nothing, so callers may pass a text that can be empty without checking it
 * first.
 */
export function showWarningToast(message: string): void {
  if (message) showCustomToast(() => <WarningToast message={message} />);
}
