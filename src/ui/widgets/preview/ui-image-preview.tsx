/*
 * Lets the user crop a picture and gives the chosen rectangle to the host. `ClipImageView` turns
 * the Blob into an object URL and mounts `AspectRangeCropper`, which leaves panning and zooming to
 * react-easy-crop and lays its own handles over the library's crop box. Dragging a handle changes
 * the aspect, the library reports the new box size, and the handles follow it. Completed crops are
 * written to the `CropEditorKey`, which the host reads when it needs the result.
 */
import { cropRectPaddingOf } from '@/utils';
import type { AssetSize } from '@pkg/orvane_photo';
import { argbToCss } from '@pkg/orvane_ui';
import { type CSSProperties, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import {
  type AspectRange,
  type CropEdge,
  aspectAfterEdgeDrag,
  initialCropAspect,
  previewAspectRange,
} from './crop-aspect';
import css from './preview.module.css';

/** Keeps a drag's moves coming here; a pointer the browser does not know (a synthetic one) is let go. */
function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // The drag still works while the pointer stays over the element.
  }
}

/** What the host reads of the crop editor: the chosen rectangle in the picture's pixels. */
export class CropEditorKey {
  /**
   * Null until the cropper has reported its first completed crop, so a host must be ready for
   * null. Setting it triggers no render; the host has to read it at the moment of use.
   */
  private area: Area | null = null;

  get current(): Area | null {
    return this.area;
  }

  set(area: Area): void {
    this.area = area;
  }
}

export function newCropEditorKey(): CropEditorKey {
  return new CropEditorKey();
}

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

// The crop box's lines and corners, and the shade outside it.
const cropColorVars = {
  '--preview-line': argbToCss(0xffffffff),
  '--preview-mask': argbToCss(0xa3000000),
} as CSSProperties;

/**
 * A crop editor whose box keeps one aspect at a time (the library's) while edge handles of ours change
 * that aspect within a range: fixed (min = max), bounded, or free.
 */
export function AspectRangeCropper({
  image,
  editorKey,
  initialAspect,
  range,
  maxZoom = 3,
  label,
}: {
  image: string;
  editorKey: CropEditorKey;
  initialAspect: number;
  range: AspectRange;
  maxZoom?: number;
  label?: string;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // `initialAspect` counts at mount only. A later change of the prop does not move the box; that
  // takes a remount.
  const [aspect, setAspect] = useState(initialAspect);
  // The library's crop box in screen pixels, null until it is first reported. Corners and handles
  // are not drawn before that.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const drag = useRef<{ edge: CropEdge; x: number; y: number; box: { width: number; height: number } } | null>(null);
  const padding = useMemo(() => cropRectPaddingOf({ systemGestureInsets: noInsets, viewPadding: noInsets }), []);

  const onEdgeDown = (edge: CropEdge) => (e: PointerEvent<HTMLSpanElement>) => {
    if (!box) return;
    e.stopPropagation();
    capturePointer(e.currentTarget, e.pointerId);
    // The box is stored as it was at the press, because the live one changes with the aspect
    // during the drag. Moves measure the whole distance from the press against this copy, so they
    // do not add up: from 200 x 200, the right handle 50 pixels out gives 300 / 200 = 1.5, and
    // back at the start it gives 1 again.
    drag.current = { edge, x: e.clientX, y: e.clientY, box };
  };
  const onEdgeMove = (e: PointerEvent<HTMLSpanElement>) => {
    const d = drag.current;
    if (!d) return;
    e.stopPropagation();
    setAspect(aspectAfterEdgeDrag(d.edge, e.clientX - d.x, e.clientY - d.y, d.box, range));
  };
  const onEdgeUp = () => {
    // Also runs on a cancelled pointer. Without the reset, merely hovering over a handle would go
    // on changing the aspect.
    drag.current = null;
  };

  // Thickness of a handle's touch strip. The offset of -10 centres it on the edge, half inside the
  // box and half outside.
  const hit = 20;
  const edges: { edge: CropEdge; style: React.CSSProperties }[] = box
    ? [
        { edge: 'left', style: { left: -hit / 2, top: 0, width: hit, height: box.height, cursor: 'ew-resize' } },
        { edge: 'right', style: { right: -hit / 2, top: 0, width: hit, height: box.height, cursor: 'ew-resize' } },
        { edge: 'top', style: { top: -hit / 2, left: 0, height: hit, width: box.width, cursor: 'ns-resize' } },
        { edge: 'bottom', style: { bottom: -hit / 2, left: 0, height: hit, width: box.width, cursor: 'ns-resize' } },
      ]
    : [];
  // The order matters: the arms below take the right side for odd indexes and the top for indexes
  // under 2. The -2.5 is half an arm's thickness of 5, which centres the arms on the box line.
  const corners = [
    { left: -2.5, top: -2.5 },
    { right: -2.5, top: -2.5 },
    { left: -2.5, bottom: -2.5 },
    { right: -2.5, bottom: -2.5 },
  ];
  return (
    <div className={css.cropper} style={cropColorVars} role="group" aria-label={label} data-aspect={aspect.toFixed(3)}>
      <div
        style={{
          position: 'absolute',
          left: padding.left,
          right: padding.right,
          top: padding.top,
          bottom: padding.bottom,
        }}
      >
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          maxZoom={maxZoom}
          objectFit="contain"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropSizeChange={setBox}
          onCropComplete={(_, pixels) => {
            // The second argument is the area in the picture's own pixels; the ignored first one
            // is in percentages.
            editorKey.set(pixels);
          }}
          style={{
            containerStyle: { background: 'transparent' },
            cropAreaStyle: { border: '0.5px solid var(--preview-line)', color: 'var(--preview-mask)' },
          }}
        />
        {box && (
          <div
            className={css.cropArea}
            style={{
              width: box.width,
              height: box.height,
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              pointerEvents: 'none',
            }}
          >
            {corners.map((at, i) => (
              <span key={i} style={{ position: 'absolute', width: 30, height: 30, ...at }}>
                <span
                  className={css.corner}
                  style={{ width: 30, height: 5, [i % 2 ? 'right' : 'left']: 0, [i < 2 ? 'top' : 'bottom']: 0 }}
                />
                <span
                  className={css.corner}
                  style={{ width: 5, height: 30, [i % 2 ? 'right' : 'left']: 0, [i < 2 ? 'top' : 'bottom']: 0 }}
                />
              </span>
            ))}
            {edges.map(({ edge, style }) => (
              <span
                key={edge}
                className={css.edge}
                style={{ ...style, pointerEvents: 'auto' }}
                data-testid={`crop-edge-${edge}`}
                onPointerDown={onEdgeDown(edge)}
                onPointerMove={onEdgeMove}
                onPointerUp={onEdgeUp}
                onPointerCancel={onEdgeUp}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The picked picture in the crop editor, starting at its own aspect within 0.5 .. 2.0. */
export const UiImagePreview = {
  // An ordinary function, not a component, so the hooks live in `ClipImageView`. A missing size
  // becomes null, which makes the crop box start square.
  buildClipImageView(picture: Blob, editorKey: CropEditorKey, size?: AssetSize | null) {
    return <ClipImageView picture={picture} editorKey={editorKey} size={size ?? null} />;
  },
};

function ClipImageView({
  picture,
  editorKey,
  size,
}: {
  picture: Blob;
  editorKey: CropEditorKey;
  size: AssetSize | null;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    let live = true;
    // The URL is stored in a microtask. If the clean-up runs before it, `live` is false and the
    // already revoked URL never reaches the state.
    void Promise.resolve().then(() => live && setUrl(made));
    return () => {
      live = false;
      // An object URL keeps its Blob in memory until revoked, so a new picture or an unmount
      // releases the previous one.
      URL.revokeObjectURL(made);
    };
  }, [picture]);
  if (!url) return null;
  return (
    <AspectRangeCropper
      image={url}
      editorKey={editorKey}
      initialAspect={initialCropAspect(size)}
      range={previewAspectRange}
      label="Crop"
    />
  );
}
