import type { VideoPlayerController, VideoPlayerValue } from '@platform/video';
import { useSyncExternalStore } from 'react';

/** The controller's current value; the component re-renders on every change. */
export function useVideoValue(controller: VideoPlayerController): VideoPlayerValue {
  return useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.value,
  );
}
