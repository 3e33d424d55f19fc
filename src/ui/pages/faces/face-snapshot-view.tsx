/*
 * Paints one region of a photo into a small canvas that serves as the picture of a toggle button.
 * Painting runs in an effect, once the canvas exists, and again when the clipper changes; a change
 * of choice alone repaints nothing.
 */
import { useEffect, useRef } from 'react';
import type { FaceClipper } from '@/model/task/faceswap';
import css from './faces.module.css';

const SIDE = 56;

/** One detected face: its region of the photo painted into a 56 px circle, ringed when chosen. */
export function FaceSnapshotView({
  clipper,
  selected,
  label,
  onTap,
}: {
  clipper: FaceClipper;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    // Whole device pixels per CSS pixel, at least 1: a ratio of 2 gives a 112 by 112 canvas, and
    // 1.5 rounds up to the same.
    const scale = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
    // Setting the size clears the canvas, so it has to come before drawing.
    el.width = SIDE * scale;
    el.height = SIDE * scale;
    const { left, top, right, bottom } = clipper.rect;
    context.drawImage(clipper.image, left, top, right - left, bottom - top, 0, 0, el.width, el.height);
  }, [clipper]);
  return (
    <button
      type="button"
      className={css.faceItem}
      data-selected={selected}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      <span className={css.faceItemPicture}>
        <canvas ref={canvas} className={css.snapshotCanvas} />
      </span>
    </button>
  );
}
