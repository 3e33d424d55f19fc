/*
 * Runs the face and face-swap repositories with their real remote sources against the harness's
 * server, then checks both the returned data and the requests the server recorded. One harness
 * serves the whole run: its file store and the faces and materials created on the server carry
 * over between tests, while the request log is emptied before each one. Tests therefore look for
 * their own ids instead of counting what a list holds, and clear the log again where their own
 * preparation has sent requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PathManager } from '@pkg/orvane_core';
import { Duration } from '@pkg/orvane_utils';
import { getIt } from '@platform/locator';
import { AppDb } from '@/data/local';
import {
  DeviceFile,
  DirectoryType,
  type FaceBean,
  FaceSwapUploadConfig,
  FileMediaType,
  LocalFile,
  MaterialStatus,
  type PrivateMaterialBean,
  TaskPlayCategory,
  TaskProgress,
  TaskStatus,
  UploadFileType,
} from '@/data/entities';
import { type FaceFiles, FaceRemoteSource, FaceSwapTaskRemoteSource } from '@/data/remote/face-swap';
import { FaceRepository } from './face-repository';
import { FaceSwapTaskRepository } from './face-swap-repository';
import { bodyKeys, memoryCategoryStore, type TaskDataHarness, taskDataHarness } from './task-data-testing';

let h: TaskDataHarness;

// The rules must be set before a material is created: the tests below expect a material to be
// available with two faces at its first listing, without waiting for an analysis.
beforeAll(async () => {
  h = await taskDataHarness();
  await h.setRules({ material_rules: { analysisMs: 0, faceCount: 2 } });
});
afterAll(() => h.close());
// Without this, `const [request] = ...` would pick up a request left by an earlier test.
beforeEach(() => h.control.clearRequests());

/**
 * Fetches a real PNG from the harness's server, because the picture goes on to be uploaded, and
 * stores it under the path the test names.
 */
async function picture(path: string): Promise<DeviceFile> {
  const png = await (await fetch(`${h.running.url}/api/generated/samples/style-3.png`)).arrayBuffer();
  await h.fs.write(path, new Uint8Array(png));
  return new DeviceFile(path);
}

/**
 * Shared by the tests of this run, so a test that checks it empties it first, just before the call
 * it watches.
 */
const removed: string[] = [];
function faceFiles(compressTo: (path: string) => Promise<string | null>): FaceFiles {
  return {
    compress: compressTo,
    // Notes the path and really deletes the file, so the tests can check both what was asked for
    // and what is left in the store.
    remove: async (path) => {
      removed.push(path);
      await h.fs.remove(path);
    },
  };
}

/**
 * Keeps the picture's size but gives the copy a name of its own: `/temp/cut-out.png` becomes
 * `/temp/cut-out.png.small.png`, which tells the copy's removal apart from that of the input.
 */
const copyFace = async (path: string) => {
  const copy = `${path}.small.png`;
  await h.fs.copy(path, copy);
  return copy;
};

/**
 * A `compress` that resolves to null stands for a picture that cannot be made small enough.
 */
function faces(compress: (path: string) => Promise<string | null> = copyFace) {
  return new FaceRepository(new FaceRemoteSource(h.dio, faceFiles(compress)));
}

/**
 * A material takes two steps: the picture is uploaded to get a file id, then the material is
 * created from that id.
 */
async function uploadedMaterial(): Promise<PrivateMaterialBean> {
  const source = new FaceSwapTaskRemoteSource(h.dio);
  const fileId = await new FaceRemoteSource(h.dio).uploadFile(
    await picture('/temp/material.png'),
    UploadFileType.material,
  );
  return source.createPrivateMaterial(fileId);
}

describe('faces', () => {
  it('are confirmed from a compressed copy, which is deleted while the cut-out stays', async () => {
    const file = await picture('/temp/cut-out.png');
    removed.length = 0;
    const face = (await faces().confirmDetectedFace(file)).dataOrThrow;
    expect(face.url).toMatch(/^http/);
    // Exact equality matters here: a second entry would mean that the caller's own file had been
    // removed too.
    expect(removed).toEqual(['/temp/cut-out.png.small.png']);
    expect(await h.fs.exists(file.path)).toBe(true);
    const [sign] = await h.requests('/users/me/signatures/s3');
    expect(sign?.form?.fileType).toEqual(['1']);
    const list = (await faces().getFace(0)).dataOrThrow;
    // Faces confirmed by other tests may be in the list as well, so it is searched rather than
    // compared as a whole.
    expect(list.map((f) => f.id)).toContain(face.id);
    // The repository passes the offset alone; the limit of 50 is added by the source.
    const [listRequest] = (await h.requests('/users/me/faces')).filter((r) => r.method === 'GET');
    expect(listRequest?.query).toEqual({ offset: ['0'], limit: ['50'] });
  });

  it('delete the compressed copy also when the upload fails', async () => {
    // The failure is set for the signing step, which comes before the confirmation. So the copy
    // already exists when the call fails, and the confirm request must not appear in the log.
    await h.control.nextAnswer({ method: 'POST', path: '/api/users/me/signatures/s3', status: 503, body: 'busy' });
    const file = await picture('/temp/cut-out-2.png');
    removed.length = 0;
    const result = await faces().confirmDetectedFace(file);
    expect(result.isFailure).toBe(true);
    expect(removed).toEqual(['/temp/cut-out-2.png.small.png']);
    expect(await h.requests('/users/me/faces/confirm')).toHaveLength(0);
  });

  it('are not uploaded when the picture cannot be made small enough', async () => {
    const result = await faces(async () => null).confirmDetectedFace(await picture('/temp/huge.png'));
    expect(result.message).toBe('Exception: The picture is too large, please try again');
    expect(await h.requests('/users/me/signatures')).toHaveLength(0);
  });

  it('are deleted one by one or several at once', async () => {
    const ids: string[] = [];
    for (const name of ['f1', 'f2', 'f3'])
      ids.push((await faces().confirmDetectedFace(await picture(`/temp/${name}.png`))).dataOrThrow.id);
    // Drops the requests of the three confirmations, leaving the two deletions and the listing.
    await h.control.clearRequests();
    expect((await faces().delete(ids[0]!)).isSuccess).toBe(true);
    expect((await faces().batchDetectedFace([ids[1]!, ids[2]!])).isSuccess).toBe(true);
    // The method and the exact path single out the batch deletion, which posts to the same address
    // the list is read from.
    const [batch] = (await h.requests('/users/me/faces')).filter(
      (r) => r.method === 'POST' && r.path === '/api/users/me/faces',
    );
    expect(batch?.form?.faceIds).toEqual([ids[1], ids[2]]);
    const left = (await faces().getFace(0)).dataOrThrow.map((f) => f.id);
    // Keeps just the ids created here, so an empty result proves that the three are gone whatever
    // other faces exist.
    expect(left.filter((id) => ids.includes(id))).toEqual([]);
  });
});

describe('materials', () => {
  // No `updateLocalFile` is given, so listings bind local copies through the default
  // `MaterialPathUtil`, which the folder test below depends on.
  const repo = () =>
    new FaceSwapTaskRepository(new FaceSwapTaskRemoteSource(h.dio), {
      uploadConfig: () => new FaceSwapUploadConfig({}),
    });

  // The queries are compared whole: a filter field that is not given must leave no key behind, and
  // the limit of 20 comes from the source.
  it.each([
    [{}, { limit: ['20'], offset: ['0'] }],
    [{ materialIds: ['a', 'b'] }, { limit: ['20'], offset: ['0'], materialIds: ['a', 'b'] }],
    [{ materialType: FileMediaType.photo }, { limit: ['20'], offset: ['0'], materialType: ['2'] }],
  ])('are listed with the filter %o', async (filter, query) => {
    await repo().getPrivateMaterialList(0, filter);
    const [request] = await h.requests('/users/me/models/face-swap/materials');
    expect(request?.query).toEqual(query);
  });

  it('come back analysed with their faces and are deleted', async () => {
    const material = await uploadedMaterial();
    const [listed] = (await repo().getPrivateMaterialList(0, { materialIds: [material.id] })).dataOrThrow;
    expect(listed?.status).toBe(MaterialStatus.available);
    expect(listed?.faces).toHaveLength(2);
    // An unknown id does not fail the call; it is merely absent from `successIds`.
    const deleted = (await repo().deletePrivateMaterials([material.id, 'nope'])).dataOrThrow;
    expect(deleted.successIds).toEqual([material.id]);
  });

  it('are listed with the copies this device keeps in their folders', async () => {
    const material = await uploadedMaterial();
    const folder = `${PathManager.cacheDirPath}/material/${material.id}`;
    // The files have to exist before the listing, since that is when local copies are looked up
    // and bound.
    await h.fs.write(`${folder}/origin.png`, new Uint8Array([1]));
    await h.fs.write(`${folder}/thumb`, new Uint8Array([2]));
    const [listed] = (await repo().getPrivateMaterialList(0, { materialIds: [material.id] })).dataOrThrow;
    // The stand-in gives every material a cover address, so only the file is bound.
    expect([listed?.localFile?.path, listed?.localThumb]).toEqual([`${folder}/origin.png`, null]);
  });

  // The duration is sent in whole seconds, cut and not rounded: 12,900 ms gives 12, not 13. A null
  // duration leaves the key out altogether.
  it.each([
    ['a photo', null, { client_request_id: 'client-1' }],
    ['a video of 12.9 s', Duration.milliseconds(12_900), { client_request_id: 'client-1', duration: 12 }],
  ])('sign the upload of %s with the parameters as Base64 JSON', async (_, duration, parameters) => {
    // The 2048 bytes written here come back as the `fileSize` of the signed form, and the name
    // supplies the extension.
    await h.fs.write('/temp/clip.mp4', new Uint8Array(2048));
    const file = new LocalFile({ dirType: DirectoryType.temp, relativePath: null, fileName: 'clip.mp4' });
    const sign = await new FaceSwapTaskRemoteSource(h.dio).getUploadMaterialSign('client-1', duration, file);
    expect(sign.fileId).toMatch(/^\d+$/);
    const [request] = await h.requests('/users/me/signatures/-/files');
    // `bodyKeys` is compared as a list, so the order of the fields counts as well as their names.
    expect(bodyKeys(request)).toEqual(['fileType', 'fileSize', 'parameters', 'extension']);
    expect(request?.form).toMatchObject({ fileType: ['0'], fileSize: ['2048'], extension: ['mp4'] });
    expect(JSON.parse(atob(request!.form!.parameters![0]!))).toEqual(parameters);
  });
});

describe('face-swap tasks', () => {
  async function twoFaces(): Promise<FaceBean[]> {
    const out: FaceBean[] = [];
    for (const name of ['t1', 't2'])
      out.push((await faces().confirmDetectedFace(await picture(`/temp/${name}.png`))).dataOrThrow);
    return out;
  }

  it('send the face pairs in the order of the map, without a model version unless given', async () => {
    const material = await uploadedMaterial();
    // Reads the material back through the source to get the ids of its two faces, which become the
    // keys of the map.
    const [listed] = await new FaceSwapTaskRemoteSource(h.dio).getPrivateMaterialList(0, {
      materialIds: [material.id],
    });
    const [sourceA, sourceB] = listed!.faces!.map((f) => f.id);
    const [targetA, targetB] = await twoFaces();
    await h.control.clearRequests();
    const store = memoryCategoryStore();
    // Puts a store behind `AppDb` that can be inspected, so a task kind remembered through the
    // locator would show up in `store.value` at the end.
    getIt.registerSingleton(AppDb, store as unknown as AppDb);
    const repo = new FaceSwapTaskRepository(new FaceSwapTaskRemoteSource(h.dio));
    // The later face first: a map keeps the order it was filled in, whatever the ids.
    const pairs = new Map([
      [sourceB!, targetA!],
      [sourceA!, targetB!],
    ]);
    const task = (await repo.createTask(material, null, pairs)).dataOrThrow;
    const [request] = await h.requests('/users/me/models/face-swap/tasks');
    expect(bodyKeys(request)).toEqual([
      'materialId',
      'faceReplacePairs[0].sourceId',
      'faceReplacePairs[0].targetId',
      'faceReplacePairs[1].sourceId',
      'faceReplacePairs[1].targetId',
    ]);
    // Pair 0 holds `sourceB`, the second face of the material, because it was put into the map
    // first.
    expect(request?.form).toMatchObject({
      'faceReplacePairs[0].sourceId': [sourceB],
      'faceReplacePairs[0].targetId': [targetA!.id],
    });
    expect(task).toMatchObject({
      category: TaskPlayCategory.faceswap,
      status: TaskStatus.processing,
      resultCount: 1,
      fileType: material.materialType,
      duration: null,
    });
    expect(task.progress?.equals(new TaskProgress({ progress: 0 }))).toBe(true);
    // Face swaps are not remembered as the last kind.
    expect(store.value).toBeNull();

    await repo.createTask(material, 2, new Map([[sourceA!, targetA!]]));
    // The log now holds both creations, so the first is skipped. Version 2 adds `modelVersion`
    // after the pair fields.
    const [, withVersion] = await h.requests('/users/me/models/face-swap/tasks');
    expect(bodyKeys(withVersion).at(-1)).toBe('modelVersion');
  });

  // Both answers report `errorCode` 0, so the outcome depends on the task id alone: "123" is
  // accepted and kept as a string, "abc" makes the call fail.
  it.each([
    ['an empty map sends the material alone', '{"errorCode":0,"errorMsg":"","data":{"taskId":"123"}}', true],
    ['a task id that is not a number fails', '{"errorCode":0,"errorMsg":"","data":{"taskId":"abc"}}', false],
  ])('%s', async (_, body, succeeds) => {
    const material = await uploadedMaterial();
    // Set after the material exists, right before the creation it is meant for.
    await h.control.nextAnswer({ method: 'POST', path: '/api/users/me/models/face-swap/tasks', body });
    const result = await new FaceSwapTaskRepository(new FaceSwapTaskRemoteSource(h.dio)).createTask(
      material,
      null,
      new Map(),
    );
    expect(result.isSuccess).toBe(succeeds);
    if (succeeds) expect(result.data).toMatchObject({ id: '123', resultCount: 1, duration: material.duration });
    const [request] = await h.requests('/users/me/models/face-swap/tasks');
    // Holds in both cases: the request has gone out before the id in its answer is judged, and an
    // empty map adds no pair fields.
    expect(bodyKeys(request)).toEqual(['materialId']);
  });
});

describe('face-swap settings', () => {
  it('are fetched once a run and carry the upload limits as they are at each read', async () => {
    // The closure below reads this variable at each call, so changing it between two reads acts
    // like a changed remote configuration.
    let limit = 8;
    const repo = new FaceSwapTaskRepository(new FaceSwapTaskRemoteSource(h.dio), {
      uploadConfig: () => FaceSwapUploadConfig.fromJson({ maxUploadImageLength: limit }),
    });
    const first = (await repo.getSetting()).dataOrThrow;
    limit = 2;
    const second = (await repo.getSetting()).dataOrThrow;
    // Two reads, one request: the repository asks its source both times, and the second answer
    // comes without going to the server.
    expect(await h.requests('/settings/face-swap')).toHaveLength(1);
    // The configured number is multiplied by 1,048,576: 8 becomes 8,388,608 and 2 becomes
    // 2,097,152. The first setting keeps its old limit after the change.
    expect([first.upload.maxUploadImageLength, second.upload.maxUploadImageLength]).toEqual([8 * 1048576, 2 * 1048576]);
    expect(second.charges).toHaveLength(3);
    expect(second.models.map((m) => m.versionNumber)).toEqual([1, 2]);
  });
});
