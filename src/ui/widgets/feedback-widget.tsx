/*
 * Draws two icon buttons in one group and reports each press to the caller with the answer it
 * stands for; it keeps no state, so a repeated press is reported again.
 */
import type { ReactNode } from 'react';
import css from './app-controls.module.css';

export enum ReviewType {
  good = 'good',
  bad = 'bad',
}

/** The two-answer pill at the right edge of a result: good, then bad. */
export function FeedbackWidget({
  onFeedback,
  goodIcon,
  badIcon,
  goodLabel = 'Good',
  badLabel = 'Bad',
}: {
  onFeedback: (type: ReviewType) => void;
  goodIcon: ReactNode;
  badIcon: ReactNode;
  /**
   * An accessible name only, not drawn. The default is English, so other locales must pass their
   * own.
   */
  goodLabel?: string;
  badLabel?: string;
}) {
  return (
    <div className={css.feedbackPill} role="group">
      <button
        type="button"
        className={css.feedbackCell}
        aria-label={goodLabel}
        onClick={() => onFeedback(ReviewType.good)}
      >
        {goodIcon}
      </button>
      <button
        type="button"
        className={css.feedbackCell}
        aria-label={badLabel}
        onClick={() => onFeedback(ReviewType.bad)}
      >
        {badIcon}
      </button>
    </div>
  );
}
