/*
 * Runs UploadFileMix with an in-memory file system and an uploader that records its arguments, to
 * check which path, file kind and size reach the upload.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { DeviceFile, UploadFileType } from '@/data/entities';
import { type FileUploader, UploadFileMix } from './upload-file-mix';

describe('uploading a file', () => {
  it.each([
    [UploadFileType.editImageMask, 21],
    [UploadFileType.face, 1],
  ])('asks the sign for %s with its wire value and the current length', async (type, wire) => {
    const fs = new MemoryFs();
    // uploadFile gets no size from its caller; it has to find these 1234 bytes through the
    // uploader's fs().
    await fs.write('/temp/mask.bin', new Uint8Array(1234));
    const sent: [string, Record<string, unknown>][] = [];
    const uploader: FileUploader = {
      fs: () => fs,
      upload: async (path, data) => {
        sent.push([path, data]);
        return 'file-9';
      },
    };
    expect(await new UploadFileMix(uploader).uploadFile(new DeviceFile('/temp/mask.bin'), type)).toBe('file-9');
    expect(sent).toEqual([['/temp/mask.bin', { fileType: wire, fileSize: 1234 }]]);
  });
});
