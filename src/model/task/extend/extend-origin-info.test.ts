/*
 * Checks where pictures land on the extend canvas, how a layout is written and read back, and how
 * the loader turns pending pictures into placed ones. The placement tests are plain arithmetic on
 * a canvas of a chosen size. The loader tests use a real editor controller with in-memory query,
 * download and decode functions, so each failure can be set off for one picture id.
 */
import { describe, expect, it } from 'vitest';
import { AppError, Result } from '@pkg/orvane_core';
import { ExtendImageEditorController, ExtendImageImageSource } from '@pkg/orvane_ui_task';
import { ExtendImageInfo, ExtendOriginImageInfo, UIRect } from '@/data/entities';
import { ExtendImageLoader, type ExtendImageLoaderDeps } from './extend-image-loader';
import { defaultPlacement, placementOfRect, toOriginImageInfo } from './extend-origin-info';

const canvas = (width: number, height: number) => {
  const c = new ExtendImageEditorController();
  c.canvasWidth = width;
  c.canvasHeight = height;
  return c;
};
/**
 * Differs from the canvas sizes used elsewhere here, so a result based on it shows that the
 * fallback was taken.
 */
const initial = { initCanvasWidth: 600, initCanvasHeight: 400 };

describe('default placement of a new picture', () => {
  // Landscape starts from the width: 0.618 × 1024 = 632.832, and 3/4 of that is 474.624. On the
  // 2000 × 500 canvas the first try is 1236 × 618, too tall, so the height becomes 500 and the
  // width 1000. The last portrait starts at 515 × 618, too wide for 400, and ends at 400 × 480.
  it.each([
    ['landscape', [4000, 3000], [1024, 768], [632.832, 474.624]],
    ['portrait', [1000, 2000], [1024, 768], [237.312, 474.624]],
    ['square takes the portrait branch', [1000, 1000], [1024, 768], [474.624, 474.624]],
    ['landscape taller than the canvas', [2000, 1000], [2000, 500], [1000, 500]],
    ['portrait wider than the canvas', [1000, 1200], [400, 1000], [400, 480]],
  ])('%s', (_, [w, h], [cw, ch], [width, height]) => {
    const place = defaultPlacement(w!, h!, canvas(cw!, ch!), initial);
    expect(place.width).toBeCloseTo(width!, 2);
    expect(place.height).toBeCloseTo(height!, 2);
    // The stored canvas is just below the whole size.
    expect(place.centerX).toBeCloseTo(cw! / 2, 3);
    expect(place.centerY).toBeCloseTo(ch! / 2, 3);
  });

  // A controller without a size falls back to 600 × 400: the centre is 300, 200 and the side is
  // 0.618 × 400 = 247.2.
  it('uses the initial canvas before the editor has laid out', () => {
    expect(defaultPlacement(100, 100, new ExtendImageEditorController(), initial)).toEqual({
      centerX: 300,
      centerY: 200,
      width: 247.2,
      height: 247.2,
    });
  });

  it("takes an earlier layout's rectangle whatever the picture's proportions", () => {
    expect(placementOfRect(new UIRect({ left: 10, top: 20, right: 110, bottom: 220 }))).toEqual({
      centerX: 60,
      centerY: 120,
      width: 100,
      height: 200,
    });
  });
});

describe('origin info', () => {
  it('writes the rounded canvas and truncated unrotated bounds, and reads back truncated', () => {
    const c = canvas(1023.6, 768);
    const bitmap = { width: 10, height: 4 };
    // The left edge is 100.6 - 25.25 = 75.35, stored as 75; the right edge is 125.85, stored as
    // 125.
    c.addImage(new ExtendImageImageSource('a', bitmap, 100.6, 50.4, 50.5, 20.2, 0));
    // The left edge is 10 - 20.7 = -10.7 and becomes -10, since truncation goes towards zero where
    // rounding down would give -11. The rotation of 0.5 does not widen the bounds.
    c.addImage(new ExtendImageImageSource('b', bitmap, 10, 10, 41.4, 10, 0.5));
    const info = toOriginImageInfo(c);
    // Compared as text, so key order and the decimal in `0.0` are part of what is checked.
    expect(info.toJsonText()).toBe(
      '{"extendImage":{"width":1024,"height":768},"images":[' +
        '{"id":"a","rect":{"left":75,"top":40,"right":125,"bottom":60},"rotation":0.0},' +
        '{"id":"b","rect":{"left":-10,"top":5,"right":30,"bottom":15},"rotation":0.5}]}',
    );
    const back = ExtendOriginImageInfo.fromJsonText(info.toJsonText());
    // Fractions do not survive the round trip: a centre of 100.6, 50.4 returns as 100, 50, and a
    // size of 50.5 × 20.2 as 50 × 20.
    expect(placementOfRect(back.images[0]!.rect)).toEqual({ centerX: 100, centerY: 50, width: 50, height: 20 });
  });
});

describe('placing pictures on the canvas', () => {
  // A picture's bytes are simply its id, which lets the fake decoder tell which picture it was
  // given.
  const bytes = (id: string) => new TextEncoder().encode(id);
  function harness(
    options: { query?: Result<readonly ExtendImageInfo[]>; missing?: string[]; badDecode?: string } = {},
  ) {
    const controller = canvas(1024, 768);
    const queried: string[][] = [];
    const fetched: string[] = [];
    const deps: ExtendImageLoaderDeps = {
      controller,
      config: initial,
      queryImages: async (ids) => (queried.push([...ids]), options.query ?? Result.success([])),
      getImageData: async (info) => {
        fetched.push(info.id);
        // An empty map stands for bytes that did not arrive; the loader skips such a picture
        // without throwing.
        return options.missing?.includes(info.id) ? new Map() : new Map([[info.id, bytes(info.id)]]);
      },
      decode: async (data) => {
        const id = new TextDecoder().decode(data);
        if (id === options.badDecode) throw new Error(`cannot decode ${id}`);
        // Every picture decodes to 2000 × 1000, so default placement on the 1024 × 768 canvas
        // gives 632.832 × 316.416, or 633 × 316 rounded.
        return { width: 2000, height: 1000 };
      },
    };
    return { controller, deps, queried, fetched };
  }
  const info = (id: string) => new ExtendImageInfo({ id, url: `http://x/${id}.png` });

  it('places the starting pictures by default, in order, and later ones on top', async () => {
    const h = harness();
    const loader = new ExtendImageLoader(h.deps, { images: [info('a'), info('b')] });
    await loader.loadToAddImage();
    loader.addPending(info('c'));
    // The second run adds only `c`, because `a` and `b` left the pending list when they were
    // placed.
    await loader.loadToAddImage();
    expect(h.controller.images.map((i) => [i.id, Math.round(i.width), Math.round(i.height)])).toEqual([
      ['a', 633, 316],
      ['b', 633, 316],
      ['c', 633, 316],
    ]);
    expect(loader.pendingIds).toEqual([]);
  });

  it('rebuilds an earlier layout from the images the service still has', async () => {
    const origin = ExtendOriginImageInfo.fromJsonText(
      '{"extendImage":{"width":800,"height":600},"images":[' +
        '{"id":"x","rect":{"left":10,"top":20,"right":110,"bottom":220},"rotation":0.3},' +
        '{"id":"gone","rect":{"left":0,"top":0,"right":5,"bottom":5}}]}',
    );
    const h = harness({ query: Result.success([info('x')]) });
    // An earlier layout takes precedence over `images`, so 'ignored' is never placed. 'gone' is
    // asked for but missing from the answer, so it is dropped. The stored rectangle is used as it
    // stands, neither scaled from 800 × 600 nor fitted to the decoded proportions.
    await new ExtendImageLoader(h.deps, { originInfo: origin, images: [info('ignored')] }).loadToAddImage();
    expect(h.queried).toEqual([['x', 'gone']]);
    const [x] = h.controller.images;
    expect([h.controller.images.length, x!.centerX, x!.centerY, x!.width, x!.height, x!.rotation]).toEqual([
      1, 60, 120, 100, 200, 0.3,
    ]);
  });

  it('throws a failed query and asks again on the next run', async () => {
    const origin = ExtendOriginImageInfo.fromJsonText('{"extendImage":{"width":8,"height":6},"images":[]}');
    const h = harness({ query: Result.failure(new AppError(new Error('offline'))) });
    const loader = new ExtendImageLoader(h.deps, { originInfo: origin });
    await expect(loader.loadToAddImage()).rejects.toBeInstanceOf(AppError);
    // The failed query throws before the loader marks itself initialised, so this run queries
    // again.
    await expect(loader.loadToAddImage()).rejects.toBeInstanceOf(AppError);
    expect(h.queried).toHaveLength(2);
  });

  it('keeps a picture whose bytes did not arrive, and never places one twice after a failed decode', async () => {
    const h = harness({ missing: ['b'], badDecode: 'c' });
    const loader = new ExtendImageLoader(h.deps, { images: [info('a'), info('b'), info('c')] });
    await expect(loader.loadToAddImage()).rejects.toThrow('cannot decode c');
    // The three pictures meet different ends in one run: `a` is placed and taken off at once, `b`
    // is skipped for lack of bytes, and `c` throws. The next run therefore starts from `b` and `c`
    // only.
    expect(h.controller.images.map((i) => i.id)).toEqual(['a']);
    expect(loader.pendingIds).toEqual(['b', 'c']);
  });

  // Bytes are looked up by id, but placed entries are removed by object identity, so each
  // duplicate is placed once.
  it('gives two pending pictures with the same id the same bytes', async () => {
    const h = harness();
    const loader = new ExtendImageLoader(h.deps);
    loader.addPending(info('a'));
    loader.addPending(info('a'));
    await loader.loadToAddImage();
    expect(h.controller.images.map((i) => i.id)).toEqual(['a', 'a']);
  });
});
