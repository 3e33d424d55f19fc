/*
 * Runs the preview's confirm step against an in-memory file system and checks which file gets
 * registered, whether it is uploaded and what the user sees. Each case goes through `run`, which
 * writes the files, builds fake dependencies and calls `confirmPreview`. The fakes share two logs:
 * `seen` keeps the screen events and crops in call order, `uploads` the arguments of each
 * registration. The order in `seen` matters, since the tests look at its last entries.
 */
import { describe, expect, it } from 'vitest';
import { NotSuccessException, Result } from '@pkg/orvane_core';
import { MemoryFs } from '@platform/fs';
import { DeviceFile, ExtendImageInfo, ExtendRemoveBgImageInfo } from '@/data/entities';
import { S } from '@/l10n';
import { confirmPreview, type PreviewConfirmDeps } from './extend-preview-confirm';

const W = 800;
const H = 600;
const whole = { left: 0, top: 0, right: W, bottom: H };
/**
 * Full height but 100 pixels off each side, so it differs from `whole` in left and right only; the
 * crop log therefore records just those two.
 */
const square = { left: 100, top: 0, right: 700, bottom: 600 };
/**
 * The limit is inclusive: a source of 5000 bytes passes, one of 50,000 goes to the crop.
 */
const MAX = 10_000;

interface Case {
  source: string;
  sourceBytes: number;
  removeBackground: boolean;
  crop: typeof whole;
  /** Bytes of the default compression of the whole picture (none: no copy made). */
  compressedBytes?: number;
  /** The crop cannot be brought under the limit at 512 x 512 or more. */
  tooBig?: boolean;
}

async function run(c: Case) {
  const fs = new MemoryFs();
  await fs.write(`/temp/${c.source}`, new Uint8Array(c.sourceBytes));
  // Twice the source's size tells the two files apart. For 5000 bytes it gives 10,000, exactly the
  // limit, so with removal on it is the switch and not the size that forces the upload.
  await fs.write('/temp/removed.png', new Uint8Array(c.sourceBytes * 2));
  const info = new ExtendRemoveBgImageInfo({
    sourceImageId: 'src-1',
    sourceFile: new DeviceFile(`/temp/${c.source}`),
    removedBgFile: new DeviceFile('/temp/removed.png'),
  });
  const seen: string[] = [];
  const uploads: unknown[] = [];
  const deps: PreviewConfirmDeps = {
    io: {
      fs,
      compress: async () => {
        // With null there is no copy to compare, and the source is registered as it is.
        if (c.compressedBytes === undefined) return null;
        // The copy must really exist, because its size is read back through `fs.stat`: 3000
        // against 5000 picks the copy, 6000 keeps the source.
        await fs.write('/temp/compressed.jpg', new Uint8Array(c.compressedBytes));
        return '/temp/compressed.jpg';
      },
      cropAndCompress: async (state, max, path) => {
        seen.push(`crop ${path} ${state.cropRect.left},${state.cropRect.right} under ${max}`);
        // Thrown before any crop is written, so control jumps to the catch in `confirmPreview` and
        // `uploadImage` is never reached.
        if (c.tooBig) throw new NotSuccessException(-1, S.current.uploadImageTooBig);
        await fs.write('/temp/crop.png', new Uint8Array(10));
        return '/temp/crop.png';
      },
    },
    maxFileLength: async () => MAX,
    editorState: () => ({ cropRect: c.crop, imageWidth: W, imageHeight: H }),
    uploadImage: async (file, sourceId, removeBg, upload) => {
      // Logged even when `upload` is false: the source is still registered, only its bytes stay
      // behind.
      uploads.push([file.path, sourceId, removeBg, upload]);
      return Result.success(new ExtendImageInfo({ id: 'new', url: 'http://x/new.png' }));
    },
    showLoading: () => seen.push('loading'),
    hideLoading: () => seen.push('loaded'),
    toast: (m) => seen.push(`toast ${m}`),
    mounted: () => true,
    close: (i) => seen.push(`close ${i.id}`),
  };
  await confirmPreview(deps, info, c.removeBackground);
  return { seen, uploads, fs };
}

describe('Confirm on the extend preview', () => {
  it.each<[string, Case, unknown[]]>([
    [
      'an uncropped JPEG within the limit, removal off, copy not smaller: registered from the source, no upload',
      { source: 'a.jpg', sourceBytes: 5000, removeBackground: false, crop: whole, compressedBytes: 6000 },
      ['/temp/a.jpg', 'src-1', false, false],
    ],
    [
      'the same without any copy made: no upload',
      { source: 'a.jpg', sourceBytes: 5000, removeBackground: false, crop: whole },
      ['/temp/a.jpg', 'src-1', false, false],
    ],
    [
      'an uncropped JPEG whose default compression is smaller: the copy goes up',
      { source: 'a.jpg', sourceBytes: 5000, removeBackground: false, crop: whole, compressedBytes: 3000 },
      ['/temp/compressed.jpg', 'src-1', false, true],
    ],
    [
      'removal on, uncropped: the transparent PNG (as the crop of it) always goes up',
      { source: 'a.jpg', sourceBytes: 5000, removeBackground: true, crop: whole, compressedBytes: 6000 },
      ['/temp/crop.png', 'src-1', true, true],
    ],
    [
      'any crop: the crop goes up',
      { source: 'a.jpg', sourceBytes: 5000, removeBackground: false, crop: square },
      ['/temp/crop.png', 'src-1', false, true],
    ],
    [
      'an uncropped picture over the limit: its compressed crop goes up',
      { source: 'a.jpg', sourceBytes: 50_000, removeBackground: false, crop: whole },
      ['/temp/crop.png', 'src-1', false, true],
    ],
    [
      'an uncropped WebP: never the source itself',
      { source: 'a.webp', sourceBytes: 5000, removeBackground: false, crop: whole },
      ['/temp/crop.png', 'src-1', false, true],
    ],
  ])('%s', async (_, c, upload) => {
    const { seen, uploads } = await run(c);
    expect(uploads).toEqual([upload]);
    // The id comes from the result of `uploadImage`, not from the source picture `src-1`.
    expect(seen.at(-1)).toBe('close new');
    // Exactly one pair in this order, so the loading state is neither left on nor shown twice.
    expect(seen.filter((e) => e === 'loading' || e === 'loaded')).toEqual(['loading', 'loaded']);
  });

  it('crops the file the switch shows', async () => {
    const { seen } = await run({ source: 'a.jpg', sourceBytes: 5000, removeBackground: true, crop: square });
    expect(seen).toContain(`crop /temp/removed.png 100,700 under ${MAX}`);
  });

  it('a picture too big at 512 x 512 toasts "The picture is too big!" and stays open, uploading nothing', async () => {
    const { seen, uploads } = await run({
      source: 'a.jpg',
      sourceBytes: 50_000,
      removeBackground: false,
      crop: square,
      tooBig: true,
    });
    expect(uploads).toEqual([]);
    // Loading ends before the message appears, and no close entry follows, which is what keeps the
    // preview open.
    expect(seen.slice(-2)).toEqual(['loaded', 'toast The picture is too big!']);
  });
});
