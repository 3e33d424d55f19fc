import { Log } from '@pkg/orvane_log';
import { Provider } from '@platform/provider';

/** What the result page needs of the in-app review prompt, which decides itself whether to show. */
export interface ReviewPrompt {
  showReviewDialog(): Promise<void>;
}

// SEAM: the review prompt's own logic is built separately; until it is wired in here the result
// page asks this provider, which only logs. Replace the default (or override it in a scope) with
// the review logic's `showReviewDialog`.
export const reviewPromptProvider = Provider(
  (): ReviewPrompt => ({
    showReviewDialog: async () => {
      Log.i('Review', 'review prompt not wired yet');
    },
  }),
  { name: 'reviewPromptProvider' },
);
