/*
 * Pins the exact text that an upload event prints.
 */
import { describe, expect, it } from 'vitest';
import { UploadStatus } from '../../bean/upload-enums';
import { AliyunOssPartInfo } from './aliyun-oss-part';
import { AliyunOssResult } from './aliyun-oss-result';

describe('AliyunOssResult', () => {
  it('prints its fields with absent ones as "null", leaving the part info out', () => {
    const partInfo = new AliyunOssPartInfo({ objectPath: 'o', filePath: 'f', uploadId: 'u', parts: [], total: 9 });
    // The init leaves out url and msg; the constructor stores both as null, and toString writes
    // that as the word null.
    expect(
      String(new AliyunOssResult({ id: 'c1', status: UploadStatus.uploading, count: 3, total: 9, partInfo })),
    ).toBe('AliyunOssResult{id: c1, status: UploadStatus.uploading, url: null, msg: null, count: 3, total: 9}');
  });
});
