/*
 * Runs Add, Reupload and Recrop against a real editor controller and loader, while the chooser,
 * crop, download and decode are faked. Each case starts from a canvas with one selected picture,
 * runs an action, then reads which ids are left on the canvas or which loading and toast calls
 * were logged. The rule under test is that the old picture goes only after its replacement has
 * been placed.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@pkg/orvane_core';
import { ExtendImageEditorController, ExtendImageImageSource } from '@pkg/orvane_ui_task';
import { ExtendImageInfo } from '@/data/entities';
import { ExtendImageLoader } from '@/model/task/extend';
import { ExtendCanvasActions } from './extend-canvas-actions';

const info = (id: string) => new ExtendImageInfo({ id, url: `http://127.0.0.1/${id}.png` });

/** A canvas with picture "old" selected; the chooser and the downloads answer as told. */
function harness({ chosen, download = 'ok' }: { chosen: unknown; download?: 'ok' | 'fails' }) {
  const controller = new ExtendImageEditorController();
  controller.canvasWidth = 1000;
  controller.canvasHeight = 800;
  const old = new ExtendImageImageSource('old', { width: 10, height: 10 }, 500, 400, 100, 100, 0);
  controller.addImage(old);
  controller.selectedImage = old;
  const loader = new ExtendImageLoader({
    controller,
    config: { initCanvasWidth: 1000, initCanvasHeight: 800 },
    queryImages: async () => Result.success([]),
    getImageData: async (i) => {
      // Rejects the whole load, so `place` goes through its catch: it toasts, drops the picture
      // from the pending list and returns false.
      if (download === 'fails') throw new Error('The picture did not arrive');
      return new Map([[i.id, Uint8Array.of(1)]]);
    },
    // The 20 x 10 size gives the 2:1 ratio that the Recrop placement check depends on.
    decode: async () => ({ width: 20, height: 10 }),
  });
  const seen: string[] = [];
  const actions = new ExtendCanvasActions({
    controller,
    loader,
    openChooser: async () => chosen,
    // Null stands for a preview left without confirming; `recrop` then ends before anything is
    // loaded.
    recrop: async () => (chosen instanceof ExtendImageInfo ? chosen : null),
    showLoading: () => seen.push('loading'),
    hideLoading: () => seen.push('loaded'),
    toast: (m) => seen.push(`toast ${m}`),
  });
  // `ids` is a function so that it reads the canvas after the action, not when the harness is
  // built.
  return { controller, loader, actions, seen, ids: () => controller.images.map((i) => i.id) };
}

describe('the extend tools', () => {
  it.each([
    ['a placed picture replaces the selected one', info('new'), 'ok', ['new'], []],
    [
      'a failed load keeps the selected picture',
      info('new'),
      'fails',
      ['old'],
      ['toast Error: The picture did not arrive'],
    ],
    ['a chooser closed without a choice keeps it', undefined, 'ok', ['old'], []],
  ] as const)('Reupload: %s', async (_, chosen, download, ids, toasts) => {
    const h = harness({ chosen, download });
    await h.actions.reupload();
    expect(h.ids()).toEqual(ids);
    expect(h.seen.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    // Holds for the failed load too: a picture that did not arrive must not stay queued in the
    // loader.
    expect(h.loader.pendingIds).toEqual([]);
  });

  it.each([
    ['a confirmed crop takes the default place and the old picture goes', info('crop'), 'ok', ['crop']],
    ['a failed load keeps the old picture', info('crop'), 'fails', ['old']],
    ['a preview left without a choice keeps it', null, 'ok', ['old']],
  ] as const)('Recrop: %s', async (_, chosen, download, ids) => {
    const h = harness({ chosen, download });
    await h.actions.recrop();
    expect(h.ids()).toEqual(ids);
    if (ids[0] === 'crop') {
      // The centre is half of 1000 x 800, and a width of 618 at 2:1 gives a height of 309.
      const [placed] = h.controller.images;
      // The default placement of a 2:1 picture: 0.618 of the canvas width, centred.
      expect([placed!.centerX, placed!.centerY, placed!.width, placed!.height].map(Math.round)).toEqual([
        500, 400, 618, 309,
      ]);
    }
  });

  it('Add reports whether a picture was placed, under the loading layer', async () => {
    expect(await harness({ chosen: info('a') }).actions.add()).toBe(true);
    const failed = harness({ chosen: info('a'), download: 'fails' });
    expect(await failed.actions.add()).toBe(false);
    // The toast comes before "loaded" because `place` reports the error in its catch and hides the
    // layer in its finally.
    expect(failed.seen).toEqual(['loading', 'toast Error: The picture did not arrive', 'loaded']);
    // Any value that is not an ExtendImageInfo counts as no choice, here a plain string.
    expect(await harness({ chosen: 'cancelled' }).actions.add()).toBe(false);
  });
});
