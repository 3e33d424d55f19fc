/*
 * Exercises the picture-editing routes of a running service through its API: segmentation,
 * inpainting, background removal, extending, face swap, video stylize and looks tasks. The tests
 * share one service instance, whose clock they move by hand and whose rules they seed. Ids flow
 * from call to call: an upload gives a file id, that becomes a segment, extend picture, material
 * or face, and those go into a task. Answers are checked by status and error code, and the
 * generated masks also bit by bit or run by run against the shared mask functions.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { disc, foreground, runLengths } from './masks';
import { patternPng } from './png';
import { startTaskStandIn, type TaskStandIn } from './task-test-kit';

/**
 * Shared by the whole file, so pictures and faces of earlier tests may still be stored. Checks on
 * lists therefore look for an id instead of an exact length.
 */
let s: TaskStandIn;
/**
 * Width and height differ, so a mask with its axes swapped does not pass. The 40 x 30 picture has
 * 1200 pixels, which makes 150 bytes of bit mask.
 */
const W = 40;
const H = 30;

beforeAll(async () => {
  s = await startTaskStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  // Milliseconds, so the clock moves on one hour before each test.
  s.advance(3_600_000);
  // With no processing time a task's outputs can be read right after it is created, which the
  // stylize and looks tests rely on. A test that needs other rules seeds them itself after this
  // step.
  await s.control.seed({ bags: { task_rules: { processingMs: 0 }, segment_rules: {}, material_rules: {} } });
});

/**
 * Uploads anew on each call and gives a promise of the file id, so callers must await it, also
 * inside an address or a form.
 */
const picture = () => s.upload(patternPng(W, H, 'source'), 'png', 'image/png');

type Segment = {
  imageId: string;
  /**
   * As the tests below expect it: 0 while embedding, 1 when failed, 2 when the masks are ready.
   */
  status: number;
  failedReason: string | null;
  /**
   * Null while embedding and after a failure, so it is read only once status is 2.
   */
  maskUrl: string | null;
  url: string | null;
};

describe('segment-anything', () => {
  it('answers embedding for the set number of polls, then success with run-length masks of the picture', async () => {
    // The answer to the creating POST counts as one of the two embedding answers. The sequence is
    // therefore 0 from the POST, 0 from the first GET and 2 from the second.
    await s.control.seed({ bags: { segment_rules: { embeddingPolls: 2 } } });
    const fileId = await picture();
    const first = (await s.call('POST', `/users/me/files/${fileId}/segment-anything`)).data as Segment;
    expect(first).toMatchObject({ status: 0, maskUrl: null, url: null });
    const polls: Segment[] = [];
    // The polls run one after another because the answer depends on how many came before.
    for (let i = 0; i < 2; i++)
      polls.push((await s.call('GET', `/users/me/image-segment-anything/${first.imageId}`)).data as Segment);
    expect(polls.map((p) => p.status)).toEqual([0, 2]);
    const done = polls[1]!;
    expect((await s.bytes(done.url!)).status).toBe(200);
    const masks = JSON.parse(new TextDecoder().decode((await s.bytes(done.maskUrl!)).bytes)) as {
      size: number[];
      counts: number[];
    }[];
    // The size is given height first, [30, 40], while runLengths takes the width first.
    expect(masks[0]).toEqual({ size: [H, W], counts: runLengths(disc, W, H) });
    const list = (await s.call('GET', '/users/me/image-segment-anything?offset=0&limit=20')).data as {
      segmentAnythings: { imageId: string }[];
    };
    expect(list.segmentAnythings.map((x) => x.imageId)).toContain(first.imageId);
  });

  // The last column is the number of answers up to the failure, the POST included: 0 embedding
  // polls fail in answer 1, and 1 embedding poll fails in answer 2.
  it.each([
    ['at once', 0, 1],
    ['after a poll', 1, 2],
  ])('ends failed %s with the reason', async (_, embeddingPolls, answers) => {
    await s.control.seed({ bags: { segment_rules: { embeddingPolls, failedReason: 'No object found' } } });
    const fileId = await picture();
    const seen: Segment[] = [(await s.call('POST', `/users/me/files/${fileId}/segment-anything`)).data as Segment];
    // With answers at 1 the loop does not run, since the POST itself already carries the failure.
    while (seen.length < answers) {
      seen.push((await s.call('GET', `/users/me/image-segment-anything/${seen[0]!.imageId}`)).data as Segment);
    }
    expect(seen.at(-1)).toMatchObject({ status: 1, failedReason: 'No object found', maskUrl: null });
  });

  it('refuses a file of another account', async () => {
    const fileId = await picture();
    // The file belongs to the default account and the call is made with another one's token. The
    // answer is 404, so it does not tell that the file exists.
    const answer = await s.call('POST', `/users/me/files/${fileId}/segment-anything`, undefined, 'other-token');
    expect(answer.errorCode).toBe(404);
  });
});

describe('inpainting tasks', () => {
  // The mask travels at the segmented picture's size: a picture segmentation took (up to 50
  // megapixels) must not be refused when its edit is created.
  it.each([
    ['a 6000 x 4000 photo', 6000, 4000, 0],
    ['a 10000 x 5000 photo, at the analysis limit', 10000, 5000, 0],
    ['a size beyond what segmentation takes', 10000, 5001, 400],
  ])('%s', async (_, width, height, errorCode) => {
    // Without embedding polls the segment is finished in the creating answer, so its id can go
    // straight into the task.
    await s.control.seed({ bags: { segment_rules: { embeddingPolls: 0 } } });
    const fileId = await picture();
    const segment = (await s.call('POST', `/users/me/files/${fileId}/segment-anything`)).data as Segment;
    expect(segment.status).toBe(2);
    // Both uploads stay 40 x 30 in every case; only the width and height fields vary. 10000 x 5000
    // is exactly 50,000,000 pixels and passes, while 10000 x 5001 is 50,010,000 and is refused.
    const created = await s.call('POST', '/users/me/models/inpainting/tasks', {
      imageId: segment.imageId,
      maskFileId: await picture(),
      resultCount: '1',
      text: 'a red car',
      width: String(width),
      height: String(height),
    });
    // The second argument puts the service's message into the report when the code differs.
    expect(created.errorCode, created.errorMsg).toBe(errorCode);
  });
});

describe('background removal', () => {
  it('answers a zlib bit mask of the picture, row-major, most significant bit first', async () => {
    const fileId = await picture();
    const answer = await s.call('POST', `/users/me/resources/${fileId}/remove-background?sourceType=1`);
    const data = answer.data as { sourceImageId: string; sourceImageUrl: string; sourceMaskUrl: string };
    expect(data.sourceImageId).toBe(fileId);
    const bits = inflateSync((await s.bytes(data.sourceMaskUrl)).bytes);
    expect(bits.length).toBe(Math.ceil((W * H) / 8));
    // Covers the first and the last pixel, the centre and two more points. Pixel (39, 29) has
    // index 1199, the lowest bit of byte 149, so a mask that is cut short shows up here.
    for (const [x, y] of [
      [0, 0],
      [20, 15],
      [39, 29],
      [12, 15],
      [20, 21],
    ] as const) {
      // The pixel's index counted row by row. For (20, 15) it is 15 * 40 + 20 = 620, which lies in
      // byte 77 (620 >> 3) at offset 4, so the byte is shifted right by 7 - 4 = 3.
      const i = y * W + x;
      expect(((bits[i >> 3]! >> (7 - (i & 7))) & 1) === 1).toBe(foreground(x, y, W, H));
    }
  });

  it("re-crops an extend picture of the account from its file, and no other account's", async () => {
    const fileId = await picture();
    const made = await s.call(
      'POST',
      `/v1/users/me/resources/${fileId}/extend-images?sourceType=1&sourceImageId=${fileId}&removeBackground=true`,
    );
    const imageId = String((made.data as { imageId: string }).imageId);
    // With sourceType 3 the id in the path is that of an extend picture, not of a file.
    const recrop = await s.call('POST', `/users/me/resources/${imageId}/remove-background?sourceType=3`);
    // The answer names the file behind the extend picture, so the id that comes back differs from
    // the one sent.
    expect([recrop.errorCode, (recrop.data as { sourceImageId: string }).sourceImageId]).toEqual([0, fileId]);
    // As a new upload, the extend picture's id names no file.
    const upload = await s.call('POST', `/users/me/resources/${imageId}/remove-background?sourceType=1`);
    expect(upload.errorCode).not.toBe(0);
  });
});

describe('extend images and tasks', () => {
  it('keeps the account pictures, answers queried ones in order, and takes a task over them', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      const fileId = await picture();
      const made = await s.call(
        'POST',
        `/v1/users/me/resources/${fileId}/extend-images?sourceType=1&sourceImageId=${fileId}&removeBackground=false`,
      );
      // The ids are kept in order of creation; the layout and the form below both rely on that
      // order.
      ids.push((made.data as { imageId: string }).imageId);
    }
    // Asks in reverse order of creation and adds an id that is not among the account's pictures.
    // The answer must follow the order of the query and leave the unknown id out without an error.
    const queried = await s.call('GET', `/users/me/extend-images?imageIds=${ids[1]}&imageIds=${ids[0]}&imageIds=1`);
    expect((queried.data as { imageId: string }[]).map((i) => i.imageId)).toEqual([ids[1], ids[0]]);

    // The pictures stand in the same order as ids, which the service compares with originImageIds.
    const layout = JSON.stringify({
      extendImage: { width: 64, height: 48 },
      images: ids.map((id) => ({ id, rect: { left: 0, top: 0, right: 10, bottom: 10 }, rotation: 0 })),
    });
    const form = {
      fileId: await picture(),
      width: '64',
      height: '48',
      maskFileId: await picture(),
      originImageIds: ids,
      originImageInfo: layout,
      resultCount: '1',
      text: '',
    };
    const created = await s.call('POST', '/users/me/models/extend-image/tasks', form);
    expect(created.errorCode, created.errorMsg).toBe(0);
    // Sends the same two pictures in the opposite order while the layout stays as it was. The ids
    // no longer match the layout one by one, so the task is refused.
    const swapped = await s.call('POST', '/users/me/models/extend-image/tasks', {
      ...form,
      originImageIds: [...ids].reverse(),
    });
    expect(swapped.errorCode).toBe(400);

    await s.call('DELETE', `/users/me/extend-images/${ids[0]}`);
    const listed = await s.call('GET', '/users/me/extend-images/list?offset=0&limit=20');
    expect((listed.data as { imageId: string }[]).map((i) => i.imageId)).not.toContain(ids[0]);
  });
});

describe('materials and face swap', () => {
  it('analyses a material for a while, lists its faces, and swaps them with the account faces', async () => {
    // Analysis takes 5000 ms of the service's clock, so the material stays unfinished until the
    // test advances it.
    await s.control.seed({ bags: { material_rules: { analysisMs: 5000, faceCount: 2 } } });
    const material = (await s.call('POST', '/users/me/models/face-swap/materials', { fileId: await picture() }))
      .data as { id: string; status: number; faces: null; expiredAt: string; materialType: number };
    expect(material).toMatchObject({ status: 0, faces: null, materialType: 2 });
    // The expiry time travels as a string of digits, not as a number.
    expect(material.expiredAt).toMatch(/^\d+$/);

    // Advances by exactly the analysis time, which must already be enough for the faces to appear.
    s.advance(5000);
    const [listed] = (
      await s.call('GET', `/users/me/models/face-swap/materials?limit=20&offset=0&materialIds=${material.id}`)
    ).data as { status: number; faces: { id: string; url: string }[] }[];
    expect(listed?.status).toBe(3);
    expect(listed?.faces).toHaveLength(2);

    const face = (await s.call('POST', `/users/me/faces/confirm?fileId=${await picture()}`)).data as {
      id: string;
      type: number;
    };
    expect(face.type).toBe(0);
    // In a pair the source is a face found in the material and the target is the account's face
    // that replaces it. The keys are flat form names with the index in brackets.
    const created = await s.call('POST', '/users/me/models/face-swap/tasks', {
      materialId: material.id,
      'faceReplacePairs[0].sourceId': listed!.faces[0]!.id,
      'faceReplacePairs[0].targetId': face.id,
      modelVersion: '2',
    });
    expect(created.errorCode, created.errorMsg).toBe(0);
    const task = (
      await s.call('GET', `/users/me/processing/tasks?taskIds=${(created.data as { taskId: string }).taskId}`)
    ).data as { category: number; faceShiftResult: number; materialId: string }[];
    expect(task[0]).toMatchObject({ category: 10, faceShiftResult: 3, materialId: material.id });
    // The result page names the model the swap was made with.
    const detail = await s.call('GET', `/users/me/tasks/${(created.data as { taskId: string }).taskId}`);
    expect(detail.data).toMatchObject({ modelVersion: 2, modelVersionName: 'Detail' });
  });

  it('refuses one more unused material with 1004', async () => {
    // With a limit of 0 the very first material is already one too many, so none has to be created
    // beforehand.
    await s.control.seed({ bags: { task_rules: { maxUnusedMaterials: 0 } } });
    const refused = await s.call('POST', '/users/me/models/face-swap/materials', { fileId: await picture() });
    expect(refused.errorCode).toBe(1004);
  });

  it('hands the uploaded video back as the output of a video stylize task', async () => {
    const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50]);
    const fileId = await s.upload(video, 'mp4', 'video/mp4', 0);
    const created = await s.call('POST', '/users/me/tasks/stylize', { fileId, resultCount: '1', duration: '4500' });
    const taskId = (created.data as { taskId: string }).taskId;
    const detail = (await s.call('GET', `/users/me/tasks/${taskId}`)).data as {
      fileType: number;
      fileInfos: { fileUrl: string }[];
    };
    expect(detail.fileType).toBe(0);
    const download = await s.bytes(detail.fileInfos[0]!.fileUrl);
    // Both sides are spread into plain arrays, so the contents are compared whatever byte array
    // class the download uses.
    expect([...download.bytes]).toEqual([...video]);
  });
});

describe('looks-like and modify-looks tasks', () => {
  it('take a face of the account and record it as the target face', async () => {
    const face = (await s.call('POST', `/users/me/faces/confirm?fileId=${await picture()}`)).data as {
      id: string;
      url: string;
    };
    const person = { text: 'a sailor', modelType: '1', resultCount: '1', width: '512', height: '768' };
    const looksLike = await s.call('POST', '/users/me/models/looks-like/tasks', { ...person, faceId: face.id });
    const taskId = (looksLike.data as { taskId: string }).taskId;
    // Only the fields of a task's detail that this test reads, shared by the original task and the
    // modified one.
    type Detail = {
      category: number;
      taskInputSetting: {
        targetFace: { id: string; url: string; status: number };
        generatePersonType: number | null;
        generatePersonTypeName: string | null;
      };
      fileInfos: { outputId: string }[];
    };
    const detail = (await s.call('GET', `/users/me/tasks/${taskId}`)).data as Detail;
    expect(detail.category).toBe(3);
    expect(detail.taskInputSetting.targetFace).toEqual({ id: face.id, type: 0, url: face.url, status: 1 });
    // The look the task was made in: the result page names it and its menu and re-creation follow it.
    const look = { generatePersonType: 1, generatePersonTypeName: expect.stringMatching(/\S/) };
    expect(detail.taskInputSetting).toMatchObject(look);

    // The output exists at once because beforeEach seeds a processing time of 0.
    const outputId = detail.fileInfos[0]!.outputId;
    // The request carries no look of its own. Type 1 and its name, expected further down, can
    // therefore only come from the task being modified.
    const modified = await s.call('POST', `/users/me/tasks/${taskId}/outputs/${outputId}/modify-looks`, {
      outputId,
      targetFaceId: face.id,
      taskId,
    });
    const modifiedId = (modified.data as { taskId: string }).taskId;
    const task = (await s.call('GET', `/users/me/processing/tasks?taskIds=${modifiedId}`)).data as {
      category: number;
      resultCount: number;
    }[];
    expect(task[0]).toMatchObject({ category: 4, resultCount: 1 });
    const modifiedDetail = (await s.call('GET', `/users/me/tasks/${modifiedId}`)).data as Detail;
    expect(modifiedDetail.taskInputSetting).toMatchObject({
      generatePersonType: 1,
      generatePersonTypeName: detail.taskInputSetting.generatePersonTypeName,
    });
  });

  it('refuse a face of another account', async () => {
    // The face is confirmed under the default account, then named in a task under another token.
    // All other fields are valid, so the refusal comes from the face.
    const face = (await s.call('POST', `/users/me/faces/confirm?fileId=${await picture()}`)).data as { id: string };
    const refused = await s.call(
      'POST',
      '/users/me/models/looks-like/tasks',
      { text: 'x', modelType: '1', resultCount: '1', width: '512', height: '512', faceId: face.id },
      'other-token',
    );
    expect(refused.errorCode).toBe(404);
  });
});
