import { DialogMixin, RatingBar } from '@pkg/orvane_ui';
import { useCloseRoute } from '@platform/router';
import type { ReactNode } from 'react';
import appLogo from '@/assets/images/app_logo.png?no-inline';
import { useS } from '@/l10n';
import styles from './review-dialog.module.css';

/** Half a second after a rating the dialog closes. */
export const reviewCloseDelayMs = 500;

const star = (fill: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <defs>
      <linearGradient id="review-half">
        <stop offset="50%" stopColor="#0a7ef3" />
        <stop offset="50%" stopColor="transparent" />
      </linearGradient>
    </defs>
    <path
      d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
      fill={fill}
      stroke="#0a7ef3"
      strokeWidth="1.5"
      strokeLinejoin="round"
    />
  </svg>
);

const ratingWidget = { full: star('#0a7ef3'), half: star('url(#review-half)'), empty: star('transparent') };

/** The app's own rating dialog: five stars; a rating is reported at once and the dialog closes soon after. */
export class ReviewDialog extends DialogMixin<void> {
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

  build(): ReactNode {
    return <ReviewView dialog={this} />;
  }
}

function ReviewView({ dialog }: { dialog: ReviewDialog }) {
  const s = useS();
  const close = useCloseRoute();
  const title = s.appReviewTitle(dialog.appName);
  return (
    <div className={styles.dialog} aria-label={title}>
      <img className={styles.logo} src={appLogo} alt="" width={60} height={60} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{s.appReviewMessage}</p>
      <hr className={styles.divider} />
      <RatingBar
        ratingWidget={ratingWidget}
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
