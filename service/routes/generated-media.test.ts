/*
 * Gathers the addresses one account receives for its task files and masks, then requests them,
 * guessed ones and altered ones over HTTP. The setup fills the shared list once and the tests only
 * read it. Wrong answers are collected and compared with an empty list, so a failure names every
 * address that answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTaskStandIn, type TaskStandIn } from './task-test-kit';
import { pngHeader } from '../testing/http-kit';

// An account's generated files are reached only through the signed addresses the service gave it:
// counting ids, with or without another account's session, finds nothing.

let h: TaskStandIn;
/**
 * Holds the task files first, then the segment's mask list and the background mask.
 */
const owned: string[] = [];

beforeAll(async () => {
  h = await startTaskStandIn();
  // With no embedding polls the segment's maskUrl is already set in the creating answer, which is
  // read below without polling.
  await h.control.seed({
    bags: { segment_rules: { embeddingPolls: 0 }, material_rules: { analysisMs: 0, faceCount: 2 } },
  });
  for (let i = 0; i < 3; i++) {
    const task = await h.call('POST', '/users/me/tasks', {
      text: `a harbour ${i}`,
      modelType: '1',
      resultCount: '2',
      width: '256',
      height: '256',
      scale: '7.5',
    });
    expect(task.errorCode).toBe(0);
  }
  // Lets a minute pass on the service's clock before the details are read, as no processing time
  // is seeded here.
  h.advance(60_000);
  for (const taskId of h.running.service.state.tasks.keys()) {
    const detail = await h.call('GET', `/users/me/tasks/${taskId}`);
    for (const file of (detail.data as { fileInfos: { fileUrl: string }[] }).fileInfos) owned.push(file.fileUrl);
  }
  const fileId = await h.upload(pngHeader(64, 48), 'png', 'image/png');
  const segment = await h.call('POST', `/users/me/files/${fileId}/segment-anything`);
  owned.push((segment.data as { maskUrl: string }).maskUrl);
  const removal = await h.call('POST', `/users/me/resources/${fileId}/remove-background`, { sourceType: '1' });
  owned.push((removal.data as { sourceMaskUrl: string }).sourceMaskUrl);
});
afterAll(() => h.close());

describe('generated media addresses', () => {
  it('serve the owner through the addresses the service gave it', async () => {
    // Three tasks of a cover and two pictures each, a mask list and a background mask.
    expect(owned.length).toBe(11);
    // The address is paired with its status so that a mismatch shows which one failed.
    for (const url of owned) expect([url, (await h.bytes(url)).status]).toEqual([url, 200]);
  });

  it('answer nothing to an anonymous scan of ids, nor to one with another account', async () => {
    const paths: string[] = [];
    // Eight paths for each of 40 ids make 320, and each is requested without a session and with
    // another account's, 640 requests in all.
    for (let id = 1; id <= 40; id++) {
      for (let index = 0; index < 3; index++) paths.push(`/api/generated/outputs/${id}/${index}.png`);
      paths.push(
        `/api/generated/covers/${id}.png`,
        `/api/generated/faces/${id}.png`,
        `/api/generated/material-covers/${id}.png`,
        `/api/generated/segments/${id}/masks.json`,
        `/api/generated/bg-masks/output-${id}.bin`,
      );
    }
    const found: string[] = [];
    for (const path of paths) {
      for (const headers of [{}, { authorization: 'other-token' }] as Record<string, string>[]) {
        const response = await fetch(`${h.running.url}${path}`, { headers });
        // The body is read to its end, though unused, so that the connection is freed for the next
        // request.
        await response.arrayBuffer();
        if (response.status !== 404) found.push(`${path} ${response.status}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('do not open another file when the id in a signed address is changed', async () => {
    const found: string[] = [];
    for (const url of owned) {
      // The pattern keeps two path segments after /api/generated/ and raises the number that
      // follows, so output-12.bin becomes output-13.bin. A path that does not match stays as it
      // is.
      const { origin, pathname } = new URL(url);
      // The signature stays; the id after the kind of file is the next one, or the next output.
      const nextId = pathname.replace(
        /^(\/api\/generated\/[^/]+\/[^/]+\/(?:output-)?)(\d+)/,
        (_, head: string, id: string) => `${head}${Number(id) + 1}`,
      );
      for (const changed of [nextId, pathname.replace(/\/0\.png$/, '/1.png')].map((path) => `${origin}${path}`)) {
        // The second variant changes only paths ending in /0.png. An unchanged address is skipped,
        // because it is the owner's own and would rightly answer 200.
        if (changed === url) continue;
        const response = await fetch(changed);
        await response.arrayBuffer();
        if (response.status !== 404) found.push(`${changed} ${response.status}`);
      }
    }
    expect(found).toEqual([]);
  });
});
