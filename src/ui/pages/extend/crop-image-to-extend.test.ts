/*
 * Runs cropImageToExtend with the real ExtendTaskRepository against the harness's server, while
 * the layer, captions, toasts and preview are recorded by deps. The setup creates one
 * text-to-image task, whose output then serves as the creation in the tests. The harness and its
 * file system are shared by all tests; the request log is cleared before each one, so a test that
 * counts requests sees only its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFile, ExtendImageInfo, type ExtendRemoveBgImageInfo } from '@/data/entities';
import { ExtendTaskRemoteSource } from '@/data/remote/edit';
import { TaskRemoteSource } from '@/data/remote/task';
import { ExtendTaskRepository } from '@/data/repository';
import { memoryCategoryStore, type TaskDataHarness, taskDataHarness } from '@/data/repository/task-data-testing';
import {
  cropImageToExtend,
  type CropImageToExtendDeps,
  type CropImageToExtendOptions,
  discardRemovalFiles,
} from './crop-image-to-extend';

let h: TaskDataHarness;
let outputFileId: string;

beforeAll(async () => {
  h = await taskDataHarness();
  // With no processing time the task can have its output by the time getDetail asks for it just
  // below.
  await h.setRules({ task_rules: { processingMs: 0 } });
  const tasks = new TaskRemoteSource(h.dio);
  const taskId = await tasks.createTextToImageTask({
    height: 30,
    modelType: 1,
    resultCount: 1,
    scale: '7.0',
    text: 'x',
    width: 40,
  });
  outputFileId = (await tasks.getDetail(taskId)).fileInfos[0]!.fileId!;
});
afterAll(() => h.close());
beforeEach(() => h.control.clearRequests());

/**
 * The tests compare with toBe, so the flow has to return this very object and not a copy.
 */
const confirmed = new ExtendImageInfo({ id: '9', url: 'http://127.0.0.1/x.png' });

/** The real repository against the stand-in; the layer, toasts and preview recorded. */
function deps({ preview, mounted = true }: { preview?: unknown; mounted?: boolean } = { preview: confirmed }) {
  // Numbers the temporary files within one deps call: crop-1, then crop-2.
  let temp = 0;
  const repo = new ExtendTaskRepository(new ExtendTaskRemoteSource(h.dio), {
    lastTaskCategory: () => memoryCategoryStore(),
    files: {
      fs: () => h.fs,
      tempDir: () => '/temp',
      compress: async () => null,
      tempPath: async (suffix) => `/temp/crop-${++temp}.${suffix}`,
    },
  });
  // All collaborators write to this one list, so an expected array also checks their order, such
  // as the layer being hidden before the preview opens.
  const seen: string[] = [];
  const shown: ExtendRemoveBgImageInfo[] = [];
  const d: CropImageToExtendDeps = {
    removeImageBg: (o, progress) => {
      // The caption the layer shows, each time it changes.
      const watched = progress as unknown as { subscribe(l: () => void): () => void; value: string };
      // Subscribed before the removal starts; otherwise the first caption could be missed.
      watched.subscribe(() => seen.push(`caption ${watched.value}`));
      return repo.removeImageBg(o.imageFile, o.imageId, o.isCreation, o.isRecrop, progress);
    },
    showProgress: () => seen.push('layer shown'),
    hideProgress: () => seen.push('layer hidden'),
    toast: (message) => seen.push(`toast ${message}`),
    mounted: () => mounted,
    openPreview: async (info) => {
      seen.push(`preview ${info.sourceImageId === '' ? '-' : 'of the source'}`);
      shown.push(info);
      // Without an argument, deps answers with the confirmed picture. The default covers the whole
      // argument, so passing { preview: undefined } really gives undefined, which plays a preview
      // closed without a choice.
      return preview;
    },
    discard: (info, picked) => discardRemovalFiles(h.fs, info, picked, '/temp', '/temp/cacheimage'),
  };
  return { d, seen, shown };
}

/**
 * Writes a real sample image into /temp, the same folder that receives the cut-outs. The discard
 * test can thus show that lying in the temporary folder is not enough for a picked file to be
 * deleted.
 */
async function pickedFile(): Promise<DeviceFile> {
  const png = await (await fetch(`${h.running.url}/api/generated/samples/style-2.png`)).arrayBuffer();
  await h.fs.write('/temp/picked.png', new Uint8Array(png));
  return new DeviceFile('/temp/picked.png');
}

describe('cropImageToExtend', () => {
  // The second column is the sourceType the server must receive: 1 for a file, 2 for a creation, 3
  // for a re-crop. Only the file has an upload, hence its extra caption.
  it.each([
    ['a picked file', '1', 'file', {}, ['caption Uploading...', 'caption Embedding...']],
    ['a creation', '2', 'id', { isCreation: true }, ['caption Embedding...']],
    ['a re-crop', '3', 'id', { isRecrop: true }, ['caption Embedding...']],
  ] as const)(
    'from %s: removal with sourceType %s under a live caption, then the preview',
    async (_, sourceType, from, flags, captions) => {
      const { d, seen } = deps();
      const options: CropImageToExtendOptions =
        from === 'file' ? { imageFile: await pickedFile(), ...flags } : { imageId: outputFileId, ...flags };
      expect(await cropImageToExtend(d, options)).toBe(confirmed);
      expect(seen).toEqual(['layer shown', ...captions, 'layer hidden', 'preview of the source']);
      const asked = (await h.requests('/users/me/resources/')).filter((r) => r.path.endsWith('/remove-background'));
      // The outer array proves that exactly one removal was requested; the inner one is the list
      // of values its sourceType parameter had.
      expect(asked.map((r) => r.query.sourceType)).toEqual([[sourceType]]);
    },
  );

  it.each([
    ['closed without a choice', undefined],
    ['closed with something else', 'cancel'],
  ])('gives nothing when the preview is %s', async (_, preview) => {
    const { d } = deps({ preview });
    // Both undefined and an unrelated string end as null, so callers have just one empty result to
    // handle.
    expect(await cropImageToExtend(d, { imageId: outputFileId, isCreation: true })).toBeNull();
  });

  it('left without a choice, deletes the cut-out but never the picked file or the cached result', async () => {
    const picked = deps({ preview: undefined });
    const file = await pickedFile();
    expect(await cropImageToExtend(picked.d, { imageFile: file })).toBeNull();
    const fromFile = picked.shown[0]!;
    // The cut-out comes first and must be gone; the picked file comes second and must still be
    // there.
    expect([await h.fs.exists(fromFile.removedBgFile.path), await h.fs.exists(file.path)]).toEqual([false, true]);

    const creation = deps({ preview: undefined });
    expect(await cropImageToExtend(creation.d, { imageId: outputFileId, isCreation: true })).toBeNull();
    // For a creation there is no picked file, so the source file of the recorded info is checked
    // instead. It has to outlive the discard.
    const fromId = creation.shown[0]!;
    expect([await h.fs.exists(fromId.removedBgFile.path), await h.fs.exists(fromId.sourceFile.path)]).toEqual([
      false,
      true,
    ]);
  });

  it('keeps both files of a confirmed picture', async () => {
    const { d, shown } = deps();
    await cropImageToExtend(d, { imageId: outputFileId, isCreation: true });
    // Looks at the cut-out because that is the file a discard would have deleted.
    expect(await h.fs.exists(shown[0]!.removedBgFile.path)).toBe(true);
  });

  it('opens no preview once the calling page has gone', async () => {
    // The page counts as gone from the start, yet the removal still runs and the layer is still
    // closed; only the preview is left out.
    const { d, seen } = deps({ preview: confirmed, mounted: false });
    expect(await cropImageToExtend(d, { imageId: outputFileId, isCreation: true })).toBeNull();
    expect(seen).toEqual(['layer shown', 'caption Embedding...', 'layer hidden']);
  });

  it("a failed removal closes the layer and toasts the service's message; no preview", async () => {
    // Prepares an error envelope for the next removal request, so the failure passes through the
    // real repository. The caption is still expected, since it is set before the answer arrives,
    // and the toast must come after the layer has been hidden.
    await h.control.nextAnswer({
      path: '/api/users/me/resources/:id/remove-background',
      envelope: { errorCode: 5, errorMsg: 'No background today', data: null },
    });
    const { d, seen } = deps();
    expect(await cropImageToExtend(d, { imageId: outputFileId, isCreation: true })).toBeNull();
    expect(seen).toEqual(['layer shown', 'caption Embedding...', 'layer hidden', 'toast No background today']);
  });
});
