// Development builds only: the extend editor over seeded pictures, so its gestures can be tried
// and tested before the extend page exists.
import { useS } from '@/l10n';
import { extendEditorLabels } from '@/ui/widgets/extend-editor-labels';
import {
  ExtendImageEditor,
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
  getCanvasSize,
} from '@pkg/orvane_ui_task';
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import css from './kit-gallery-page.module.css';

/**
 * Runs the extend editor, its seed buttons and a status line on one shared controller. A seed
 * button draws numbered bitmaps, then empties the controller, resets its canvas and adds the new
 * pictures. The status line subscribes to the same controller and turns its state into text. The
 * editor mounts once its container has a measured width, and both it and the reset read this
 * config, so they agree on the canvas sizes.
 */
const config = new ExtendImageEditorConfig({
  initCanvasWidth: 1024,
  initCanvasHeight: 1024,
  maxCanvasWidth: 2048,
  maxCanvasHeight: 2048,
});

/** Where each seeded picture goes on the 1024 x 1024 canvas: centre, size, rotation. */
const placements: readonly { cx: number; cy: number; w: number; h: number; r: number; hue: number }[] = [
  { cx: 380, cy: 360, w: 560, h: 420, r: 0, hue: 200 },
  { cx: 640, cy: 560, w: 400, h: 520, r: 0, hue: 330 },
  { cx: 300, cy: 760, w: 360, h: 360, r: 0.3, hue: 120 },
  { cx: 800, cy: 250, w: 300, h: 200, r: 0, hue: 40 },
  { cx: 760, cy: 860, w: 280, h: 380, r: -0.2, hue: 270 },
];

/** A numbered picture of the given pixel size, as a decoded bitmap. */
async function drawPicture(n: number, width: number, height: number, hue: number): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const fill = g.createLinearGradient(0, 0, width, height);
  fill.addColorStop(0, `hsl(${hue} 70% 62%)`);
  // The hue wraps at 360: the second picture starts at 330 and ends at 380 % 360 = 20.
  fill.addColorStop(1, `hsl(${(hue + 50) % 360} 70% 38%)`);
  g.fillStyle = fill;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = 'rgba(255, 255, 255, 0.8)';
  // Half of the stroke falls outside the bitmap because it is centred on the edge; a 512 px wide
  // picture gets an 8 px line, of which 4 px show.
  g.lineWidth = Math.max(4, width / 64);
  g.strokeRect(0, 0, width, height);
  g.fillStyle = 'white';
  g.font = `700 ${Math.round(Math.min(width, height) / 2)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(String(n), width / 2, height / 2);
  return createImageBitmap(canvas);
}

async function seed(controller: ExtendImageEditorController, count: number, pixels: number): Promise<void> {
  // Every bitmap is finished before the controller is touched, so the old pictures stay until the
  // new ones can replace them. Promise.all keeps the placement order, whichever drawing ends
  // first.
  const pictures = await Promise.all(
    placements.slice(0, count).map(async (p, i) => {
      // Makes the longer side of the bitmap equal to the requested pixels. Picture 1 is 560 x 420
      // on the canvas, so 512 gives a 512 x 384 bitmap and 2048 gives 2048 x 1536; its size on the
      // canvas stays the same.
      const scale = pixels / Math.max(p.w, p.h);
      const bitmap = await drawPicture(i + 1, Math.round(p.w * scale), Math.round(p.h * scale), p.hue);
      return new ExtendImageImageSource(String(i + 1), bitmap, p.cx, p.cy, p.w, p.h, p.r);
    }),
  );
  // Both references go before the list is emptied, so neither can hold a picture that has left it.
  controller.selectedImage = null;
  controller.scaleBaseImage = null;
  controller.images.length = 0;
  controller.canvasWidth = config.initCanvasWidth;
  controller.canvasHeight = config.initCanvasHeight;
  // Centres the starting canvas in the largest one: (2048 - 1024) / 2 = 512 on each axis.
  controller.canvasX = (config.maxCanvasWidth - config.initCanvasWidth) / 2;
  controller.canvasY = (config.maxCanvasHeight - config.initCanvasHeight) / 2;
  for (const picture of pictures) controller.addImage(picture);
}

/**
 * Keeps one decimal, so a rotation of 0.3 radians, about 17.19 degrees, reads as 17.2.
 */
const round = (v: number) => Math.round(v * 10) / 10;

/** What the model holds, in words a test can read: the canvas, the paint order and the selection. */
function useModelStatus(controller: ExtendImageEditorController): string {
  // The snapshot is a string, so React compares it by value and skips the render when the text is
  // unchanged. A new object on each call would look like a change every time.
  return useSyncExternalStore(controller.subscribe, () => {
    const size = getCanvasSize(controller);
    const order = controller.images.map((i) => i.id).join(',') || '-';
    const s = controller.selectedImage;
    const selected = s
      ? `Picture ${s.id} at (${round(s.centerX)}, ${round(s.centerY)}) ${round(s.width)} × ${round(s.height)} ${round((s.rotation * 180) / Math.PI)}°`
      : 'none';
    return `Canvas ${size.width} × ${size.height} at (${round(controller.canvasX)}, ${round(controller.canvasY)}) · order ${order} · selected ${selected}`;
  });
}

const seeds = [
  { label: 'One picture', count: 1, pixels: 512 },
  { label: 'Three pictures', count: 3, pixels: 512 },
  { label: 'Five pictures', count: 5, pixels: 512 },
  { label: 'Five 2048 px pictures', count: 5, pixels: 2048 },
];

export function ExtendEditorSection() {
  const s = useS();
  // The initializer function runs for the first render only, so the same controller lives as long
  // as the section does.
  const [controller] = useState(() => new ExtendImageEditorController());
  const [dragging, setDragging] = useState(false);
  const [seeded, setSeeded] = useState<string | null>(null);
  const status = useModelStatus(controller);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measures before the first paint; until then the width is 0 and the editor is left out.
  useLayoutEffect(() => setWidth(box.current?.clientWidth ?? 0), []);
  // Seeded ids are "1", "2" and so on, which is why an id converts straight to the picture's
  // number.
  const labels = useMemo(() => extendEditorLabels(s, (image) => Number(image.id)), [s]);
  // The label changes only after the pictures are in the controller, so a test can wait for the
  // "seeded:" text.
  const run = (label: string, count: number, pixels: number) =>
    void seed(controller, count, pixels).then(() => setSeeded(label));
  return (
    <section className={css.section} aria-label="Extend editor">
      <h2 className={css.heading}>ExtendImageEditor</h2>
      <div className={css.wrap}>
        {seeds.map(({ label, count, pixels }) => (
          <button key={label} type="button" className={css.navButton} onClick={() => run(label, count, pixels)}>
            {label}
          </button>
        ))}
        <button type="button" className={css.navButton} onClick={() => controller.removeSelectedImage()}>
          Remove selected
        </button>
      </div>
      <div ref={box} style={{ width: '100%', marginTop: 8 }}>
        {width > 0 && (
          <ExtendImageEditor
            width={width}
            margin={20}
            config={config}
            controller={controller}
            labels={labels}
            onDraggingChange={setDragging}
          />
        )}
      </div>
      {/* Below the editor, so its changing length never moves the editor. */}
      <p role="status" aria-label="editor status" style={{ margin: '8px 0 0' }}>
        {status} · {dragging ? 'dragging' : 'idle'} · {seeded ? `seeded: ${seeded}` : 'not seeded'}
      </p>
    </section>
  );
}
