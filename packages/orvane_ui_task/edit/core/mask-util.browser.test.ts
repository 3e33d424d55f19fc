/*
 * Runs MaskUtil.loadMask in a browser against a running service. The setup seeds an account with a
 * session, uploads a plain picture under that session's token, asks for its segmentation and keeps
 * the mask address that the later tests share. The tests then compare the loaded result with a
 * direct decode of the same address, count requests to show the cache at work, and check the error
 * text of a refused and of a cancelled load.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient } from '@service/testing/control';
import { decodeAndTrace, unpackMaskResult } from './mask-loading';
import { MaskUtil } from './mask-util';

// The whole road: a picture uploaded to the stand-in and segmented there, its mask file loaded by
// the worker, cached in the origin's files and handed back as transferred buffers.

const serviceUrl = inject('serviceUrl');
const control = controlClient(serviceUrl);
const token = `mask-browser-${Math.random().toString(36).slice(2)}`;
/**
 * The sides differ, so a swap of width and height would show in the size check.
 */
const W = 160;
const H = 120;
let maskUrl = '';

/**
 * Sends the form, if given, url-encoded and unwraps the answer's envelope: success is judged by
 * errorCode 0, not by the HTTP status.
 */
async function api(method: string, path: string, form?: Record<string, string>): Promise<Record<string, string>> {
  const response = await fetch(`${serviceUrl}/api${path}`, {
    method,
    headers: { authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  const envelope = (await response.json()) as { errorCode: number; errorMsg: string; data: Record<string, string> };
  if (envelope.errorCode !== 0) throw new Error(`${path}: ${envelope.errorCode} ${envelope.errorMsg}`);
  return envelope.data;
}

async function uploadPicture(): Promise<string> {
  const canvas = new OffscreenCanvas(W, H);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a6';
  context.fillRect(0, 0, W, H);
  // Encoded before signing, because the signature request states the byte length.
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const sign = await api('POST', '/users/me/signatures/s3', {
    fileType: '20',
    fileSize: String(png.length),
    extension: 'png',
  });
  const form = new FormData();
  const fields: [string, string | undefined][] = [
    ['key', sign.key],
    ['Policy', sign.policy],
    ['x-amz-algorithm', sign.xamzAlgorithm],
    ['x-amz-credential', sign.xamzCredential],
    ['x-amz-date', sign.xamzDate],
    ['x-amz-meta-bucket', sign.xamzMetaBucket],
    ['x-amz-meta-filetype', sign.xamzMetaFiletype],
    ['x-amz-meta-parameters', sign.xamzMetaParameters],
    ['x-amz-meta-userid', sign.xamzMetaUserid],
    ['x-amz-signature', sign.xamzSignature],
    ['content-type', 'image/png'],
  ];
  for (const [name, value] of fields) form.append(name, value ?? '');
  // The file goes last, since an S3 form upload ignores fields that follow it.
  form.append('file', new Blob([png], { type: 'image/png' }), 'upload.png');
  const posted = await fetch(sign.url!, { method: 'POST', body: form });
  expect(posted.status).toBe(204);
  return sign.fileId!;
}

beforeAll(async () => {
  const userId = String(900_000 + Math.floor(Math.random() * 99_999));
  await control.seed({ accounts: [{ userId }], sessions: [{ token, userId }] });
  const fileId = await uploadPicture();
  let segment = await api('POST', `/users/me/files/${fileId}/segment-anything`);
  // Asks again at most ten times, without a pause, and not at all if the first answer already has
  // the address; if none arrives, the match below fails the setup.
  for (let i = 0; i < 10 && !segment.maskUrl; i++) {
    segment = await api('GET', `/users/me/image-segment-anything/${segment.imageId}`);
  }
  maskUrl = segment.maskUrl!;
  expect(maskUrl).toMatch(/^http/);
});

/**
 * Makes a new path on each call, so that a load does not find another test's file; a test that
 * needs the same file twice keeps the returned path.
 */
const cachePath = () => `/tmp/mask-test/mask_${Math.random().toString(36).slice(2)}.json`;
const maskRequests = async () => (await control.requests()).filter((r) => maskUrl.endsWith(r.path)).length;

describe('MaskUtil.loadMask in a worker', () => {
  it('loads the masks from the stand-in, as the same decode on this thread gives them', async () => {
    const path = cachePath();
    const result = await MaskUtil.loadMask(maskUrl, path);
    expect(result.error).toBeNull();
    const here = unpackMaskResult(decodeAndTrace(await (await fetch(maskUrl)).text()));
    expect(result.masks.length).toBeGreaterThanOrEqual(5);
    expect(result.masks.map((m) => [m.width, m.height])).toEqual(here.masks.map(() => [W, H]));
    expect(result.masks.map((m) => [...m.words])).toEqual(here.masks.map((m) => [...m.words]));
    expect(result.polygons).toEqual(here.polygons);
    // Areas are counted from the pixels, because the result carries none, and must already be in
    // ascending order.
    const areas = result.masks.map((m) => m.toRows().flat().filter(Boolean).length);
    expect(areas).toEqual([...areas].sort((a, b) => a - b));
    // The ring is the one region with a hole: two outlines.
    expect(result.polygons.some((list) => list.length === 2)).toBe(true);
  });

  it('downloads once: the second load reads the cached file', async () => {
    const path = cachePath();
    await MaskUtil.loadMask(maskUrl, path);
    const before = await maskRequests();
    // Without this check, a path comparison that never matched would leave 0 on both sides and the
    // test would still pass.
    expect(before).toBeGreaterThan(0);
    const again = await MaskUtil.loadMask(maskUrl, path);
    expect(again.error).toBeNull();
    expect(again.masks.length).toBeGreaterThan(0);
    expect(await maskRequests()).toBe(before);
  });

  it('reports a refused download as its error, with no masks', async () => {
    const path = `/fixtures/mask-missing-${Math.random().toString(36).slice(2)}.json`;
    await control.nextAnswer({ path, status: 404, body: 'gone' });
    const result = await MaskUtil.loadMask(`${serviceUrl}${path}`, cachePath());
    expect([result.error, result.masks, result.polygons]).toEqual(['Request mask failed, http code:404', [], []]);
  });

  it('ends the worker when the load is cancelled', async () => {
    const path = `/fixtures/mask-slow-${Math.random().toString(36).slice(2)}.json`;
    // An empty list has its own error text, so a load that ran to its end could not be mistaken
    // for a cancelled one.
    await control.nextAnswer({ path, delayMs: 5_000, body: '[]' });
    const abort = new AbortController();
    // Not awaited yet, so that the abort can fire after 50 ms, while the answer is still held back
    // for 5 seconds.
    const loading = MaskUtil.loadMask(`${serviceUrl}${path}`, cachePath(), abort.signal);
    setTimeout(() => abort.abort(), 50);
    const started = performance.now();
    expect((await loading).error).toBe('The mask load was cancelled');
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});
