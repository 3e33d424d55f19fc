/*
 * Renders the editor, draws five numbered gradient bitmaps and adds them through the controller
 * the editor was given. A requestAnimationFrame loop runs from load onwards, and the object put on
 * window switches its recording on and off. A driver waits for ready, calls start, then stop,
 * which returns the gaps in milliseconds.
 */
import { createRoot } from 'react-dom/client';
import {
  ExtendImageEditor,
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
  getCanvasSize,
} from '../../packages/orvane_ui_task';

// The extend editor with five placed 2048 px pictures, built for production; the benchmark drives it
// by touch and reads the frame times this page records.

const config = new ExtendImageEditorConfig({
  initCanvasWidth: 1024,
  initCanvasHeight: 1024,
  maxCanvasWidth: 2048,
  maxCanvasHeight: 2048,
});

const labels = {
  editor: 'Canvas editor',
  image: (image: ExtendImageImageSource) => `Picture ${image.id}`,
  imageCorner: { topLeft: 'top-left', topRight: 'top-right', bottomLeft: 'bottom-left', bottomRight: 'bottom-right' },
  canvasHandle: {
    top: 'Top edge',
    left: 'Left edge',
    bottom: 'Bottom edge',
    right: 'Right edge',
    topLeft: 'Top-left corner',
    topRight: 'Top-right corner',
    bottomLeft: 'Bottom-left corner',
    bottomRight: 'Bottom-right corner',
  },
};

async function picture(n: number): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(2048, 2048);
  const g = canvas.getContext('2d')!;
  const fill = g.createLinearGradient(0, 0, 2048, 2048);
  // Hues past 360 wrap round: picture 5 runs from 350 to 400, which is 40.
  fill.addColorStop(0, `hsl(${n * 70} 70% 60%)`);
  fill.addColorStop(1, `hsl(${n * 70 + 50} 70% 35%)`);
  g.fillStyle = fill;
  g.fillRect(0, 0, 2048, 2048);
  g.fillStyle = 'white';
  g.font = '700 900px sans-serif';
  g.fillText(String(n), 700, 1300);
  return createImageBitmap(canvas);
}

/** Frame-to-frame times while `recording` is on. */
const frames: number[] = [];
let recording = false;
let last = 0;
function tick(t: number) {
  // A zero last means there is no earlier frame to measure from: after start, frames at 1000, 1016
  // and 1033 ms record 16 and 17.
  if (recording && last) frames.push(t - last);
  last = t;
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);

const bench = {
  ready: false,
  start() {
    frames.length = 0;
    last = 0;
    recording = true;
  },
  stop(): number[] {
    recording = false;
    // A copy, because the next start empties this same array.
    return [...frames];
  },
  // Must not be called before the controller const further down is initialised, or it throws.
  canvasWidth: () => getCanvasSize(controller).width,
};
(window as unknown as { bench: typeof bench }).bench = bench;

const controller = new ExtendImageEditorController();
const root = createRoot(document.getElementById('root')!);
root.render(<ExtendImageEditor width={380} margin={20} config={config} controller={controller} labels={labels} />);

const spots = [
  [380, 360, 560],
  [640, 560, 520],
  [300, 760, 360],
  [800, 250, 300],
  [760, 860, 380],
] as const;
/**
 * Promise.all keeps the order of spots, so bitmaps[i] belongs to spots[i] whichever finishes
 * first.
 */
const bitmaps = await Promise.all(spots.map((_, i) => picture(i + 1)));
spots.forEach(([cx, cy, size], i) => {
  controller.addImage(new ExtendImageImageSource(String(i + 1), bitmaps[i]!, cx, cy, size, size, i * 0.2));
});
controller.selectedImage = controller.images[0]!;
bench.ready = true;
