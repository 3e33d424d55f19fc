/*
 * Shows banners in a Swiper carousel and draws indicators for them. A BannerLoop keeps the virtual
 * page and the auto-play timer, while Swiper does the actual moving. A tick calls slideNext,
 * Swiper's slideChange goes back into the loop, and the loop reports the real index to the owner.
 * The owner keeps that index and passes it to an indicator, which holds no state itself.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type SwiperType from 'swiper';
import { BannerLoop, pageAnimationMs } from './banner-loop';
import 'swiper/css';

/**
 * Banners in a row that loops both ways and moves on by itself every 5 s. The owner hears the real
 * index of the page shown and keeps it (for an indicator).
 */
export function BannerSwiper({
  count,
  itemBuilder,
  aspectWidth = 343,
  aspectHeight = 257,
  autoPlay = true,
  onPageChanged,
  label = 'Banners',
}: {
  count: number;
  itemBuilder: (index: number) => ReactNode;
  aspectWidth?: number;
  aspectHeight?: number;
  autoPlay?: boolean;
  onPageChanged?: (index: number) => void;
  label?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperType | undefined>(undefined);
  // Holds the latest callback, so an owner passing a new function on each render does not cause
  // the loop to be rebound or Swiper to be rebuilt.
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });
  // The lazy initialiser creates one loop per mounted component, and it survives changes of count.
  const [loop] = useState(() => new BannerLoop());
  useEffect(() => {
    // Both callbacks read refs when called, so they stay valid after Swiper is replaced and do
    // nothing while there is none.
    loop.bind(
      (i) => report.current?.(i),
      () => swiper.current?.slideNext(pageAnimationMs),
    );
  }, [loop]);

  // Swiper's own loop needs three slides at least: two banners are shown twice.
  const slides = count === 2 ? [0, 1, 0, 1] : Array.from({ length: Math.max(count, 0) }, (_, i) => i);

  useEffect(() => {
    const el = host.current;
    if (!el || count <= 0) {
      loop.setUp(count);
      return;
    }
    // The import may finish after an unmount or a change of count; this flag then prevents a
    // Swiper on an element that is no longer its own.
    let cancelled = false;
    let instance: SwiperType | undefined;
    void import('swiper').then(({ default: Swiper }) => {
      if (cancelled) return;
      instance = new Swiper(el, {
        loop: count > 1,
        speed: pageAnimationMs,
        slidesPerView: 1,
        allowTouchMove: count > 1,
        on: {
          // The remainder folds doubled slides back: with two banners, slide 3 is banner 1.
          // Auto-play and swipes both arrive here, and showReal turns the index into the nearest
          // virtual page.
          slideChange: (s) => loop.showReal(s.realIndex % count),
        },
      });
      // Stored before setUp starts the timer, so a tick finds an instance to move.
      swiper.current = instance;
      loop.setUp(autoPlay ? count : Math.min(count, 1));
    });
    // Also runs when count or autoPlay changes. The timer stops before Swiper is destroyed, and
    // the instance is undefined if the import had not finished.
    return () => {
      cancelled = true;
      loop.stop();
      instance?.destroy(true, true);
      swiper.current = undefined;
    };
  }, [count, autoPlay, loop]);

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (count <= 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      ref={host}
      className="swiper"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      style={{ width: '100%', aspectRatio: `${aspectWidth} / ${aspectHeight}`, touchAction: 'pan-y' }}
    >
      <div className="swiper-wrapper">
        {slides.map((index, i) => (
          <div key={i} className="swiper-slide" style={{ width: '100%', height: '100%' }}>
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Bars: the current one 8 wide in its colour, the others 6 wide. */
export function RectangleIndicator({
  count,
  current,
  currentColor = 'rgb(255, 255, 255)',
  otherColor = 'rgba(255, 255, 255, 0.24)',
}: {
  count: number;
  current: number;
  currentColor?: string;
  otherColor?: string;
}) {
  // The bars are decoration and hidden from assistive technology. If current is outside 0 to count
  // - 1, no bar is wide.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true" data-current={current}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-indicator-bar={i === current ? 'current' : 'other'}
          style={{
            width: i === current ? 8 : 6,
            height: 4,
            margin: '0 4px',
            borderRadius: 2,
            background: i === current ? currentColor : otherColor,
          }}
        />
      ))}
    </div>
  );
}

export interface IndicatorTileProps {
  color: string;
  radius: number;
  width: number;
  /**
   * Height and margin both fall back to 4; the margin applies to the left and right only.
   */
  height?: number;
  margin?: number;
}

export function IndicatorTile({ color, radius, width, height = 4, margin = 4 }: IndicatorTileProps) {
  return <span style={{ width, height, margin: `0 ${margin}px`, borderRadius: radius, background: color }} />;
}

/**
 * Draws one tile per banner like the bars above, but the caller sets the whole look of both kinds
 * of tile. Pointer events are off, so taps reach what lies beneath.
 */
export function SquareIndicator({
  count,
  current,
  currentTile,
  otherTile,
}: {
  count: number;
  current: number;
  currentTile: IndicatorTileProps;
  otherTile: IndicatorTileProps;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <IndicatorTile key={i} {...(i === current ? currentTile : otherTile)} />
      ))}
    </div>
  );
}
