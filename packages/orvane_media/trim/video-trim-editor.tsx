/*
 * Lets the user choose a part of a video with two handles over a scrollable strip of frames. Drags
 * and scrolls change one `TrimGeometry` in place; the editor then reports whole seconds to the
 * host, asks for a throttled seek and forces a render. In the other direction, a listener on the
 * player passes its position to the geometry, whose answer runs, stops or resets the scrubber and
 * sends the player back to the start at the selection's end. The scrubber writes its own style and
 * reads the same geometry.
 */
import { argbToCss, type Argb } from '@pkg/orvane_ui';
import { Duration } from '@pkg/orvane_utils';
import type { AppFs } from '@platform/fs';
import type { VideoPlayerController, VideoThumbnailFacility } from '@platform/video';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../l10n';
import { formattedDuration } from './formatted-duration';
import { Throttled } from './throttle';
import { TrimGeometry, trimHandleWidth } from './trim-geometry';
import { trimColorVars } from '../media-colors';
import css from './trim.module.css';
import { VideoThumbnailPreviewer } from './video-thumbnail-previewer';

/** Keeps a drag's moves coming here; a pointer the browser does not know (a synthetic one) is let go. */
function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // The drag still works while the pointer stays over the element.
  }
}

export interface VideoTrimEditorProps {
  /** The video in the app's files. */
  readonly file: { readonly path: string; readonly fs: AppFs };
  readonly maxSeconds: number;
  readonly minSeconds: number;
  /** The host's player, initialised before the editor is shown; the host owns it. */
  readonly controller: VideoPlayerController;
  /**
   * Called after the first frame, on scrolling and while the left handle is dragged; the same
   * second may be reported several times in a row.
   */
  readonly onStartChanged: (seconds: number) => void;
  readonly onEndChanged: (seconds: number) => void;
  /** The editor's width W: the screen width less both margins. */
  readonly width: number;
  readonly height?: number;
  /**
   * The default of 40 plus the 16 px handle equals the strip's fixed padding of 56. That puts the
   * video's first frame exactly at the left handle's inner edge; another margin would shift the
   * frames against the window.
   */
  readonly horizontalMargin?: number;
  readonly gradientColors: readonly Argb[];
  readonly leftHandleImage: string;
  readonly rightHandleImage: string;
  /**
   * Files found here are reused by their number alone, so a directory should belong to one video
   * and one thumbnail count.
   */
  readonly thumbnailDirectory: string;
  readonly thumbnails: VideoThumbnailFacility;
}

/** The scrubber's tween from the window's start to its end, run by animation frames. */
class Scrubber {
  /**
   * Progress from 0 to 1. It outlasts `stop`, so a paused scrubber goes on from where it stood.
   */
  private t = 0;
  private frame = 0;
  private startedAt = 0;
  running = false;

  constructor(
    private readonly bar: { readonly current: HTMLSpanElement | null },
    private readonly geometry: TrimGeometry,
  ) {}

  /**
   * Read afresh on each use, because the selection can change between runs.
   */
  private durationMs(): number {
    return this.geometry.scrubberDurationMs;
  }

  /** The bar's left edge runs from the window's start to its end. */
  private place(t: number): void {
    // With the window from 16 to 304, t = 0.5 gives x = 160. Handle positions are read on each
    // call, so the bar follows the current window.
    const { start, end } = this.geometry;
    const x = start + (end - start) * t;
    if (this.bar.current) this.bar.current.style.transform = `translateX(${x - 1}px)`;
  }

  get value(): number {
    return this.t;
  }

  forward(): void {
    // The player's listener calls this on every change while playing; without the check each call
    // would start another chain of frames.
    if (this.running) return;
    const d = this.durationMs();
    // A selection of no whole second would make the tick divide by zero.
    if (d <= 0) return;
    this.running = true;
    // Sets the start back by the part already run: at t = 0.4 of 10,000 ms it lies 4,000 ms in the
    // past, so the first tick continues at 0.4.
    this.startedAt = performance.now() - this.t * d;
    const tick = (now: number) => {
      if (!this.running) return;
      this.t = Math.min(1, (now - this.startedAt) / this.durationMs());
      this.place(this.t);
      // At the end the bar stays there with t = 1 until `reset`; starting again before that would
      // stop at the first tick.
      if (this.t >= 1) this.stop();
      else this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.frame);
  }

  /**
   * Unlike `stop`, which leaves the bar where it is, this returns it to the window's start.
   */
  reset(): void {
    this.stop();
    this.t = 0;
    this.place(0);
  }
}

/**
 * The handle being held, or null between drags; it also decides whether the time bubble is shown
 * and for which side.
 */
type Dragging = 'left' | 'right' | null;

/**
 * A window with two handles over a strip of the video's frames: it reports the window's start and end
 * in whole seconds, seeks the host's player to the start after each change, halts playback at the end
 * and moves a scrubber while the video plays.
 */
export function VideoTrimEditor(props: VideoTrimEditorProps) {
  const texts = useS();
  const { controller, width } = props;
  const height = props.height ?? 80;
  const margin = props.horizontalMargin ?? 40;
  const screenWidth = width + 2 * margin;
  // Created once and then changed in place. The width, limits and duration are those of the first
  // render; later values do not reach it, so another video or width needs a newly mounted editor.
  const [g] = useState(
    () =>
      new TrimGeometry({
        width,
        durationMs: controller.value.duration,
        maxSeconds: props.maxSeconds,
        minSeconds: props.minSeconds,
      }),
  );
  // The geometry stays the same object when it changes, which React cannot notice; raising this
  // counter is what makes the new positions appear.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [dragging, setDragging] = useState<Dragging>(null);
  const scrubberEl = useRef<HTMLSpanElement>(null);
  const lastX = useRef(0);
  // Lets callbacks that run later, such as the first-frame report, reach the host's newest
  // handlers without restarting their effects.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The scrubber moves by style, frame by frame, without a render of the editor.
  const [s] = useState(() => new Scrubber(scrubberEl, g));

  const reportStart = () => latest.current.onStartChanged(g.videoStartPos);
  const reportEnd = () => latest.current.onEndChanged(g.videoEndPos);

  const throttles = useRef<{ seek: Throttled; pauseAndSeek: Throttled } | null>(null);
  useEffect(() => {
    // Built inside the effect because a cancelled `Throttled` stays dead: when the effect runs
    // again it needs a new pair.
    const made = {
      seek: new Throttled(() => {
        // The start is read when the timer fires, not when the call was made, so a fast drag leads
        // to one seek to the latest position.
        if (!controller.isDisposed) void controller.seekTo(g.videoStartPos * 1000);
      }),
      pauseAndSeek: new Throttled(() => {
        if (controller.isDisposed) return;
        // Seeks only once the pause has completed.
        void controller.pause().then(() => controller.seekTo(g.videoStartPos * 1000));
      }),
    };
    throttles.current = made;
    // Pending seeks are dropped with the editor: they never reach a player the host has disposed.
    return () => {
      made.seek.cancel();
      made.pauseAndSeek.cancel();
    };
  }, [controller, g]);

  // After the first frame: the initial selection.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      latest.current.onStartChanged(g.videoStartPos);
      latest.current.onEndChanged(g.videoEndPos);
    });
    return () => cancelAnimationFrame(frame);
  }, [g]);

  // A layout effect, so the bar is put at the window's start before the browser paints.
  useLayoutEffect(() => {
    s.reset();
    return () => s.stop();
  }, [s]);

  useEffect(() => {
    const listener = () => {
      const { position, isPlaying } = controller.value;
      // With an end of 15 s, a playing video at 14,999 ms keeps the scrubber running, and at
      // 15,000 ms it is paused and sent back to the start.
      const action = g.follow(position, isPlaying);
      if (action === 'runScrubber') s.forward();
      else if (action === 'pauseAndSeek') {
        // Further changes may arrive past the end before the seek takes effect; while one run is
        // waiting, the throttle drops them.
        throttles.current?.pauseAndSeek.call();
        s.reset();
      } else s.stop();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, g, s]);

  const onScroll = (offset: number) => {
    // Must come before the reports, which calculate from this offset. With 288 px for 15 s,
    // scrolling by 96 px turns 0 .. 15 into 5 .. 20.
    g.setScrollOffset(offset);
    // The old progress belongs to another part of the video; if it is still playing, the next
    // player change starts the bar from the beginning.
    s.reset();
    reportStart();
    reportEnd();
    throttles.current?.seek.call();
    rebuild();
  };

  const dragStart = (side: 'left' | 'right', e: PointerEvent<HTMLButtonElement>) => {
    capturePointer(e.currentTarget, e.pointerId);
    lastX.current = e.clientX;
    // Playback rests during a drag, so the position does not run on while the selection changes.
    void controller.pause();
    s.stop();
    setDragging(side);
  };
  const dragUpdate = (side: 'left' | 'right', e: PointerEvent<HTMLButtonElement>) => {
    // Moves also arrive when a pointer merely hovers over a handle; only the one being dragged
    // reacts.
    if (dragging !== side) return;
    const dx = e.clientX - lastX.current;
    // Updated before the outcome is known, so movement that was refused or cut off at an edge is
    // not made up later: turning back moves the handle at once.
    lastX.current = e.clientX;
    if (dx === 0) return;
    const outcome = side === 'left' ? g.dragLeft(dx) : g.dragRight(dx);
    // The window is unchanged here, so there is nothing to report, seek or draw.
    if (outcome === 'refused') return;
    if (outcome === 'moved') {
      throttles.current?.seek.call();
      s.reset();
    }
    // A clamped handle stops at the edge and still reports where it stands.
    if (side === 'left') reportStart();
    else reportEnd();
    rebuild();
  };
  const dragEnd = (side: 'left' | 'right') => {
    // Pointer up and pointer cancel both end here; after the first, `dragging` no longer matches
    // and playback is not started twice.
    if (dragging !== side) return;
    setDragging(null);
    // Playback starts after a drag even if the video was paused before it.
    void controller.play();
  };

  const handle = (side: 'left' | 'right') => (
    <button
      type="button"
      className={css.handle}
      aria-label={side === 'left' ? texts.selectionStart : texts.selectionEnd}
      data-testid={`trim-handle-${side}`}
      style={{ left: side === 'left' ? g.start - trimHandleWidth : g.end }}
      onPointerDown={(e) => dragStart(side, e)}
      onPointerMove={(e) => dragUpdate(side, e)}
      onPointerUp={() => dragEnd(side)}
      onPointerCancel={() => dragEnd(side)}
    >
      <img src={side === 'left' ? props.leftHandleImage : props.rightHandleImage} alt="" draggable={false} />
    </button>
  );

  const gradient = `linear-gradient(to right, ${props.gradientColors.map((c) => argbToCss(c)).join(', ')})`;
  const m = margin;
  // Handle positions count from the window's left edge, while the bubble is placed in the
  // screen-wide editor, hence the added margin: a right handle at 304 puts it at 344.
  const bubbleAt = dragging === 'left' ? m + g.start : m + g.end;
  return (
    <div
      className={css.editor}
      style={{ ...trimColorVars, width: screenWidth }}
      data-testid="trim-editor"
      data-start={g.videoStartPos}
      data-end={g.videoEndPos}
    >
      <div className={css.indicator} aria-hidden={dragging === null}>
        {dragging && (
          <>
            <span className={css.bubble} style={{ left: bubbleAt }} role="status">
              {formattedDuration(Duration.seconds(dragging === 'left' ? g.videoStartPos : g.videoEndPos))}
            </span>
            <span className={css.tick} style={{ left: bubbleAt }} />
          </>
        )}
      </div>
      <div className={css.stack} style={{ height }}>
        <VideoThumbnailPreviewer
          fs={props.file.fs}
          facility={props.thumbnails}
          videoPath={props.file.path}
          durationMs={controller.value.duration}
          thumbnailWidth={g.thumbnailWidth}
          thumbnailsCount={g.thumbnailsCount}
          thumbnailHeight={height}
          directory={props.thumbnailDirectory}
          onScroll={onScroll}
        />
        <div className={css.frame}>
          <span className={css.white} style={{ left: m, width: 8, top: 0, bottom: 0, borderRadius: '8px 0 0 8px' }} />
          <span
            className={css.white}
            style={{ left: screenWidth - m - 8, width: 8, top: 0, bottom: 0, borderRadius: '0 8px 8px 0' }}
          />
          <span className={css.white} style={{ left: m + 8, width: screenWidth - 2 * m - 16, top: 0, height: 4 }} />
          <span className={css.white} style={{ left: m + 8, width: screenWidth - 2 * m - 16, bottom: 0, height: 4 }} />
          <span className={css.shade} style={{ left: 0, width: m + g.start + 8 }} />
          <span className={css.shade} style={{ left: m + g.end, width: Math.max(0, screenWidth - m - g.end) }} />
        </div>
        <div className={css.window} style={{ left: m, width }}>
          {handle('left')}
          {handle('right')}
          <span className={css.line} style={{ left: g.start, width: g.end - g.start, top: 0, background: gradient }} />
          <span
            className={css.line}
            style={{ left: g.start, width: g.end - g.start, bottom: 0, background: gradient }}
          />
          <span ref={scrubberEl} className={css.scrubber} data-testid="trim-scrubber" />
        </div>
      </div>
    </div>
  );
}
