/*
 * Runs the material folder helpers against an in-memory file system. The helpers take their file
 * system from the shared PathManager, so it is initialised again before each test, and a test can
 * swap in a failing one halfway. Most cases fill a folder, call one helper and then look at the
 * bound paths, the files left or the logged message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs, type AppFs } from '@platform/fs';
import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { parseJson } from '@pkg/orvane_utils';
import { PrivateMaterialBean } from '@/data/entities';
import { MaterialPathUtil } from './material-path-util';

/**
 * `cover` is raw JSON placed after the last field, so it must bring its own leading comma; left
 * empty, the material has no cover key.
 */
const material = (id: string, cover = '') =>
  PrivateMaterialBean.fromJson(
    parseJson(`{"createdTs": 1, "id": "${id}", "materialType": 0, "status": 3, "used": false, "expiredAt": 1${cover}}`),
  );

describe('MaterialPathUtil', () => {
  let fs: MemoryFs;
  const useFs = (appFs: AppFs) =>
    PathManager.init({ fs: appFs, directories: { support: async () => '/support', temporary: async () => '/temp' } });

  beforeEach(async () => {
    fs = new MemoryFs();
    await useFs(fs);
  });

  // The spies sit on the shared Log object and would otherwise carry their calls into the next
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function folderWith(id: string, ...names: string[]): Promise<void> {
    await MaterialPathUtil.createDir(id);
    // The path is written out in full, so these tests also pin the folder layout that createDir
    // must produce.
    for (const name of names) await fs.write(`/support/Cache/material/${id}/${name}`, 'x');
  }

  // Only a cover without any url is no cover address; an empty url is still one.
  it.each([['"https://f/c.jpg"'], ['""']])(
    'binds only the material file when the material has the cover address %s',
    async (url) => {
      await folderWith('m1', 'thumb', 'origin.mp4');
      const bound = await MaterialPathUtil.updateLocalFile(material('m1', `, "cover": {"url": ${url}}`));
      expect([bound.localThumb, bound.localFile?.path]).toEqual([null, '/support/Cache/material/m1/origin.mp4']);
    },
  );

  it('binds the thumbnail too when there is no cover address', async () => {
    await folderWith('m1', 'thumb', 'origin.mp4', 'part_info');
    // The cover object exists but has no url, which counts as no address. "part_info" matches
    // neither prefix and is passed over.
    const bound = await MaterialPathUtil.updateLocalFile(material('m1', ', "cover": {"width": 1}'));
    expect([bound.localThumb?.path, bound.localFile?.path]).toEqual([
      '/support/Cache/material/m1/thumb',
      '/support/Cache/material/m1/origin.mp4',
    ]);
  });

  it('binds files only, never a folder whose name starts like one', async () => {
    await folderWith('m1', 'origin.mp4');
    // Without a cover, "thumbs" would match the "thumb" prefix; only the directory check keeps it
    // from being bound.
    await fs.mkdir('/support/Cache/material/m1/thumbs');
    const bound = await MaterialPathUtil.updateLocalFile(material('m1'));
    expect([bound.localThumb, bound.localFile?.path]).toEqual([null, '/support/Cache/material/m1/origin.mp4']);
  });

  it('gives a material without a folder back unchanged', async () => {
    const m = material('m2');
    // toBe compares identity: the same object comes back, not an equal copy.
    expect(await MaterialPathUtil.updateLocalFile(m)).toBe(m);
  });

  it('logs a listing failure and gives the material back', async () => {
    const error = vi.spyOn(Log, 'e').mockImplementation(() => {});
    await useFs(
      Object.assign(new MemoryFs(), {
        // An own property hides the class's `list`, while the other methods keep working.
        // createDir below must succeed, or updateLocalFile would return at its exists check and
        // never reach the listing.
        list: async () => {
          throw new Error('disk gone');
        },
      }),
    );
    await MaterialPathUtil.createDir('m1');
    const m = material('m1');
    expect(await MaterialPathUtil.updateLocalFile(m)).toBe(m);
    expect(error).toHaveBeenCalledWith('MaterialPathUtil', 'query local material failed:Error: disk gone');
  });

  // The empty id fails too, as the pattern asks for at least one character. updateLocalFile tests
  // the id before it touches the disk, hence no exists call. The path builder throws at once,
  // while the async createDir turns the same error into a rejection.
  it.each([['../secret'], ['a/b'], ['..'], ['']])('never turns the id %j into a path', async (id) => {
    const exists = vi.spyOn(fs, 'exists');
    vi.spyOn(Log, 'w').mockImplementation(() => {});
    const m = material(id);
    expect(await MaterialPathUtil.updateLocalFile(m)).toBe(m);
    expect(exists).not.toHaveBeenCalled();
    expect(() => MaterialPathUtil.generateMaterialThumbPath(id)).toThrow('Material id is not a safe folder name');
    await expect(MaterialPathUtil.createDir(id)).rejects.toThrow('Material id is not a safe folder name');
  });

  it('names the files of a material folder', () => {
    expect(MaterialPathUtil.generateMaterialPath('l1', 'mp4').path).toBe('/support/Cache/material/l1/origin.mp4');
    expect(MaterialPathUtil.generateSignPath('l1').path).toBe('/support/Cache/material/l1/sign_response');
    expect(MaterialPathUtil.generatePartInfoPath('l1').path).toBe('/support/Cache/material/l1/part_info');
    expect(() => MaterialPathUtil.generateMaterialPath('l1', 'mp4/../../x')).toThrow('File extension is not safe');
  });

  it('moves a folder to the server id and removes folders quietly', async () => {
    const error = vi.spyOn(Log, 'e').mockImplementation(() => {});
    await folderWith('local1', 'origin.jpg');
    await MaterialPathUtil.rename('local1', 'm9');
    expect(await fs.exists('/support/Cache/material/m9/origin.jpg')).toBe(true);
    await MaterialPathUtil.removeDir('m9');
    // removeDir looks for the folder first, so a missing one is no failure and logs nothing.
    await MaterialPathUtil.removeDir('never-made');
    expect(await fs.exists('/support/Cache/material/m9')).toBe(false);
    expect(error).not.toHaveBeenCalled();
    // The id check throws inside removeDir's try block, so a bad id is logged and does not reject.
    await MaterialPathUtil.removeDir('../x');
    expect(error).toHaveBeenCalledWith('MaterialPathUtil', 'remove dir failed:../x');
  });
});
