import { PathManager, webDirectories } from '@pkg/orvane_core';
import {
  OrvNetworkImageProvider,
  PageLoadingIndicator,
  ViewStateErrorWidget,
  defaultImageCacheEnv,
} from '@pkg/orvane_ui';
import {
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { drawPoints, SegmentFills, drawMask } from './draw-mask';
import type { ImagePainterController, Rect } from './image-painter-controller';
import { MaskUtil } from './mask-util';
import type { MaskResult } from './mask-records';
import { cssColor } from './paint';
import { PainterGestures } from './painter-gestures';
import { calcDestinationRect, type PainterView, type Size } from './painter-geometry';
import css from './image-painter.module.css';

/** How the canvas gets its masks and its photo; tests hand in their own. */
export interface ImagePainterLoaders {
  loadMasks(url: string, cachePath: string): Promise<MaskResult>;
  /** The photo's encoded bytes. */
  loadPhoto(url: string, cacheKey: string): Promise<Blob>;
  temporaryDirectory(): Promise<string>;
}

export const defaultPainterLoaders: ImagePainterLoaders = {
  loadMasks: (url, cachePath) => MaskUtil.loadMask(url, cachePath),
  async loadPhoto(url, cacheKey) {
    const bytes = await new OrvNetworkImageProvider(url, cacheKey, {}).getNetworkImageData(defaultImageCacheEnv());
    return new Blob([bytes as BlobPart]);
  },
  temporaryDirectory: async () => {
    try {
      return PathManager.tempDirPath;
    } catch {
      return webDirectories.temporary();
    }
  },
};

export interface ImagePainterProps {
  /** The photo's address. */
  readonly url: string;
  /** The photo's cache key; it also names the masks' cache file. */
  readonly cacheKey: string;
  readonly controller: ImagePainterController;
  /** The segmentation file's address. */
  readonly maskUrl: string;
  readonly loaders?: ImagePainterLoaders;
  /** The canvas box's accessible name. */
  readonly label?: string;
}

type LoadState =
  { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'completed'; image: ImageBitmap };

/** Only these characters of a cache key reach the masks' file name. */
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9_-]/g, '_');

/**
 * Masks first (not again once the controller has them), then the photo, decoded from fetched bytes
 * at the masks' size so that the canvas is never tainted and photo and masks share one grid.
 */
async function loadPainter(props: ImagePainterProps, loaders: ImagePainterLoaders): Promise<ImageBitmap> {
  const { controller } = props;
  if (!controller.masksInitialised) {
    const path = `${await loaders.temporaryDirectory()}/mask_${safeKey(props.cacheKey)}.json`;
    const result = await loaders.loadMasks(props.maskUrl, path);
    if (result.error !== null) throw new Error(result.error);
    controller.initAllMasks(result.masks, result.polygons);
  }
  const blob = await loaders.loadPhoto(props.url, props.cacheKey);
  const { maskWidth: w, maskHeight: h } = controller;
  return w > 0 && h > 0
    ? createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
    : createImageBitmap(blob);
}

/**
 * The edit canvas: the photo fitted into the space it is given, in a zoom and pan view, with the
 * segment outlines, the applied edits and the stroke in progress drawn over it.
 */
export function ImagePainter(props: ImagePainterProps) {
  const loaders = props.loaders ?? defaultPainterLoaders;
  const [loader] = useState(() => new PainterLoad());
  const load = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const latest = useRef({ props, loaders });
  useLayoutEffect(() => {
    latest.current = { props, loaders };
  });
  const resolve = useCallback(() => loader.start(latest.current.props, latest.current.loaders), [loader]);
  useEffect(() => {
    resolve();
    return () => loader.stop();
  }, [loader, resolve]);

  if (load.state === 'loading') return <PageLoadingIndicator />;
  if (load.state === 'failed') return <ViewStateErrorWidget error={load.error} retry={resolve} />;
  return <PainterCanvas image={load.image} controller={props.controller} label={props.label} />;
}

/** The canvas's load: loading, then the photo or the failure; a failure after the canvas went is kept, not shown. */
class PainterLoad {
  private snapshot: LoadState = { state: 'loading' };
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private attempt = 0;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  /** The last failure, also one that came after the canvas went. */
  error: unknown = null;

  private set(next: LoadState): void {
    this.snapshot = next;
    if (this.mounted) for (const listener of [...this.listeners]) listener();
  }

  start(props: ImagePainterProps, loaders: ImagePainterLoaders): void {
    this.mounted = true;
    const attempt = ++this.attempt;
    this.set({ state: 'loading' });
    loadPainter(props, loaders).then(
      (image) => {
        if (attempt !== this.attempt || !this.mounted) return;
        this.set({ state: 'completed', image });
        props.controller.loadComplete();
      },
      (error: unknown) => {
        this.error = error;
        if (attempt === this.attempt) this.set({ state: 'failed', error });
      },
    );
  }

  stop(): void {
    this.mounted = false;
  }
}

function useBoxSize(box: RefObject<HTMLDivElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

function PainterCanvas({
  image,
  controller,
  label,
}: {
  image: ImageBitmap;
  controller: ImagePainterController;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const photoCanvas = useRef<HTMLCanvasElement>(null);
  const maskCanvas = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(box);
  const [{ painter, gestures }] = useState(() => {
    const drawing = new PainterDrawing(controller, image);
    const viewGestures = new PainterGestures(controller, { width: 1, height: 1 }, () => drawing.schedule());
    drawing.gestures = viewGestures;
    return { painter: drawing, gestures: viewGestures };
  });

  useEffect(() => controller.subscribe(() => painter.schedule()), [controller, painter]);
  useLayoutEffect(() => {
    if (!size || !photoCanvas.current || !maskCanvas.current) return;
    painter.attach(photoCanvas.current, maskCanvas.current, size);
    gestures.resize(size);
    painter.drawNow();
  }, [size, painter, gestures]);
  // The photo rectangle belongs to this canvas; it goes with it.
  useEffect(
    () => () => {
      painter.detach();
      controller.imageRect = null;
    },
    [painter, controller],
  );

  const local = (e: PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  return (
    <div
      ref={box}
      className={css.box}
      role="img"
      aria-label={label}
      data-testid="image-painter"
      onPointerDown={(e) => {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser does not know (a synthetic one) cannot be captured; it still draws.
        }
        gestures.down(e.pointerId, local(e));
      }}
      onPointerMove={(e) => gestures.move(e.pointerId, local(e))}
      onPointerUp={(e) => gestures.up(e.pointerId, local(e))}
      onPointerCancel={(e) => gestures.cancel(e.pointerId)}
    >
      <canvas ref={photoCanvas} className={css.layer} data-layer="photo" />
      <canvas ref={maskCanvas} className={css.layer} data-layer="mask" />
    </div>
  );
}

const outlineFill = 0x3d423fff;
const outlineStroke = 0xff1661ff;

/**
 * Draws the two layers at device resolution under the zoom view: the photo underneath, the masks
 * on top. The applied history is kept as one picture at mask resolution, rebuilt only when the
 * history changes, so a stroke in progress costs one picture and one polyline a frame.
 */
class PainterDrawing {
  gestures: PainterGestures | null = null;
  private photo: CanvasRenderingContext2D | null = null;
  private mask: CanvasRenderingContext2D | null = null;
  private size: Size = { width: 0, height: 0 };
  private frame = 0;
  private readonly fills: SegmentFills;
  private applied: OffscreenCanvas | null = null;
  private appliedKey: unknown[] = [];
  /** The last frame's draw time in ms, for the benchmarks. */
  lastFrameMs = 0;

  constructor(
    private readonly controller: ImagePainterController,
    private readonly image: ImageBitmap,
  ) {
    this.fills = new SegmentFills(controller);
  }

  attach(photo: HTMLCanvasElement, mask: HTMLCanvasElement, size: Size): void {
    const dpr = window.devicePixelRatio || 1;
    for (const canvas of [photo, mask]) {
      canvas.width = Math.max(1, Math.round(size.width * dpr));
      canvas.height = Math.max(1, Math.round(size.height * dpr));
    }
    this.photo = photo.getContext('2d');
    this.mask = mask.getContext('2d');
    this.size = size;
    this.controller.imageRect = calcDestinationRect(
      { width: this.image.width, height: this.image.height },
      { left: 0, top: 0, ...size },
    ).destinationRect;
  }

  detach(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.photo = null;
    this.mask = null;
  }

  schedule(): void {
    if (this.frame || !this.photo) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawNow();
    });
  }

  drawNow(): void {
    const view = this.gestures?.view ?? { scale: 1, tx: 0, ty: 0 };
    const rect = this.controller.imageRect;
    if (!this.photo || !this.mask || !rect) return;
    const started = performance.now();
    this.drawPhoto(this.photo, view, rect);
    this.drawMasks(this.mask, view, rect);
    this.lastFrameMs = performance.now() - started;
  }

  private withView(context: CanvasRenderingContext2D, view: PainterView): void {
    const dpr = window.devicePixelRatio || 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(dpr * view.scale, 0, 0, dpr * view.scale, dpr * view.tx, dpr * view.ty);
  }

  private drawPhoto(context: CanvasRenderingContext2D, view: PainterView, rect: Rect): void {
    this.withView(context, view);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(this.image, rect.left, rect.top, rect.width, rect.height);
  }

  private drawMasks(context: CanvasRenderingContext2D, view: PainterView, rect: Rect): void {
    const c = this.controller;
    const w = c.maskWidth;
    const h = c.maskHeight;
    this.withView(context, view);
    if (w === 0 || h === 0) return;
    context.save();
    context.beginPath();
    context.rect(rect.left, rect.top, rect.width, rect.height);
    context.clip();
    // From here on drawing is in mask pixels.
    context.translate(rect.left, rect.top);
    context.scale(rect.width / w, rect.height / h);
    if (c.showMaskEdges) this.drawOutlines(context);
    context.imageSmoothingEnabled = false;
    context.drawImage(this.appliedPicture(w, h), 0, 0);
    if (c.busy) {
      const paint = c.brush;
      paint.color = paint.withOpacity(0.8);
      drawPoints(context, c.strokePoints, paint);
    }
    context.restore();
  }

  private drawOutlines(context: CanvasRenderingContext2D): void {
    context.fillStyle = cssColor(outlineFill);
    context.strokeStyle = cssColor(outlineStroke);
    context.lineWidth = 2;
    for (const paths of this.controller.allMaskPaths) {
      for (const path of paths) {
        context.beginPath();
        path.points.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
        context.closePath();
        context.fill();
        context.stroke();
      }
    }
  }

  /** The applied history at mask resolution, drawn as the mask file is. */
  private appliedPicture(w: number, h: number): OffscreenCanvas {
    const c = this.controller;
    const key = [c.history, c.history.length, c.historyIndex, c.history[c.historyIndex]];
    if (this.applied && key.every((k, i) => k === this.appliedKey[i])) return this.applied;
    const picture = this.applied ?? new OffscreenCanvas(w, h);
    const context = picture.getContext('2d')!;
    context.clearRect(0, 0, w, h);
    drawMask(context, c, this.fills);
    this.applied = picture;
    this.appliedKey = key;
    return picture;
  }
}
