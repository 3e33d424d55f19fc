import { argbToCss, type Argb } from '@pkg/orvane_ui';
import type { VideoPlayerController } from '@platform/video';
import { type PointerEvent, useLayoutEffect, useRef } from 'react';
import css from '../media.module.css';
import { useVideoValue } from '../player/use-video-value';
import { barPaint, seekTarget } from './progress-geometry';

/** Keeps a drag's moves coming here; a pointer the browser does not know (a synthetic one) is let go. */
function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // The drag still works while the pointer stays over the element.
  }
}

/** The looks of the progress line. */
export interface ProgressBarSettings {
  readonly playedColor: Argb;
  readonly bufferedColor: Argb;
  readonly handleColor: Argb;
  readonly backgroundColor: Argb;
  readonly barHeight: number;
  /** Left, top, right, bottom. */
  readonly padding: readonly [number, number, number, number];
  readonly handleRadius: number;
  readonly barRadius: number;
}

/** The app's one look: a 1 px line of translucent white up to the play position. */
export const appProgressBarSettings: ProgressBarSettings = {
  playedColor: 0x51ffffff,
  bufferedColor: 0x00000000,
  handleColor: 0xffffffff,
  backgroundColor: 0x00000000,
  barHeight: 1.0,
  padding: [0, 0, 0, 0],
  handleRadius: 0.0,
  barRadius: 0.5,
};

// A drag starts once the finger has moved this far sideways; less is a tap.
const DRAG_SLOP = 4;

/** The buffered and played parts of the video; a tap or a sideways drag seeks. */
export function VideoProgressBar({
  controller,
  settings,
}: {
  controller: VideoPlayerController;
  settings: ProgressBarSettings;
}) {
  const value = useVideoValue(controller);
  const canvas = useRef<HTMLCanvasElement>(null);
  const gesture = useRef<{ id: number; x: number; dragging: boolean } | null>(null);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const w = el.clientWidth;
    const h = settings.barHeight;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(w * ratio));
    el.height = Math.max(1, Math.round(h * ratio));
    const g = el.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, w, h);
    const rect = (from: number, to: number, color: Argb) => {
      if (to <= from) return;
      g.fillStyle = argbToCss(color);
      g.beginPath();
      g.roundRect(from, 0, to - from, h, settings.barRadius);
      g.fill();
    };
    rect(0, w, settings.backgroundColor);
    const paint = barPaint(value, w);
    el.dataset.played = paint.played === null ? '' : paint.played.toFixed(2);
    if (paint.played === null) return;
    for (const range of paint.buffered) rect(range.from, range.to, settings.bufferedColor);
    rect(0, paint.played, settings.playedColor);
    if (settings.handleRadius > 0) {
      g.fillStyle = argbToCss(settings.handleColor);
      g.beginPath();
      g.arc(paint.played, h / 2, settings.handleRadius, 0, Math.PI * 2);
      g.fill();
    }
  }, [value, settings]);

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    void controller.seekTo(seekTarget(e.clientX - box.left, box.width, controller.value.duration));
  };

  const [left, top, right, bottom] = settings.padding;
  return (
    <div
      className={css.bar}
      style={{ padding: `${top}px ${right}px ${bottom}px ${left}px`, height: settings.barHeight + top + bottom }}
      data-testid="video-progress-bar"
      onPointerDown={(e) => {
        if (!controller.value.isInitialized) return;
        capturePointer(e.currentTarget, e.pointerId);
        gesture.current = { id: e.pointerId, x: e.clientX, dragging: false };
        seekAt(e);
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || g.id !== e.pointerId || !controller.value.isInitialized) return;
        if (!g.dragging) {
          if (Math.abs(e.clientX - g.x) < DRAG_SLOP) return;
          g.dragging = true;
          if (controller.value.isPlaying) void controller.pause();
        }
        seekAt(e);
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        gesture.current = null;
        // A drag always ends playing, also when the video was paused before it.
        if (g?.dragging && g.id === e.pointerId) void controller.play();
      }}
      onPointerCancel={() => {
        gesture.current = null;
      }}
    >
      <canvas ref={canvas} style={{ height: settings.barHeight }} />
    </div>
  );
}
