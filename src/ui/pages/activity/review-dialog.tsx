/*
 * Shows a rating dialog as a route of its own, built on DialogMixin. The instance holds the rating
 * callback, the app name and the timer, and build() passes the whole instance to ReviewView, which
 * reads them from it. A tapped star goes to onRating and then schedules the close, while the
 * button at the bottom closes at once and reports no rating.
 */
import { DialogMixin, RatingBar, starRatingWidget } from '@pkg/orvane_ui';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import appLogo from '@/assets/images/app_logo.png?no-inline';
import { S, useS } from '@/l10n';
import styles from './review-dialog.module.css';

/** Half a second after a rating the dialog closes. */
export const reviewCloseDelayMs = 500;

/** The app's own rating dialog: five stars; a rating is reported at once and the dialog closes soon after. */
export class ReviewDialog extends DialogMixin<void> {
  /**
   * setTimer can be replaced so that a caller decides when the delayed close runs; by default it
   * is setTimeout.
   */
  constructor(
    readonly onRating: (rating: number) => void,
    readonly appName: string,
    readonly setTimer: (callback: () => void, ms: number) => void = (callback, ms) => setTimeout(callback, ms),
  ) {
    super();
  }

  protected override get dialogName(): string {
    return 'ReviewDialog';
  }

  /**
   * A getter cannot use hooks, so it reads S.current; the view takes the same title through
   * useS().
   */
  protected override get dialogLabel(): string {
    return S.current.appReviewTitle(this.appName);
  }

  build(): ReactNode {
    return <ReviewView dialog={this} />;
  }
}

function ReviewView({ dialog }: { dialog: ReviewDialog }) {
  const s = useS();
  const close = useCloseRoute();
  const title = s.appReviewTitle(dialog.appName);
  return (
    <div className={styles.dialog}>
      <img className={styles.logo} src={appLogo} alt="" width={60} height={60} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{s.appReviewMessage}</p>
      <hr className={styles.divider} />
      <RatingBar
        ratingWidget={starRatingWidget}
        onRatingUpdate={(rating) => {
          dialog.onRating(rating);
          dialog.setTimer(() => close(undefined), reviewCloseDelayMs);
        }}
      />
      <hr className={styles.divider} />
      <button type="button" className={styles.next} onClick={() => close(undefined)}>
        {s.appReviewNext}
      </button>
    </div>
  );
}
