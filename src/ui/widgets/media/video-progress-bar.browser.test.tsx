/*
 * Drives the progress bar with synthetic pointer events and reads the result from the controller's
 * position. `bar` renders it in a box 200 pixels wide, over a controller that is initialised or
 * left unready, and returns `at`, which sends an event at a fraction of the bar's width. A press
 * must come before the moves and the release, as in a real gesture.
 */
import { VideoProgressBar, appProgressBarSettings } from '@pkg/orvane_media';
import { VideoPlayerController } from '@platform/video';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import clip10 from '@/ui/pages/dev/fixtures/clip-10s.webm?url';

const made: VideoPlayerController[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.dispose();
});

async function bar(initialise: boolean) {
  const controller = new VideoPlayerController({ kind: 'network', url: clip10 });
  made.push(controller);
  if (initialise) await controller.initialize();
  const screen = await render(
    <div style={{ width: 200, paddingTop: 20 }}>
      <VideoProgressBar controller={controller} settings={appProgressBarSettings} />
    </div>,
  );
  const el = screen.getByTestId('video-progress-bar').element() as HTMLElement;
  const box = el.getBoundingClientRect();
  // The shared `pointerId` makes the events one gesture. Fractions below 0 or above 1 give points
  // outside the bar, which still receives them because they are dispatched on the element itself.
  const at = (type: string, fraction: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        clientX: box.left + box.width * fraction,
        clientY: box.top,
      }),
    );
  return { controller, el, at };
}

describe('VideoProgressBar', () => {
  it('paints only the track and ignores taps before the player is ready', async () => {
    const { controller, el, at } = await bar(false);
    at('pointerdown', 0.5);
    at('pointerup', 0.5);
    expect(el.querySelector('canvas')!.dataset.played).toBe('');
    expect(controller.value.position).toBe(0);
  });

  it('seeks where it is tapped', async () => {
    const { controller, at } = await bar(true);
    at('pointerdown', 0.25);
    at('pointerup', 0.25);
    // The expected value is rounded to whole milliseconds: a clip of 10,000 ms would give 2,500.
    expect(controller.value.position).toBe(Math.round(controller.value.duration * 0.25));
  });

  it('drags past either end to the start or the end, and a paused video plays when the finger lifts', async () => {
    const { controller, at } = await bar(true);
    expect(controller.value.isPlaying).toBe(false);
    at('pointerdown', 0.5);
    at('pointermove', 0.6);
    at('pointermove', 1.5);
    expect(controller.value.position).toBe(controller.value.duration);
    at('pointermove', -0.4);
    expect(controller.value.position).toBe(0);
    at('pointerup', -0.4);
    // Polled, since playback starts some time after the release.
    await expect.poll(() => controller.value.isPlaying).toBe(true);
  });
});
