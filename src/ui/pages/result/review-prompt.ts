import { Provider } from '@platform/provider';
import { appDbProvider, clockProvider } from '@/di';

/** What the result page needs of the in-app review prompt, which decides itself whether to show. */
export interface ReviewPrompt {
  showReviewDialog(): Promise<void>;
}

/** The review logic's request after a save: it decides by its schedule and records each request. */
export const reviewPromptProvider = Provider(
  (ref): ReviewPrompt => ({
    showReviewDialog: async () => {
      const review = await import('@/ui/pages/activity/review-prompt');
      await review.showReviewDialog({
        appDb: ref.read(appDbProvider),
        review: ref.read(review.inAppReviewProvider),
        clock: ref.read(clockProvider),
      });
    },
  }),
  { name: 'reviewPromptProvider' },
);
