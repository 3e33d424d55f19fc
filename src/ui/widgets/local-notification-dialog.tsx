import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Overlay } from '@pkg/orvane_ui';
import { Global } from '@pkg/orvane_core';
import type { Clock } from '@platform/clock';
import { useS } from '@/l10n';
import { AssetImages } from '@/assets/asset-gen';
import { LocalNotificationBannerController, bannerSlideMs } from './local-notification-banner';
import css from './local-notification.module.css';

/** The app's display name, for messages without a title. */
function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    // Before the core start-up (the gallery, tests) there is no package information yet.
    return 'Halden';
  }
}

export interface LocalNotificationDialogProps {
  readonly message: string;
  readonly onTap: () => void;
  readonly onDismiss: () => void;
  readonly title?: string | null;
  /** The timers' clock; tests pass a fake one. */
  readonly clock?: Clock;
  /** A controller made by the owner, so it can dismiss the banner itself. */
  readonly controller?: LocalNotificationBannerController;
}

// A move of this many pixels up or down starts a drag.
const dragSlop = 8;

/** The banner of a push message received while the app is in front. */
export function LocalNotificationDialog({
  message,
  onTap,
  onDismiss,
  title,
  clock,
  controller: given,
}: LocalNotificationDialogProps) {
  const s = useS();
  const [controller] = useState(() => given ?? new LocalNotificationBannerController(onTap, onDismiss, clock));
  const phase = useSyncExternalStore(controller.subscribe, () => controller.phase);
  const down = useRef<{ id: number; y: number } | null>(null);

  useEffect(() => {
    // After the first frame, so the slide starts from above the screen.
    const frame = requestAnimationFrame(() => controller.start());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const onPointerDown = (e: PointerEvent) => {
    down.current = { id: e.pointerId, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = down.current;
    if (!start || start.id !== e.pointerId || Math.abs(e.clientY - start.y) < dragSlop) return;
    down.current = null;
    controller.dragStart();
  };
  const inPlace = phase === 'slidingIn' || phase === 'shown';
  return (
    <div className={css.area} data-banner-phase={phase}>
      <button
        type="button"
        className={css.card}
        style={{
          transform: inPlace ? 'translateY(0)' : 'translateY(calc(-100% - 8px - env(safe-area-inset-top)))',
          transitionDuration: `${bannerSlideMs}ms`,
        }}
        onClick={() => controller.tap()}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          down.current = null;
        }}
      >
        <span className={css.titleRow}>
          {AssetImages.appLogo!.image({ width: 20, height: 20 })}
          <span className={css.title}>{title || appName()}</span>
          <span className={css.now}>{s.now}</span>
        </span>
        <span className={css.message}>{message}</span>
      </button>
    </div>
  );
}

export interface LocalNotification {
  readonly title?: string | null;
  readonly message: string;
  /** Runs on a tap, before the banner slides out. */
  readonly onTap: () => void;
  /** Runs once the banner is gone. */
  readonly onDismiss?: () => void;
  readonly clock?: Clock;
}

/**
 * Shows the in-app banner over everything but the loading layer and toasts; it removes itself after
 * it slid out. The returned function slides it out early.
 */
export function showLocalNotification(notification: LocalNotification): () => void {
  let remove = () => {};
  const controller = new LocalNotificationBannerController(
    notification.onTap,
    () => {
      remove();
      notification.onDismiss?.();
    },
    notification.clock,
  );
  remove = Overlay.instance.insertEntry(() => (
    <LocalNotificationDialog
      message={notification.message}
      title={notification.title}
      onTap={notification.onTap}
      onDismiss={() => undefined}
      controller={controller}
    />
  ));
  return () => controller.dismiss();
}
