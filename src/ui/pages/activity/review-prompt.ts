import type { Clock } from '@platform/clock';
import { Provider } from '@platform/provider';
import type { AppDb } from '@/data/local';
import { readableOrNull } from '@/data/repository/stored-reads';
import { S } from '@/l10n';
import { isShowGoogleScoreDialog, nextScoreInfo } from './review-rules';

/** The store's rating sheet inside the app. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no store sheet: the review is never available there. */
export const browserInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
};

export const inAppReviewProvider = Provider((): InAppReview => browserInAppReview, { name: 'inAppReviewProvider' });

/** Requests the store's sheet when the platform offers it; otherwise nothing. */
export async function goInAppStoreReview(review: InAppReview): Promise<void> {
  if (await review.isAvailable()) await review.requestReview();
}

/**
 * After a save to the album: asks for a review when the schedule says so, and records the request
 * whether or not the platform showed its sheet (it does not tell).
 */
export async function showReviewDialog({
  appDb,
  review,
  clock,
}: {
  appDb: AppDb;
  review: InAppReview;
  clock: Pick<Clock, 'now'>;
}): Promise<void> {
  // A record that cannot be read counts as none (the first request): it is written anew below, where
  // kept as it was it would fail every save's review request for good.
  const info = await readableOrNull('Review', 'review record', () => appDb.getAppScoreInfo());
  if (!isShowGoogleScoreDialog(info, clock.now())) return;
  await goInAppStoreReview(review);
  await appDb.setAppScoreInfo(nextScoreInfo(info, clock.now()));
}

/** The settings page's rating: four stars or more lead to the store's sheet, fewer to a thank-you. */
export async function goAppReview(
  rating: number,
  { review, toast }: { review: InAppReview; toast: (message: string) => void },
): Promise<void> {
  if (rating >= 4) await goInAppStoreReview(review);
  else toast(S.current.appReviewThanks);
}
