/*
 * Draws the extend canvas from a mutable controller and turns pointer events into calls on a
 * session. A pointer press is matched to a picture, a corner, an edge or nothing through data
 * attributes on the DOM, and the session takes it from there. Changes to the controller come back
 * through its listeners, which request a render for the next frame; that render reads the
 * controller afresh and derives every position from it. React state holds no copy of the model, so
 * a change that notifies nobody stays unseen until something else renders.
 */
import { useGesture } from '@use-gesture/react';
import { argbToCss } from '@pkg/orvane_ui';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  type CanvasCorner,
  type CanvasEdge,
  type CanvasHandle,
  type CropHandleLayout,
  cropHandleLayout,
} from './extend-canvas-crop';
import {
  type EditorFrame,
  type Rect,
  canvasUIRect,
  editorFrame,
  imageUI,
  touchBoxMargin,
} from './extend-editor-geometry';
import { type EditorHit, ExtendEditorSession } from './extend-editor-session';
import { buildGuideLines } from './extend-guide-lines';
import type {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
  SizedImage,
} from './extend-image-editor-controller';
import type { ImagePanAnchor } from './extend-image-gestures';
import css from './extend-image-editor.module.css';

/** Accessible names of the editor's parts, from the app's texts. */
export interface ExtendImageEditorLabels {
  readonly editor: string;
  /**
   * Called for each picture on each render; `index` is its place in the paint order, so it can
   * change when pictures are reordered.
   */
  readonly image: (image: ExtendImageImageSource, index: number) => string;
  /** A corner handle of the selected picture, by where it sits. */
  readonly imageCorner: Readonly<Record<ImagePanAnchor, string>>;
  readonly canvasHandle: Readonly<Record<CanvasHandle, string>>;
}

/**
 * The editor's height is not given here: `editorFrame` works it out from the width, margin and
 * config.
 */
export interface ExtendImageEditorProps {
  /** Width of the whole editor, UI px. */
  readonly width: number;
  /** Between the editor's border and the maximum area on every side, UI px. */
  readonly margin: number;
  readonly config: ExtendImageEditorConfig;
  /**
   * Mutated in place, so a new render doesn't mean a new object; don't use it or its `images`
   * array to detect changes.
   */
  readonly controller: ExtendImageEditorController;
  readonly labels: ExtendImageEditorLabels;
  /** Told when a move, pinch, corner drag or edge drag starts (true) and ends (false). */
  readonly onDraggingChange?: (dragging: boolean) => void;
}

/**
 * Shared by the border and the corner discs of the selected picture, so the two match.
 */
const SELECTED_GRADIENT = [0xffffdfe0, 0xffe67ad1, 0xff7471fb].map(argbToCss).join(', ');
const GUIDE_COLOR = argbToCss(0xffff3333);
const corners: readonly ImagePanAnchor[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
const canvasEdges: readonly CanvasEdge[] = ['top', 'left', 'bottom', 'right'];
const canvasCorners: readonly CanvasCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** Stable keys for pictures, which are plain mutable records. */
const imageKeys = new WeakMap<ExtendImageImageSource, number>();
/**
 * One counter for all editors on the page, so a key is never given to two pictures.
 */
let nextImageKey = 1;
/**
 * The key belongs to the object and not to its `id` or position: reordering keeps a picture's
 * element and its drawn bitmap, while a `copy()` gets a new key and a new element. The WeakMap
 * doesn't keep removed pictures in memory.
 */
function keyOf(image: ExtendImageImageSource): number {
  let key = imageKeys.get(image);
  if (key === undefined) {
    key = nextImageKey++;
    imageKeys.set(image, key);
  }
  return key;
}

/** Renders at most once a frame, however often the model changes in between. */
class FrameScheduler {
  /**
   * Handle of the requested frame, 0 when there is none; the browser never gives out 0 as a
   * handle.
   */
  private pending = 0;

  constructor(private readonly render: () => void) {}

  /**
   * An arrow property, so it can be handed over as a listener without losing `this`, and stays the
   * same function for adding and removing.
   */
  readonly request = (): void => {
    if (this.pending) return;
    this.pending = requestAnimationFrame(() => {
      // Cleared before rendering, so that a change made during the render can request another
      // frame instead of being dropped.
      this.pending = 0;
      this.render();
    });
  };

  /**
   * Resetting `pending` matters as much as cancelling: with the old handle left in place,
   * `request` would return early for good if the scheduler were used again, as happens when
   * React's Strict Mode runs effects twice.
   */
  cancel(): void {
    cancelAnimationFrame(this.pending);
    this.pending = 0;
  }
}

/**
 * Returns the same function on every render, because the scheduler is made once. Effects that
 * depend on it therefore don't run again each time.
 */
function useFrameRender(): () => void {
  // The number itself is never read; raising it is what makes React render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [frames] = useState(() => new FrameScheduler(bump));
  useEffect(() => () => frames.cancel(), [frames]);
  return frames.request;
}

/**
 * React adds the unit to bare numbers, so the UI px of the rectangle go in as they are.
 */
const px = (r: Rect): CSSProperties => ({ left: r.x, top: r.y, width: r.width, height: r.height });

/** The editor of the extend canvas: pictures placed on it, selected, moved, scaled and turned. */
export function ExtendImageEditor({
  width,
  margin,
  config,
  controller,
  labels,
  onDraggingChange,
}: ExtendImageEditorProps) {
  const requestRender = useFrameRender();
  // Made once and kept across renders, since a gesture runs over many of them and its state lives
  // in the session.
  const [session] = useState(
    () => new ExtendEditorSession({ controller, width, margin, config, changed: requestRender }),
  );
  // Without a dependency list it runs after every render, so the session works with the current
  // size, config and callback. It stands before the effect with `reset`, which therefore finds the
  // view already set.
  useLayoutEffect(() => session.setView({ width, margin, config, onDraggingChange }));
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Listening starts before the reset, so the changes that the reset makes to the canvas also
    // request a render.
    controller.addListener(requestRender);
    session.reset();
    return () => controller.removeListener(requestRender);
  }, [controller, session, requestRender]);

  // Read out as a number because the array is changed in place: its reference stays the same, so
  // only the length can trigger the effect below.
  const imageCount = controller.images.length;
  useEffect(() => {
    // An editor without pictures shows the initial canvas, whatever size it had before.
    if (imageCount === 0) session.reset();
  }, [imageCount, session]);

  // Looks upwards from the touched element, so a touch on the bitmap or border counts as its
  // picture. Corner handles are siblings of the picture's box and not inside it, so they are found
  // as corners first.
  const hitOf = (target: EventTarget | null): EditorHit => {
    const el = target instanceof Element ? target.closest<HTMLElement>('[data-extend-hit]') : null;
    const kind = el?.dataset.extendHit;
    if (kind === 'image') {
      const key = Number(el!.dataset.imageKey);
      // The DOM can be a frame behind the model: a picture removed since the last render is not
      // found, and the touch falls through to 'outside'.
      const image = controller.images.find((i) => keyOf(i) === key);
      if (image) return { kind: 'image', image };
    }
    if (kind === 'corner') return { kind: 'corner', handle: el!.dataset.handle as ImagePanAnchor };
    if (kind === 'edge') return { kind: 'edge', handle: el!.dataset.handle as CanvasHandle };
    return { kind: 'outside' };
  };
  const at = (e: PointerEvent | ReactPointerEvent) => ({ x: e.clientX, y: e.clientY });

  useGesture(
    {
      onPointerDown: ({ event }) => {
        // Button 0 is the main mouse button and also a finger or pen touching down; other buttons
        // start nothing.
        if (event.button !== 0) return;
        // Works because the listeners are registered as non-passive below. It stops the mouse
        // events that browsers send after a touch.
        event.preventDefault();
        // From here on the root gets this pointer's events even when the finger leaves the editor.
        // Their target is then the root, so what was hit can only be told now, on the press.
        root.current?.setPointerCapture?.(event.pointerId);
        session.pointerDown(event.pointerId, at(event), hitOf(event.target));
      },
      onPointerMove: ({ event }) => session.pointerMove(event.pointerId, at(event)),
      onPointerUp: ({ event }) => session.pointerUp(event.pointerId),
      onPointerCancel: ({ event }) => session.pointerCancel(event.pointerId),
      // Browsers also send this after a normal release, so `pointerCancel` is called for a pointer
      // that `pointerUp` has already ended.
      onLostPointerCapture: ({ event }) => session.pointerCancel(event.pointerId),
    },
    { target: root, eventOptions: { passive: false } },
  );

  // Worked out anew on each render and not memoised, since the controller's values change without
  // its reference changing.
  const frame = editorFrame(width, margin, config);
  const canvas = canvasUIRect(frame, controller);
  const layout = cropHandleLayout(canvas.width, canvas.height, config);
  // `isDragging` is a plain property of the session: the lines appear or vanish only with a render
  // requested when it changes.
  const guides = buildGuideLines({ controller, k: frame.k, isDragging: session.isDragging }).filter((l) => l.shown);

  return (
    <div
      ref={root}
      role="group"
      aria-label={labels.editor}
      className={css.editor}
      data-dragging={session.isDragging || undefined}
      style={{ width: frame.editorWidth, height: frame.editorHeight, background: argbToCss(config.backgroundColor) }}
    >
      <div className={css.area} style={px({ x: margin, y: margin, width: 0, height: 0 })}>
        <div
          className={css.canvas}
          data-testid="extend-canvas"
          style={{
            ...px(canvas),
            background: argbToCss(config.canvasColor),
            outline: `${config.canvasBorderWidth}px solid ${argbToCss(config.canvasBorderColor)}`,
          }}
        >
          {controller.images.map((image, index) => (
            <PlacedImage
              key={keyOf(image)}
              image={image}
              frame={frame}
              selected={image === controller.selectedImage}
              label={labels.image(image, index)}
              cornerLabels={labels.imageCorner}
              index={index}
            />
          ))}
          {guides.map((line, i) => (
            <div
              key={i}
              aria-hidden
              className={css.guide}
              data-guide-line={line.kind}
              data-guide-image={line.image ?? 'canvas'}
              style={{
                background: GUIDE_COLOR,
                ...(line.horizontal
                  ? { left: 0, top: line.position, width: canvas.width, height: config.guideLineWidth }
                  : { left: line.position, top: 0, width: config.guideLineWidth, height: canvas.height }),
              }}
            />
          ))}
        </div>
        <CropHandles canvas={canvas} layout={layout} config={config} labels={labels.canvasHandle} />
      </div>
    </div>
  );
}

/**
 * Places a picture in two layers: an outer touch box that carries the rotation, and inside it the
 * picture and, when selected, its corner handles. Both turn together, so nothing inside needs its
 * own trigonometry. Each handle is moved back 20 px both ways so that its middle lies on the
 * corner.
 */
function PlacedImage({
  image,
  frame,
  selected,
  label,
  cornerLabels,
  index,
}: {
  image: ExtendImageImageSource;
  frame: EditorFrame;
  selected: boolean;
  label: string;
  cornerLabels: ExtendImageEditorLabels['imageCorner'];
  /**
   * Only written to the DOM; touches are matched through the key, which stays right when the order
   * changes.
   */
  index: number;
}) {
  const ui = imageUI(frame.k, image);
  const m = touchBoxMargin(ui.width, ui.height);
  // The margin is the same on all sides, so the box turns about the picture's own centre. With m =
  // 10, a picture of 100 x 50 at (30, 40) gets a box of 120 x 70 at (20, 30), and both are centred
  // on (80, 65).
  const box = { x: ui.x - m, y: ui.y - m, width: ui.width + 2 * m, height: ui.height + 2 * m };
  // Positions inside the box before it turns: after a half turn, `topLeft` is seen at the bottom
  // right.
  const cornerAt: Record<ImagePanAnchor, [number, number]> = {
    topLeft: [m, m],
    topRight: [m + ui.width, m],
    bottomRight: [m + ui.width, m + ui.height],
    bottomLeft: [m, m + ui.height],
  };
  return (
    <div
      className={css.touchBox}
      data-image-index={index}
      style={{ ...px(box), transform: `rotate(${ui.rotation}rad)` }}
    >
      <div
        role="button"
        aria-label={label}
        aria-pressed={selected}
        className={css.image}
        data-extend-hit="image"
        data-image-key={keyOf(image)}
        data-selected={selected || undefined}
        style={px({ x: m, y: m, width: ui.width, height: ui.height })}
      >
        <Bitmap image={image.image} />
        {selected && (
          <span
            className={css.selectedBorder}
            style={{ borderImage: `linear-gradient(to bottom right, ${SELECTED_GRADIENT}) 1` }}
          />
        )}
      </div>
      {selected &&
        corners.map((corner) => (
          <div
            key={corner}
            role="button"
            aria-label={cornerLabels[corner]}
            className={css.cornerTouch}
            data-extend-hit="corner"
            data-handle={corner}
            style={{ left: cornerAt[corner][0] - 20, top: cornerAt[corner][1] - 20 }}
          >
            <span
              className={css.cornerDisc}
              style={{
                backgroundImage: `linear-gradient(white, white), linear-gradient(to bottom right, ${SELECTED_GRADIENT})`,
              }}
            />
          </div>
        ))}
    </div>
  );
}

/** Bitmaps are drawn at most this many pixels on their long side: plenty for a phone's editor. */
const PREVIEW_MAX = 1024;

/** The picture itself, drawn once into a canvas and stretched to its box. */
const Bitmap = memo(function Bitmap({ image }: { image: SizedImage }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect, so the bitmap is drawn before the browser paints and no empty box flashes up.
  // With `memo`, moving or scaling the picture draws nothing again, since the bitmap object stays
  // the same.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !image.width || !image.height) return;
    // Only ever shrinks: 4096 x 2048 gives 0.25 and a canvas of 1024 x 512, while 400 x 200 keeps
    // its size.
    const s = Math.min(1, PREVIEW_MAX / Math.max(image.width, image.height));
    canvas.width = Math.max(1, Math.round(image.width * s));
    // A very thin picture would round to nothing: 4000 x 1 gives a height of 0.256, which is
    // raised to 1 so that there is something to draw on.
    canvas.height = Math.max(1, Math.round(image.height * s));
    try {
      canvas.getContext('2d')?.drawImage(image as CanvasImageSource, 0, 0, canvas.width, canvas.height);
    } catch {
      // Not a drawable bitmap (a size only): the box stays plain.
    }
  }, [image]);
  return <canvas ref={ref} className={css.bitmap} aria-hidden />;
});

/**
 * Draws the canvas's frame as a sibling of the canvas, so the cut at the canvas edge doesn't apply
 * to it. The painted parts come first and take no hit; the touch strips follow, corners last, so a
 * corner wins where it overlaps an edge.
 */
function CropHandles({
  canvas,
  layout,
  config,
  labels,
}: {
  canvas: Rect;
  /**
   * Its rectangles count from the canvas's top-left corner, where the wrapper is placed.
   */
  layout: CropHandleLayout;
  config: ExtendImageEditorConfig;
  /**
   * A corner's touch area has several pieces; only the first carries the name, so a screen reader
   * doesn't announce the corner more than once.
   */
  labels: ExtendImageEditorLabels['canvasHandle'];
}) {
  const color = argbToCss(config.cropBorderColor);
  // Rounds the two corners facing away from the canvas and leaves the side towards it straight.
  const radius: Record<CanvasEdge, string> = {
    top: '2px 2px 0 0',
    left: '2px 0 0 2px',
    bottom: '0 0 2px 2px',
    right: '0 2px 2px 0',
  };
  return (
    <div className={css.handles} style={{ left: canvas.x, top: canvas.y }}>
      {canvasEdges.map((edge) => (
        <div
          key={`line-${edge}`}
          aria-hidden
          className={css.paint}
          style={{ ...px(layout.lines[edge]), background: color }}
        />
      ))}
      {canvasEdges.map((edge) => (
        <div
          key={`middle-${edge}`}
          aria-hidden
          className={css.paint}
          style={{ ...px(layout.middles[edge]), background: color, borderRadius: radius[edge] }}
        />
      ))}
      {canvasCorners.flatMap((corner) =>
        layout.cornerArms[corner].map((arm, i) => (
          <div key={`arm-${corner}-${i}`} aria-hidden className={css.paint} style={{ ...px(arm), background: color }} />
        )),
      )}
      {canvasEdges.map((edge) => (
        <div
          key={`strip-${edge}`}
          role="separator"
          aria-orientation={edge === 'top' || edge === 'bottom' ? 'horizontal' : 'vertical'}
          aria-label={labels[edge]}
          className={css.strip}
          data-extend-hit="edge"
          data-handle={edge}
          style={px(layout.edges[edge])}
        />
      ))}
      {canvasCorners.flatMap((corner) =>
        layout.corners[corner].map((piece, i) => (
          <div
            key={`corner-${corner}-${i}`}
            role={i === 0 ? 'separator' : undefined}
            aria-label={i === 0 ? labels[corner] : undefined}
            aria-hidden={i === 0 ? undefined : true}
            className={css.strip}
            data-extend-hit="edge"
            data-handle={corner}
            style={px(piece)}
          />
        )),
      )}
    </div>
  );
}
