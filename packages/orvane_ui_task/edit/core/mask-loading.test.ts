import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { segmentShapes } from '@service/routes/masks';
import { patternPng } from '@service/routes/png';
import { startTaskStandIn, type TaskStandIn } from '@service/routes/task-test-kit';
import { EMPTY_MASK_LIST, loadMaskPacked, requestFailed, unpackMaskResult } from './mask-loading';
import { DIVISION_BY_ZERO, runOutOfRange } from './mask-tracing';
import { runsOf } from './mask-testing';

let s: TaskStandIn;
const W = 120;
const H = 90;
let maskUrl: string;

beforeAll(async () => {
  s = await startTaskStandIn();
  await s.control.seed({ bags: { segment_rules: { embeddingPolls: 0 } } });
  const fileId = await s.upload(patternPng(W, H, 'masks'), 'png', 'image/png');
  const answer = (await s.call('POST', `/users/me/files/${fileId}/segment-anything`)).data as { maskUrl: string };
  maskUrl = answer.maskUrl;
});
afterAll(() => s.close());

/**
 * Records each requested address and then passes the call on to the real fetch, so a test can
 * count downloads without changing their answers.
 */
function counting() {
  const urls: string[] = [];
  const f: typeof fetch = (input, init) => {
    urls.push(String(input));
    return fetch(input, init);
  };
  return { urls, fetch: f };
}

/**
 * The counter keeps addresses distinct, so an answer queued for one test cannot be picked up by
 * another.
 */
let fixture = 0;
/** A mask document served once by the stand-in at an address of its own. */
async function served(body: string, status = 200): Promise<string> {
  const path = `/fixtures/masks-${++fixture}.json`;
  await s.control.nextAnswer({ path, status, body, headers: { 'content-type': 'application/json' } });
  return `${s.running.url}${path}`;
}

/**
 * The cache path is the same for every call, so only the file system passed in decides whether a
 * load can find an earlier download.
 */
const load = async (url: string, fs = new MemoryFs(), f: typeof fetch = fetch) =>
  unpackMaskResult(await loadMaskPacked(url, '/tmp/mask_k.json', { fs, fetch: f }));

describe('loading the masks of a segmented picture', () => {
  it('decodes every region, smallest first, with bitmaps equal to the regions and outlines of each part and hole', async () => {
    const result = await load(maskUrl);
    expect(result.error).toBeNull();
    const regions = segmentShapes.map((shape) => {
      const rows = Array.from({ length: H }, (_, y) =>
        Array.from({ length: W }, (_, x) => (shape(x, y, W, H) ? '#' : '.')).join(''),
      );
      // Splitting yields one piece more than there are marks: '.##.' gives 3 pieces, an area of 2.
      return { rows, area: rows.join('').split('#').length - 1 };
    });
    // Sorting a copy keeps the original positions, so regions[3] and regions[4] can be found again
    // by object identity below.
    const bySize = [...regions].sort((a, b) => a.area - b.area);
    expect(result.masks.map((m) => m.toRows().flat().filter(Boolean).length)).toEqual(bySize.map((r) => r.area));
    result.masks.forEach((mask, i) =>
      expect(mask.toRows().map((r) => r.map((v) => (v ? '#' : '.')).join(''))).toEqual(bySize[i]!.rows),
    );
    const ringAt = bySize.findIndex((r) => r === regions[3]);
    // One outline for the ring's outer edge and one for its hole.
    expect(result.polygons[ringAt]).toHaveLength(2);
    // The region cut by the right edge has its outline on the edge's line.
    const edgeAt = bySize.findIndex((r) => r === regions[4]);
    // Outline points lie on the lines between pixels, so a region that includes the last column,
    // 119, reaches x = 120.
    expect(result.polygons[edgeAt]!.flat().some((p) => p.x === W)).toBe(true);
    for (const list of result.polygons) {
      for (const polygon of list) {
        expect(polygon.length).toBeGreaterThan(20);
        // Outlines are closed by repeating the first point, which is why a plain rectangle counts
        // 5 points and not 4.
        expect(polygon.at(-1)).toEqual(polygon[0]);
      }
    }
  });

  it('downloads once: a second load of the same cache path reads the file and makes no request', async () => {
    const fs = new MemoryFs();
    const { urls, fetch: f } = counting();
    const first = await load(maskUrl, fs, f);
    const second = await load(maskUrl, fs, f);
    expect(urls).toEqual([maskUrl]);
    expect(second.masks.map((m) => [...m.words])).toEqual(first.masks.map((m) => [...m.words]));
    expect(await fs.exists('/tmp/mask_k.json.tmp')).toBe(false);
  });

  it('sorts by area, reads every mask with the first size, and drops outlines of 20 points or fewer', async () => {
    const size = [30, 30];
    const box = (x0: number, y0: number, w: number, h: number) =>
      runsOf(
        Array.from({ length: 30 }, (_, y) =>
          Array.from({ length: 30 }, (_, x) => (x >= x0 && x < x0 + w && y >= y0 && y < y0 + h ? '#' : '.')).join(''),
        ),
      ).counts;
    const pixel = box(3, 3, 1, 1);
    const doc = [
      { size, counts: box(0, 0, 25, 20) },
      { size: [5, 5], counts: box(10, 10, 5, 4) },
      { size, counts: pixel, other: 'ignored' },
      { size, counts: box(20, 20, 10, 9) },
    ];
    const result = await load(await served(JSON.stringify(doc)));
    // The areas are 1 * 1, 5 * 4, 10 * 9 and 25 * 20, though the document lists them as 500, 20,
    // 1, 90. The mask of area 20 declares a 5 x 5 size, but its runs cover 900 pixels and decode
    // only at the first mask's 30 x 30.
    expect(result.masks.map((m) => m.toRows().flat().filter(Boolean).length)).toEqual([1, 20, 90, 500]);
    expect(result.masks[0]!.get(3, 3)).toBe(true);
    // Boxes trace to 5-point squares: all are specks by the point count.
    expect(result.polygons).toEqual([[], [], [], []]);
    expect(result.masks[1]!.width).toBe(30);
  });

  // Each row pairs a broken document with its exact error text. In the second, 4 + 3 = 7 pixels do
  // not fit a picture of 2 * 3 = 6.
  it.each([
    ['an empty list', '[]', EMPTY_MASK_LIST],
    ['runs longer than the picture', '[{"size": [2, 3], "counts": [4, 3]}]', runOutOfRange(6, 3, 2)],
    ['a height of 0', '[{"size": [0, 3], "counts": [0, 0]}]', DIVISION_BY_ZERO],
    ['a document that is no list', '{"size": [2, 2]}', 'Mask file is not a JSON list'],
    ['counts that are not integers', '[{"size": [2, 2], "counts": [1, 1.5]}]', 'Mask 0 has no list of run lengths'],
    ['compressed counts', '[{"size": [2, 2], "counts": "abc"}]', 'Mask 0 has no list of run lengths'],
    ['no size', '[{"counts": [4]}]', 'Mask size must be a list [height, width] of integers'],
  ])('fails on %s with its text, and drops the cache file', async (_, body, error) => {
    const fs = new MemoryFs();
    const result = await load(await served(body), fs);
    expect([result.error, result.masks, result.polygons]).toEqual([error, [], []]);
    // A bad document left in the cache would be read again by later loads of this path instead of
    // being downloaded afresh.
    expect(await fs.exists('/tmp/mask_k.json')).toBe(false);
  });

  it('reports a refused download with its status and caches nothing', async () => {
    const fs = new MemoryFs();
    const result = await load(await served('gone', 404), fs);
    expect(result.error).toBe(requestFailed(404));
    // The literal text is checked besides the helper, so a change of wording inside requestFailed
    // fails here.
    expect(result.error).toBe('Request mask failed, http code:404');
    // A listing that fails, as for a directory never created, counts as empty.
    expect(await fs.list('/tmp').catch(() => [])).toEqual([]);
  });

  it('reports a connection that drops', async () => {
    const path = `/fixtures/drop-${++fixture}.json`;
    await s.control.nextAnswer({ path, drop: true });
    const result = await load(`${s.running.url}${path}`);
    // This is the message of Node's own fetch error, passed through unchanged.
    expect(result.error).toBe('fetch failed');
  });
});
