/*
 * Tests clipSelection with a fake environment that keeps file sizes in a map and notes the clip
 * calls. A good clip must return the temporary path, and a failed one must reject with its message
 * and leave no file in the map.
 */
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { stylizeSetting } from '@service/routes/task-settings';
import { describe, expect, it } from 'vitest';
import { StylizeTaskSetting } from '@/data/entities';
import { type ClipStepEnv, clipSelection } from './upload-anime-video-preview-page';

const video = StylizeTaskSetting.fromJson(parseJson(stringifyJson(stylizeSetting()))).videoStylizeSetting;

/** Files by path; the clip writes `size` bytes before it answers `code`. */
function env(code: number | Error, size = 1000) {
  const files = new Map<string, number>();
  const calls: unknown[][] = [];
  const e: ClipStepEnv = {
    // The output is entered before the code is returned or the error thrown, so failing cases have
    // a leftover file to delete.
    async clipVideo(...args) {
      calls.push(args);
      files.set(args[4], size);
      if (code instanceof Error) throw code;
      return code;
    },
    tempMp4Path: async () => '/temp/out.mp4',
    sizeOf: async (path) => files.get(path) ?? 0,
    deleteFile: async (path) => void files.delete(path),
  };
  return { e, files, calls };
}

describe('the anime clip step', () => {
  it('clips the selection within the largest size into a new MP4', async () => {
    const h = env(0);
    expect(await clipSelection(h.e, video, '/lib/v.webm', 3, 4)).toBe('/temp/out.mp4');
    const { width, height } = video.maxResolution;
    // Height goes before width, and the output path stands between the selection's two numbers, 3
    // and 4.
    expect(h.calls).toEqual([[height, width, '/lib/v.webm', 3, '/temp/out.mp4', 4]]);
  });

  it.each([
    ['a non-zero return code', env(1), 'File parsing failed 1'],
    ['a runner failure', env(new Error('wasm gone')), 'wasm gone'],
    [
      'a clip over the file length',
      env(0, Number(video.maxFileLength) + 1),
      'The file is too large, please crop and try again',
    ],
  ])('leaves no output behind after %s', async (_, h, message) => {
    // The oversized case clips with code 0 but is one byte over the limit.
    await expect(clipSelection(h.e, video, '/lib/v.webm', 0, 4)).rejects.toThrow(message);
    expect([...h.files.keys()]).toEqual([]);
  });
});
