/*
 * Renders a settings row as one full-width button, so a tap anywhere on it, the trailing view
 * included, runs the same handler.
 */
import type { ReactNode } from 'react';
import css from './app-controls.module.css';

function ArrowRight() {
  return (
    <svg className={css.tileArrow} viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

/** A settings row: the title, a trailing view (an arrow unless given) and an optional divider. */
export function SettingListTile({
  title,
  trailing,
  height,
  onTap,
  showDivider = true,
}: {
  title: string;
  /**
   * Only null or undefined brings in the arrow; false passes through the `??` and leaves the row
   * without a trailing view. As the row is itself a button, the view should hold no button of its
   * own.
   */
  trailing?: ReactNode;
  height: number;
  onTap: () => void;
  showDivider?: boolean;
}) {
  return (
    <button type="button" className={css.settingTile} style={{ height }} onClick={onTap}>
      <span className={css.settingRow}>
        <span className={css.settingTitle}>{title}</span>
        {trailing ?? <ArrowRight />}
      </span>
      {showDivider && <span className={css.settingDivider} aria-hidden="true" />}
    </button>
  );
}
