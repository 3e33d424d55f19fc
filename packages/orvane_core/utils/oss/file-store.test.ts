/*
 * Exercises the two file-backed stores on in-memory files and secure storage. A record goes
 * through save into its file and comes back through get; some tests also read or overwrite that
 * file directly, to see what rests in it and how get answers damaged content. The stores print
 * failures instead of throwing them, so a problem shows up as null rather than as a rejected
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { MemorySecureStorage } from '@platform/secure-storage';
import { MultipartOssSignResponse } from '../../bean/upload-multipart-oss-sign-response';
import { AliyunOssPart, AliyunOssPartInfo } from './aliyun-oss-part';
import { PartInfoStore, SignStore } from './file-store';

const clock = new FakeClock({ now: Date.UTC(2024, 2, 5) });
const sign = MultipartOssSignResponse.fromJson(
  {
    accessKeyId: 'STS.KeyIdOfTheUpload',
    accessKeySecret: 'SecretOfTheUpload42',
    stsToken: 'CAISTokenOfTheUpload',
    expire: '1709629200',
    host: 'https://oss.test',
    bucket: 'b',
    region: 'r',
    fileName: 'material/5/x.mp4',
    fileType: '0',
    userId: '5',
  },
  clock,
);
/**
 * An upload stopped halfway: part 1 has its ETag, part 2 has none, and the progress of 10 is the
 * length of part 1.
 */
const partInfo = new AliyunOssPartInfo({
  objectPath: 'material/5/x.mp4',
  filePath: '/cache/material/m1/origin.mp4',
  uploadId: 'U1',
  parts: [
    new AliyunOssPart({ partNumber: 1, partRangeStart: 0, partRangeLength: 10, partETag: '"E1"' }),
    new AliyunOssPart({ partNumber: 2, partRangeStart: 10, partRangeLength: 5 }),
  ],
  total: 15,
  progress: 10,
});

/**
 * Each call gives empty storage, so no key or file carries over between tests. With every
 * dependency passed in, the stores do not fall back to UploadEnv.
 */
function stores() {
  const fs = new MemoryFs();
  const secureStorage = new MemorySecureStorage();
  return {
    fs,
    secureStorage,
    signStore: new SignStore('/cache/material/m1/sign_response', { fs, secureStorage, clock }),
    partStore: new PartInfoStore('/cache/material/m1/part_info', { fs }),
  };
}

describe('the stored sign', () => {
  it('reads back what was saved, while the file shows nothing of the credentials', async () => {
    const { fs, signStore } = stores();
    await signStore.save(sign);
    expect((await signStore.get())?.equals(sign)).toBe(true);
    const raw = await fs.readText('/cache/material/m1/sign_response');
    // The Base64 form of the secret is searched for too, since mere encoding would hide the plain
    // text without protecting it.
    for (const secret of [sign.accessKeyId, sign.accessKeySecret, sign.stsToken, btoa(sign.accessKeySecret)]) {
      expect(raw).not.toContain(secret);
    }
    expect(raw).not.toContain('accessKeySecret');
  });

  // Each seal draws a new random IV, so the same record under the same key gives different text.
  // AES-GCM relies on an IV not being used twice with one key.
  it('encrypts every save afresh', async () => {
    const { fs, signStore } = stores();
    await signStore.save(sign);
    const first = await fs.readText('/cache/material/m1/sign_response');
    await signStore.save(sign);
    expect(await fs.readText('/cache/material/m1/sign_response')).not.toBe(first);
  });

  it('reads as absent under another key, and when removed', async () => {
    const { fs, signStore } = stores();
    await signStore.save(sign);
    // Same file, but a secure storage without a key. Reading does not create one, so open throws
    // and get answers null.
    const elsewhere = new SignStore('/cache/material/m1/sign_response', {
      fs,
      secureStorage: new MemorySecureStorage(),
      clock,
    });
    expect(await elsewhere.get()).toBeNull();
    await signStore.remove();
    expect(await fs.exists('/cache/material/m1/sign_response')).toBe(false);
    expect(await signStore.get()).toBeNull();
    // Removing a file that is already gone must not reject.
    await signStore.remove();
  });

  it('does not keep a plain JSON sign that someone put there', async () => {
    const { fs, signStore } = stores();
    // open asks for v 1 and string iv and data before it looks for a key, so an unsealed record is
    // refused there.
    await fs.write('/cache/material/m1/sign_response', JSON.stringify(sign.toJson()));
    expect(await signStore.get()).toBeNull();
  });
});

describe('stored files that read as absent', () => {
  // A missing file stops at the exists check, and empty or blank text at the trim check. The last
  // two rows fail while parsing or decoding, which the catch in get turns into null.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['blank', ' \n'],
    ['not JSON', '{"objectPath": '],
    ['JSON of something else', '{"objectPath": "a"}'],
  ])('a part info file that is %s', async (_, text) => {
    const { fs, partStore } = stores();
    if (text !== null) await fs.write('/cache/material/m1/part_info', text);
    expect(await partStore.get()).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['corrupt', '{"v":1,"iv":"AAAAAAAAAAAAAAAA","data":"AAAA"}'],
  ])('a sign file that is %s', async (_, text) => {
    const { fs, signStore } = stores();
    // Saving first puts a key into the secure storage. Without it the corrupt row, which has the
    // right shape, would stop at the missing key and never reach decryption.
    await signStore.save(sign);
    await fs.write('/cache/material/m1/sign_response', text);
    expect(await signStore.get()).toBeNull();
  });
});

describe('the stored part info', () => {
  it('is plain JSON with the ETags it has, and reads back equal', async () => {
    const { fs, partStore } = stores();
    await partStore.save(partInfo);
    // The second part has no partETag entry at all: an absent ETag is left out of the file, not
    // written as null.
    expect(JSON.parse(await fs.readText('/cache/material/m1/part_info'))).toEqual({
      objectPath: 'material/5/x.mp4',
      filePath: '/cache/material/m1/origin.mp4',
      uploadId: 'U1',
      parts: [
        { partNumber: 1, partRangeStart: 0, partRangeLength: 10, partETag: '"E1"' },
        { partNumber: 2, partRangeStart: 10, partRangeLength: 5 },
      ],
      total: 15,
      progress: 10,
    });
    expect((await partStore.get())?.equals(partInfo)).toBe(true);
  });

  it('counts a missing progress as 0', () => {
    // Drops progress from the JSON and calls fromJson directly, so a failure would surface here
    // instead of becoming null in a store.
    const { progress: _, ...json } = partInfo.toJson() as Record<string, unknown>;
    expect(AliyunOssPartInfo.fromJson(json).progress).toBe(0);
  });
});
