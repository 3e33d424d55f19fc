import { type ReactNode, useEffect, useRef } from 'react';
import css from './display-views.module.css';

/** A cover blurred together with a warm gradient over it: how hidden (NSFW) results are shown. */
export function BlurGradientView({
  radius = 10,
  children,
  sigma,
}: {
  radius?: number;
  children: ReactNode;
  sigma: number;
}) {
  return (
    <div className={css.blurClip} style={{ borderRadius: radius }}>
      <div className={css.blurContent} style={{ filter: `blur(${sigma}px)` }} data-blur-sigma={sigma}>
        {children}
        <span className={css.blurGradient} aria-hidden="true" />
      </div>
    </div>
  );
}

/** A square drop area: a frosted fill with the child column and a white dashed rounded border. */
export function DashedRoundSquareBox({ radius = 18, children }: { radius?: number; children: ReactNode }) {
  return (
    <div className={css.dashedBox}>
      <div className={css.dashedFill} style={{ borderRadius: radius }}>
        {children}
      </div>
      <svg className={css.dashedBorder} aria-hidden="true">
        <rect
          x="3"
          y="3"
          rx={radius}
          ry={radius}
          style={{ width: 'calc(100% - 6px)', height: 'calc(100% - 6px)' }}
          fill="none"
          stroke="#fff"
          strokeWidth={2}
          strokeDasharray="5 5"
        />
      </svg>
    </div>
  );
}

export interface SourceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Paints one rectangle of a decoded image, scaled to fill the whole canvas. */
export function ImageClipper({
  image,
  rect,
  width,
  height,
  label,
}: {
  image: CanvasImageSource;
  rect: SourceRect;
  width: number;
  height: number;
  label?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(image, rect.left, rect.top, rect.width, rect.height, 0, 0, el.width, el.height);
  }, [image, rect.left, rect.top, rect.width, rect.height, width, height]);
  return (
    <canvas
      ref={canvas}
      style={{ width, height, display: 'block' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
