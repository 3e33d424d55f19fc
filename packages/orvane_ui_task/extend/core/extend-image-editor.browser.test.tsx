/*
 * Runs the real editor in a browser, since what it checks needs layout: where boxes land, which
 * part takes a touch at a given point, and how often React renders. `show` mounts an editor of a
 * fixed size and returns helpers that turn canvas pixels into page points and name the part found
 * there. Tests then change the controller directly, wait with `frame` for the scheduled render,
 * and read the DOM again.
 */
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ExtendImageEditor, type ExtendImageEditorLabels } from './extend-image-editor';
import {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
} from './extend-image-editor-controller';

/**
 * The square maximum of 2048 sets the scale: it has to fit in the 340 UI px left between the
 * margins.
 */
const config = new ExtendImageEditorConfig({
  initCanvasWidth: 1024,
  initCanvasHeight: 1024,
  maxCanvasWidth: 2048,
  maxCanvasHeight: 2048,
});

/**
 * Picture corners and canvas corners get different names ('tl' against 'top-left'), so that a
 * query by label can't take one for the other.
 */
const labels: ExtendImageEditorLabels = {
  editor: 'Canvas editor',
  image: (image) => `Picture ${image.id}`,
  imageCorner: { topLeft: 'tl', topRight: 'tr', bottomLeft: 'bl', bottomRight: 'br' },
  canvasHandle: {
    top: 'top',
    left: 'left',
    bottom: 'bottom',
    right: 'right',
    topLeft: 'top-left',
    topRight: 'top-right',
    bottomLeft: 'bottom-left',
    bottomRight: 'bottom-right',
  },
};

/**
 * The width of 380 less two margins of 20, over the maximum canvas width: about 0.166 UI px per
 * canvas pixel.
 */
const k = 340 / 2048;
/**
 * Waits two frames: a render requested before the call runs in the first, so its result is in the
 * DOM when the second resolves the promise.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/** An editor 380 px wide (k = 340 / 2048) showing the given pictures; `at` turns canvas px into page px. */
async function show(...pictures: ExtendImageImageSource[]) {
  const controller = new ExtendImageEditorController();
  for (const p of pictures) controller.images.push(p);
  await render(<ExtendImageEditor width={380} margin={20} config={config} controller={controller} labels={labels} />);
  await frame();
  // Measured once after mounting, so `at` and `hit` hold only while the canvas stays at its
  // initial place.
  const canvas = document.querySelector('[data-testid="extend-canvas"]')!.getBoundingClientRect();
  const at = (x: number, y: number) => ({ x: canvas.x + x * k, y: canvas.y + y * k });
  const hit = (x: number, y: number) => {
    const p = at(x, y);
    // Takes the nearest labelled ancestor of the topmost element. The editor's root is labelled
    // too, so a point on no picture or handle gives 'Canvas editor'; null means a point outside
    // the editor.
    return document.elementFromPoint(p.x, p.y)?.closest('[aria-label]')?.getAttribute('aria-label') ?? null;
  };
  return { controller, canvas, at, hit };
}

const picture = (id: string, cx: number, cy: number, w: number, h: number, r = 0) =>
  new ExtendImageImageSource(id, { width: 8, height: 8 }, cx, cy, w, h, r);

describe('extend image editor', () => {
  it('places the canvas at its initial size, centred, with one factor for real and UI px', async () => {
    const { canvas } = await show(picture('1', 512, 512, 200, 200));
    const editor = document.querySelector('[role="group"]')!.getBoundingClientRect();
    expect(editor.width).toBe(380);
    expect(editor.height).toBe(380);
    expect(canvas.width).toBeCloseTo(1024 * k, 1);
    // The canvas starts (2048 - 1024) / 2 = 512 canvas pixels into the maximum area, which itself
    // begins 20 UI px inside the editor.
    expect(canvas.x - editor.x).toBeCloseTo(20 + 512 * k, 1);
    expect(canvas.y - editor.y).toBeCloseTo(20 + 512 * k, 1);
  });

  it('lays nothing under a picture, so that the transparent parts of a cut-out show the canvas', async () => {
    await show(picture('1', 512, 512, 200, 200));
    const box = document.querySelector('[aria-label="Picture 1"]')!;
    expect(getComputedStyle(box).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(box).backgroundImage).toBe('none');
  });

  it('takes touches only where a turned picture really is', async () => {
    // Half the diagonal of the turned square is about 283. A point 270 straight left of the centre
    // is therefore inside, while one 260 left and 260 up is beyond the slanted side, though still
    // in the bounding box.
    const { hit } = await show(picture('1', 500, 500, 400, 400, Math.PI / 4));
    expect(hit(500, 500)).toBe('Picture 1');
    // Inside the bounding box's corner, outside the turned square.
    expect(hit(500 - 260, 500 - 260)).toBe('Canvas editor');
    expect(hit(500 - 270, 500)).toBe('Picture 1');
  });

  it('cuts a picture at the canvas edge: beyond it, the picture takes no touch', async () => {
    // The picture spans x from 700 to 1300 and the canvas ends at 1024. 30 UI px past the edge is
    // about x = 1205, so uncut the picture would take that touch.
    const { hit } = await show(picture('1', 1000, 500, 600, 300));
    expect(hit(860, 500)).toBe('Picture 1');
    // 30 UI px past the right edge: past the edge handle's strip too, where the picture would be.
    expect(hit(1024 + 30 / k, 500)).toBe('Canvas editor');
  });

  it('puts the selection on top with its four handles at the turned corners', async () => {
    const a = picture('1', 400, 400, 400, 200, 0.5);
    const b = picture('2', 500, 420, 300, 300);
    const { controller, at, hit } = await show(a, b);
    expect(hit(420, 420)).toBe('Picture 2');
    // Changing the array tells no listener; the selection setter below requests the frame that
    // shows both changes.
    controller.images.splice(0, 1);
    controller.images.push(a);
    controller.selectedImage = a;
    await frame();
    expect(hit(420, 420)).toBe('Picture 1');
    for (const [name, corner] of [
      ['tl', a.topLeft()],
      ['tr', a.topRight()],
      ['br', a.bottomRight()],
      ['bl', a.bottomLeft()],
    ] as const) {
      const box = document.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect();
      const expected = at(corner.x, corner.y);
      // A turned handle's bounding box keeps the handle's centre, so centres can be compared
      // whatever the angle.
      expect(box.x + box.width / 2).toBeCloseTo(expected.x, 0);
      expect(box.y + box.height / 2).toBeCloseTo(expected.y, 0);
    }
  });

  it('shows the initial canvas again once the last picture is removed', async () => {
    const only = picture('1', 512, 512, 200, 200);
    const { controller } = await show(only);
    controller.canvasWidth = 1500;
    controller.canvasX = 100;
    controller.selectedImage = only;
    // Removal notifies, the render finds no pictures, and the effect that follows it resets the
    // canvas.
    controller.removeSelectedImage();
    await frame();
    expect(controller.canvasWidth).toBeCloseTo(1024, 3);
    expect(controller.canvasX).toBe(512);
  });

  it('draws once a frame however often the model changes', async () => {
    const controller = new ExtendImageEditorController();
    controller.images.push(picture('1', 512, 512, 200, 200));
    let renders = 0;
    await render(
      <Profiler id="editor" onRender={() => (renders += 1)}>
        <ExtendImageEditor width={380} margin={20} config={config} controller={controller} labels={labels} />
      </Profiler>,
    );
    await frame();
    // Taken after the first frames, so that renders from mounting don't count.
    const before = renders;
    for (let i = 0; i < 50; i++) controller.canvasX = 400 + i;
    await frame();
    expect(renders - before).toBe(1);
    const canvas = document.querySelector<HTMLElement>('[data-testid="extend-canvas"]')!;
    // The last of the 50 values is 400 + 49, so the single render shows the newest state and not
    // the one that requested it.
    expect(Number.parseFloat(canvas.style.left)).toBeCloseTo(449 * k, 3);
  });
});
