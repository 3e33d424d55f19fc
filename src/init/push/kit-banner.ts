import type { ForegroundBanner } from './push-manager';

/**
 * Foreground messages as the app's in-app notification banner. Its view loads with the first
 * message; should that fail, the message counts as dismissed so the next one can show.
 */
export const appForegroundBanner: ForegroundBanner = {
  show: (message, actions) => {
    void import('@/ui/widgets/local-notification-dialog').then(
      ({ showLocalNotification }) =>
        showLocalNotification({
          title: message.title,
          message: message.body,
          onTap: actions.onTap,
          onDismiss: actions.onDismiss,
        }),
      () => actions.onDismiss(),
    );
  },
};
