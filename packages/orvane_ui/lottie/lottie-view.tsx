import { useEffect, useRef } from 'react';

/**
 * A looping Lottie animation. The player (lottie-web's light build) and the animation file are
 * loaded on first use, so neither weighs on the first page load.
 */
export function LottieView({
  load,
  width,
  height,
  label,
}: {
  load: () => Promise<unknown>;
  width: number;
  height: number;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void Promise.all([import('lottie-web/build/player/lottie_light'), load()])
      .then(([player, data]) => {
        if (cancelled || !box.current) return;
        const animation = player.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [load]);
  return (
    <div
      ref={box}
      style={{ width, height }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
