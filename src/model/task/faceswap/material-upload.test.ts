/*
 * Drives the upload of one material, the status and progress a material shows, and the store that
 * lists and polls materials, all against a harness in place of storage, service and clock. A test
 * queues the answers for signs, registrations and form POSTs, starts an attempt, and emits
 * transfer events by hand. Work that `uploadAsync` leaves running is finished by `settle`, so
 * assertions about an attempt's end come after it. Time moves only when a test advances the
 * harness clock, which makes the expiry and polling limits exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AxiosResponse } from 'axios';
import {
  HttpClientError,
  HttpClientErrorKind,
  MultipartOssSignResponse,
  NotSuccessException,
  UploadStatus,
  transformExceptionMessage,
} from '@pkg/orvane_core';
import { FileMediaType, type LocalUploadMaterialBean, type PrivateMaterialBean } from '@/data/entities';
import { S } from '@/l10n';
import {
  type MaterialHarness,
  materialHarness,
  materialJson,
  partInfo,
  settle,
  signAnswer,
  START_MS,
} from './material-testing';
import { MaterialPathUtil } from './material-path-util';
import { UploadMaterialStatus } from './material-status';
import { MaterialUploadViewModel } from './material-upload-view-model';
import { MaterialViewModel } from './material-view-model';
import { MaterialListType, UploadMaterialsViewModel } from './upload-materials-view-model';

/**
 * One hour after the harness start, in seconds, while `START_MS` and the clock count milliseconds.
 */
const EXPIRE_S = START_MS / 1000 + 3600;
/**
 * Provider and upload type as the sign answers carry them; together they choose the branch taken
 * in `uploadAsync`.
 */
const ALIYUN = 0;
const AWS = 2;
const DIRECT = 0;
const MULTI = 1;

let h: MaterialHarness;
// A new harness for each test, so queued answers, recorded calls and files do not leak from one to
// the next.
beforeEach(async () => {
  h = await materialHarness();
});

/** What the HTTP clients throw for an answer outside 200-299. */
function answeredWith(status: number): HttpClientError {
  // The cast allows a response with little more than a status. The message matters as well: it is
  // the text expected when such an answer counts as a network error.
  return new HttpClientError({
    kind: HttpClientErrorKind.badResponse,
    message: `Request failed with status code ${status}`,
    response: { status, statusText: '', data: '', headers: {}, config: {} } as AxiosResponse,
  });
}

/**
 * `ends` gets one entry per finished attempt, so comparing it with `[null]` checks two things: the
 * attempt ended exactly once, and without a material.
 */
function model(record: LocalUploadMaterialBean) {
  const upload = new MaterialUploadViewModel(record, h.env);
  const ends: (PrivateMaterialBean | null)[] = [];
  upload.completedListeners.push((m) => ends.push(m));
  return { upload, ends };
}

/**
 * Its file id differs from that of the fresh signs, so a test can tell from the id which of the
 * two was used.
 */
const storedSign = (expireS: number) =>
  MultipartOssSignResponse.fromJson(signAnswer(ALIYUN, MULTI, expireS, 'stored-file').sign, h.clock);
/**
 * The extension has no effect here, since only the directory of the path is read.
 */
const folderOf = (id: string) => MaterialPathUtil.generateMaterialPath(id, 'x').dir;
const signFile = (id: string) => MaterialPathUtil.generateSignPath(id).path;
const partFile = (id: string) => MaterialPathUtil.generatePartInfoPath(id).path;

describe('an attempt before any transfer', () => {
  // `arrange` runs once the record and its file exist and before the attempt. A refused sign ends
  // as `networkError` although the service answered, because `uploadAsync` treats every failure
  // before the transfer alike; only the message tells them apart.
  it.each<[string, (r: LocalUploadMaterialBean) => Promise<void>, UploadStatus, string]>([
    ['a missing file', async (r) => h.fs.remove(r.file.path), UploadStatus.fileNotExist, 'File not exist'],
    [
      'a refused sign',
      async () => void h.source.signs.push(new NotSuccessException(1004, 'Too many materials')),
      UploadStatus.networkError,
      'Too many materials',
    ],
    [
      'awsS3 with multipart',
      async () => void h.source.signs.push(signAnswer(AWS, MULTI, EXPIRE_S)),
      UploadStatus.networkError,
      transformExceptionMessage(new Error('awsS3 not support multipart upload')),
    ],
  ])('%s ends the attempt without a material', async (_, arrange, status, message) => {
    const r = await h.record('a1');
    await arrange(r);
    const { upload, ends } = model(r);
    await upload.uploadAsync();
    expect([upload.status, upload.uploadMessage, ends]).toEqual([status, message, [null]]);
    // Neither road was entered: no multipart client was created and no form was posted.
    expect(h.transfers.length + h.posts.length).toBe(0);
  });

  it('runs one attempt at a time', async () => {
    const { upload } = model(await h.record('a2'));
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S));
    // Both calls start in the same turn, so the second meets the `uploading` status set by the
    // first and returns without asking for a sign.
    await Promise.all([upload.uploadAsync(), upload.uploadAsync()]);
    expect(h.source.signRequests).toEqual(['client-a2']);
  });
});

describe('the form POSTs', () => {
  // The columns after the name are the provider, the answer to the POST, the answer to the
  // registration, and the expected status, message and URL. The URL is compared only in rows that
  // end as `uploaded`. The 200 and 204 rows mirror each other: what is success for one provider is
  // a server error for the other.
  it.each<[string, number, number | Error, PrivateMaterialBean | Error, UploadStatus, string | null, string]>([
    ['OSS answered 200', ALIYUN, 200, materialJson('m1', 0), UploadStatus.uploaded, null, 'https://oss.test/form'],
    ['OSS answered 204', ALIYUN, 204, materialJson('m1', 0), UploadStatus.serverError, 'Http status:204', ''],
    ['S3 answered 204', AWS, 204, materialJson('m1', 0), UploadStatus.uploaded, null, 'https://s3.test'],
    ['S3 answered 200', AWS, 200, materialJson('m1', 0), UploadStatus.serverError, 'Http status:200', ''],
    [
      'a refused registration',
      AWS,
      204,
      new NotSuccessException(1004, 'Limit reached'),
      UploadStatus.serverError,
      'Limit reached',
      '',
    ],
    [
      'a registration answered with HTTP 500',
      AWS,
      204,
      answeredWith(500),
      UploadStatus.networkError,
      'Request failed with status code 500',
      '',
    ],
    [
      'the storage refusing the form with HTTP 403',
      ALIYUN,
      answeredWith(403),
      materialJson('m1', 0),
      UploadStatus.serverError,
      'Http status:403',
      '',
    ],
    [
      'a dropped POST',
      ALIYUN,
      new Error('Network Error'),
      materialJson('m1', 0),
      UploadStatus.networkError,
      transformExceptionMessage(new Error('Network Error')),
      '',
    ],
  ])('%s', async (_, provider, post, created, status, message, url) => {
    const r = await h.record('f1', { type: FileMediaType.photo, ext: 'jpg' });
    h.source.signs.push(signAnswer(provider, DIRECT, EXPIRE_S));
    // Queued in every row, but used only where the POST succeeds; the other rows end before any
    // registration.
    h.source.created.push(created);
    h.postAnswers.push(post);
    const { upload, ends } = model(r);
    const progress: number[] = [];
    // Listeners are called for status changes as well as progress, so the same percentage can be
    // recorded more than once.
    upload.addListener(() => progress.push(upload.progress));
    await upload.uploadAsync();
    // `uploadAsync` returns when the POST has started; its answer, the registration and the folder
    // move happen during this wait.
    await settle();
    expect(upload.status).toBe(status);
    expect(upload.uploadMessage).toBe(message);
    // The harness reports the halfway point even in rows where the POST then fails.
    expect(progress).toContain(50);
    expect(ends.length).toBe(1);
    if (status === UploadStatus.uploaded) {
      expect(h.posts[0]!.url).toBe(url);
      expect(h.source.registered).toEqual(['file-1']);
      // Registered: the folder now carries the material's id, with the file and its thumbnail.
      expect(ends[0]!.localFile?.path).toBe(MaterialPathUtil.generateMaterialPath('m1', 'jpg').path);
      expect(ends[0]!.localThumb?.path).toBe(MaterialPathUtil.generateMaterialThumbPath('m1').path);
      expect(await h.fs.exists(folderOf('f1'))).toBe(false);
    } else {
      expect(ends[0]).toBeNull();
    }
    // The type comes from the `jpg` extension of the record's file and has to be among the form
    // fields for this provider.
    if (provider === AWS) expect(h.posts[0]!.fields.get('content-type')).toBe('image/jpeg');
  });
});

describe('the multipart transfer', () => {
  // Prepares an attempt without running it, so a test can queue more answers first. With `stored`,
  // a sign from an earlier attempt is already on disk, while the service will offer `fresh-file`.
  async function started(id = 'v1', stored?: { expireS: number; part?: number }) {
    const r = await h.record(id);
    if (stored) {
      await h.env.signStore!(signFile(id)).save(storedSign(stored.expireS));
    }
    const m = model(r);
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S, 'fresh-file'));
    return { ...m, r };
  }

  it('stores the fresh sign on a first attempt, subscribes before starting, and tracks progress', async () => {
    const { upload } = await started();
    await upload.uploadAsync();
    const transfer = h.transfers[0]!;
    expect(transfer.calls).toEqual([['start', MaterialPathUtil.generateMaterialPath('v1', 'mp4').path]]);
    // The subscription exists by the time `uploadAsync` returns, so the events emitted below reach
    // the model.
    expect(transfer.listening).toBe(1);
    expect((await h.env.signStore!(signFile('v1')).get())?.fileName).toBe('m/1.mp4');
    transfer.emit({ status: UploadStatus.uploading, count: 5, total: 20 });
    // No `settle` is needed: the handler's `uploading` case has no await, so its changes are in
    // place when `emit` returns. 5 of 20 gives 25.
    expect([upload.status, upload.progress]).toEqual([UploadStatus.uploading, 25]);
    // An event without counts sets the progress back to 0 instead of keeping the last value.
    transfer.emit({ status: UploadStatus.uploading });
    expect(upload.progress).toBe(0);
    transfer.emit({ status: UploadStatus.none });
    expect(upload.status).toBe(UploadStatus.none);
  });

  it('hands the transfer the signal that stops it', async () => {
    const r = await h.record('sig');
    const controller = new AbortController();
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S));
    // The signal goes into a copy of the environment, so the shared harness stays without one.
    await new MaterialUploadViewModel(r, { ...h.env, signal: controller.signal }).uploadAsync();
    expect(h.transfers[0]!.signal).toBe(controller.signal);
  });

  // The two flags say which stored files survive. Only a network error keeps them, because only
  // then can the same upload be continued.
  it.each<[string, UploadStatus, boolean, boolean]>([
    ['a drop in the middle of a part', UploadStatus.networkError, true, true],
    ['a refusal of the storage', UploadStatus.serverError, false, false],
    ['a vanished file', UploadStatus.fileNotExist, false, false],
  ])('%s ends the attempt as %s; the sign kept %s, the part state kept %s', async (_, status, signKept, partKept) => {
    const { upload, ends } = await started();
    await upload.uploadAsync();
    const transfer = h.transfers[0]!;
    transfer.emit({ status: UploadStatus.uploading, count: 15 * 1024 * 1024, total: 25 * 1024 * 1024 });
    // Each row delivers a part state, so its absence afterwards shows that the model dropped it,
    // not that there was none to save.
    transfer.emit({ status, msg: 'it broke', partInfo: partInfo(1) });
    await settle();
    // 15 of 25 MiB gives 60, and the failure leaves that progress standing.
    expect([upload.status, upload.uploadMessage, upload.progress, ends]).toEqual([status, 'it broke', 60, [null]]);
    expect(await h.fs.exists(signFile('v1'))).toBe(signKept);
    expect(await h.fs.exists(partFile('v1'))).toBe(partKept);
    // The end of the attempt cancels the subscription, so later events of this transfer change
    // nothing.
    expect(transfer.listening).toBe(0);
  });

  it('registers the stored sign file id on completion, removes the stored files and moves the folder', async () => {
    const { upload, ends } = await started('v2', { expireS: EXPIRE_S });
    h.source.created.push(materialJson('m9', 0));
    await upload.uploadAsync();
    h.transfers[0]!.emit({ status: UploadStatus.uploaded, partInfo: partInfo(3) });
    await settle();
    expect(upload.status).toBe(UploadStatus.uploaded);
    // The parts went to the object of the stored sign, so its id is registered, although the
    // service offered `fresh-file` for this attempt.
    expect(h.source.registered).toEqual(['stored-file']);
    expect(ends[0]!.id).toBe('m9');
    expect(await h.fs.exists(folderOf('v2'))).toBe(false);
    // Only the video and its cover arrive in the new folder: the sign and part files were removed
    // before the move.
    expect((await h.fs.list(folderOf('m9'))).map((e) => e.path.split('/').pop())).toEqual(['origin.mp4', 'thumb']);
  });

  it('keeps the stored files, marked complete, when the registration after a complete transfer fails', async () => {
    const { upload, ends } = await started();
    // Queued for the registration: the transfer itself completes, and only the step after it
    // fails.
    h.source.created.push(new Error('socket hang up'));
    await upload.uploadAsync();
    h.transfers[0]!.emit({ status: UploadStatus.uploaded, partInfo: partInfo(3) });
    await settle();
    expect([upload.status, ends]).toEqual([UploadStatus.networkError, [null]]);
    expect(await h.fs.exists(signFile('v1'))).toBe(true);
    // This mark is what sends the next attempt straight to the registration.
    expect((await h.env.partStore!(partFile('v1')).get())?.completed).toBe(true);

    // The next attempt registers the object with the stored sign's file id; nothing is sent again.
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S, 'another'));
    h.source.created.push(materialJson('m7', 0));
    await upload.uploadAsync();
    await settle();
    // Still the one transfer of the first attempt: a completed part state returns before a client
    // is created.
    expect(h.transfers).toHaveLength(1);
    // Both registrations name the object of the first sign; the id `another` from the second
    // answer is ignored.
    expect(h.source.registered).toEqual(['fresh-file', 'fresh-file']);
    expect([upload.status, ends.map((m) => m?.id ?? null)]).toEqual([UploadStatus.uploaded, [null, 'm7']]);
    expect(await h.fs.exists(folderOf('v1'))).toBe(false);
    // Looked up under the new id, because the folder was renamed and a leftover file would have
    // moved with it.
    expect(await h.fs.exists(signFile('m7'))).toBe(false);
    expect(await h.fs.exists(partFile('m7'))).toBe(false);
  });

  it('a registration answered with HTTP 502 after a complete transfer fails with the network text', async () => {
    const { upload, ends } = await started();
    // An HTTP error is not a refusal by the service, which would come as `NotSuccessException`, so
    // the attempt ends as a network error with the error's own text.
    h.source.created.push(answeredWith(502));
    await upload.uploadAsync();
    h.transfers[0]!.emit({ status: UploadStatus.uploaded });
    await settle();
    expect([upload.status, upload.uploadMessage, ends]).toEqual([
      UploadStatus.networkError,
      'Request failed with status code 502',
      [null],
    ]);
  });

  it('resumes a failed attempt from the stored part state with the stored sign', async () => {
    const { upload } = await started();
    await upload.uploadAsync();
    // One of three parts is finished; the failure saves this state beside the sign.
    h.transfers[0]!.emit({ status: UploadStatus.networkError, msg: 'dropped', partInfo: partInfo(1) });
    await settle();
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S, 'another'));
    await upload.uploadAsync();
    const [kind, state] = h.transfers[1]!.calls[0]!;
    expect(kind).toBe('resume');
    // The finished part keeps its tag and the two without one are still to be sent.
    expect((state as ReturnType<typeof partInfo>).parts.map((p) => p.partETag)).toEqual(['etag-1', null, null]);
    // The parts belong to the upload of the first sign, so that sign is used again and the new
    // answer is set aside.
    expect(h.transfers[1]!.sign.fileId).toBe('fresh-file');
  });

  // 250,000,000 bytes is 2.38 times 100 MiB, rounded up to a margin of 3 minutes. With 2 minutes
  // left the stored sign is dropped, with 4 it is kept.
  it.each<[number, boolean]>([
    [2, false],
    [4, true],
  ])('a 250 MB file whose stored sign expires in %i minutes: kept %s', async (minutes, kept) => {
    const r = await h.record('big');
    // Only the size matters: the margin is one minute per started 100 MiB, 3 here.
    const fs = h.fs;
    // Bound to `fs` because the method is called later through a plain variable; the replacement
    // changes the size and passes the rest on.
    const stat = fs.stat.bind(fs);
    fs.stat = async (path: string) => ({ ...(await stat(path)), size: 250_000_000 });
    await h.env.signStore!(signFile('big')).save(storedSign(START_MS / 1000 + minutes * 60));
    await h.env.partStore!(partFile('big')).save(partInfo(1));
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S, 'fresh-file'));
    const { upload } = model(r);
    await upload.uploadAsync();
    const transfer = h.transfers[0]!;
    expect(transfer.sign.fileId).toBe(kept ? 'stored-file' : 'fresh-file');
    // Dropping the sign drops the saved part state as well, so that attempt starts from the
    // beginning although one part was stored.
    expect(transfer.calls[0]![0]).toBe(kept ? 'resume' : 'start');
    expect((await h.env.signStore!(signFile('big')).get())?.fileId).toBe(kept ? 'stored-file' : 'fresh-file');
  });
});

describe('what a material shows', () => {
  // Each row builds its material inside a function, because the harness exists only once
  // `beforeEach` has run.
  it.each<[string, () => Promise<MaterialViewModel>, UploadMaterialStatus, number]>([
    [
      'a new upload',
      async () => MaterialViewModel.local(await h.record('s1'), { upload: h.env }),
      UploadMaterialStatus.none,
      0,
    ],
    [
      'an uploading one at 55 %',
      async () => {
        // Status and progress are set directly, without an attempt. An upload at 55 % shows as 5,
        // below the 10 at which a material under analysis starts.
        const m = MaterialViewModel.local(await h.record('s2'), { upload: h.env });
        m.uploadModel!.status = UploadStatus.uploading;
        m.uploadModel!.progress = 55;
        return m;
      },
      UploadMaterialStatus.uploading,
      5,
    ],
    [
      'a failed upload',
      async () =>
        MaterialViewModel.local(await h.record('s3', { status: UploadStatus.serverError }), { upload: h.env }),
      UploadMaterialStatus.uploadFailed,
      0,
    ],
    [
      'an analysing material',
      async () => new MaterialViewModel(materialJson('x', 0)),
      UploadMaterialStatus.analyzing,
      10,
    ],
    [
      'an available material',
      async () => new MaterialViewModel(materialJson('x', 3)),
      UploadMaterialStatus.available,
      100,
    ],
    [
      'a prohibited material',
      async () => new MaterialViewModel(materialJson('x', 1)),
      UploadMaterialStatus.analyzeFailed,
      100,
    ],
    [
      'too many faces',
      async () => new MaterialViewModel(materialJson('x', 7)),
      UploadMaterialStatus.analyzeFailed,
      100,
    ],
    ['nothing', async () => new MaterialViewModel(null), UploadMaterialStatus.none, 0],
  ])('%s', async (_, make, status, progress) => {
    const m = await make();
    expect([m.status, m.progress]).toEqual([status, progress]);
  });

  // `seconds` is the time the estimate needs to reach 91, `extra` is added to the material's JSON,
  // and `sinceMs` shifts the device clock against the harness start. The video of 20 s ago needs
  // only 5 s, as part of its estimate has already passed.
  it.each<[string, number, string, number]>([
    ['a 3 s video created 20 s ago', 5, ', "duration": 3', 20_000],
    ['a photo created now', 10, '', 0],
    // A device clock two days behind the service's: no time has passed, not minus two days.
    ['a photo created two days ahead of the device clock', 10, '', -2 * 86_400_000],
  ])(
    'estimates the analysis of %s at %s s, waits at 91, and runs to 100 when it ends',
    async (_, seconds, extra, sinceMs) => {
      const m = new MaterialViewModel(null, { clock: h.clock });
      h.clock.setNow(START_MS + sinceMs);
      await m.updateMaterial(materialJson('a', 0, extra));
      h.clock.advance(seconds * 1000 + 100);
      // The estimate stops at 91 and, as the next check shows, another minute does not move it:
      // only the service's answer ends the analysis.
      expect(m.progress).toBe(91);
      h.clock.advance(60_000);
      expect(m.progress).toBe(91);
      // Not awaited yet: the run to 100 needs the clock, which stands still until it is advanced
      // below. Until then the material still shows as analysing, although the answer is there.
      const done = m.updateMaterial(materialJson('a', 3, extra));
      expect(m.status).toBe(UploadMaterialStatus.analyzing);
      await h.clock.advanceAsync(1100);
      await done;
      expect([m.status, m.progress, m.analysisProgress]).toEqual([UploadMaterialStatus.available, 100, null]);
    },
  );

  // With the analysis already over there is nothing to estimate, so the update finishes without
  // the clock being advanced.
  it('creates no analysis progress for a material available at registration', async () => {
    const m = new MaterialViewModel(null, { clock: h.clock });
    await m.updateMaterial(materialJson('a', 3));
    expect([m.progress, m.analysisProgress]).toEqual([100, null]);
  });
});

describe('the material store', () => {
  // Answers are keyed by the queried ids joined with commas, and each query takes the next one for
  // its key. A query with no answer left gets an empty list.
  const repository = (answers: Record<string, PrivateMaterialBean[][]> = {}) => {
    const queries: string[][] = [];
    return {
      queries,
      getPrivateMaterialList: (_offset: number, filter: { materialIds?: readonly string[] | null } = {}) => {
        queries.push([...(filter.materialIds ?? [])]);
        const key = (filter.materialIds ?? []).join(',');
        const next = answers[key]?.shift() ?? [];
        // The cast lets the stub return only the fields given here instead of a full response.
        return Promise.resolve({ isFailure: false, isSuccess: true, data: next, error: null } as never);
      },
      deletePrivateMaterials: () => Promise.resolve({ isFailure: false, data: {} } as never),
    };
  };

  function store(repo = repository()) {
    return new UploadMaterialsViewModel({ repository: repo, preference: h.pending, clock: h.clock, upload: h.env });
  }

  it('keeps the record before the transfer starts and resumes it from the stored state after a restart', async () => {
    const first = store();
    const record = await h.record('r1');
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S));
    let keptBeforeStart: string | null = null;
    const env = h.env as { multipart: NonNullable<typeof h.env.multipart> };
    const multipart = env.multipart;
    // Wraps the creation of the transfer client to read the pending store at that moment. It
    // proves that the record was kept before anything was sent, so a crash during the transfer
    // cannot lose it.
    env.multipart = (sign) => {
      keptBeforeStart = h.pending.stored;
      return multipart(sign);
    };
    const item = await first.upload(record);
    expect(keptBeforeStart).toContain('"id":"r1"');
    // The new item heads both the list of all materials and that of its own type.
    expect(first.list(MaterialListType.all).state[0]).toBe(item);
    expect(first.list(MaterialListType.video).state[0]).toBe(item);
    const transfer = h.transfers[0]!;
    transfer.emit({ status: UploadStatus.uploading, count: 12 * 1024 * 1024, total: 25 * 1024 * 1024 });
    transfer.emit({ status: UploadStatus.networkError, msg: 'dropped', partInfo: partInfo(1) });
    await settle();
    expect(item.status).toBe(UploadMaterialStatus.uploadFailed);
    // Ends the first store; the second one below shares only the pending store and the files with
    // it.
    first.dispose();

    // The app starts again: the record comes back failed and resumes with the parts still missing.
    const second = store();
    await second.init();
    const [restored] = second.localMaterials;
    expect([restored!.status, restored!.uploadModel!.localMaterial.statusNote]).toEqual([
      UploadMaterialStatus.uploadFailed,
      S.current.uploadNetworkError,
    ]);
    // A sign is requested even for a resumed upload, but the stored one wins; `file-1`, registered
    // below, is the id from the first attempt.
    h.source.signs.push(signAnswer(ALIYUN, MULTI, EXPIRE_S, 'unused'));
    h.source.created.push(materialJson('m1', 0));
    await restored!.upload();
    const resumed = h.transfers[1]!;
    expect(resumed.calls[0]![0]).toBe('resume');
    resumed.emit({ status: UploadStatus.uploaded });
    await settle();
    expect(h.source.registered).toEqual(['file-1']);
    // Once registered, the item has a material and is under analysis, and its record has left the
    // pending list.
    expect([restored!.status, restored!.material?.id, second.localMaterials.length]).toEqual([
      UploadMaterialStatus.analyzing,
      'm1',
      0,
    ]);
    expect(h.pending.stored).toBe('[]');
    expect([...second.analyzingIds]).toEqual(['m1']);
    second.dispose();
  });

  it('polls every 5 s with one query for every analysing material, until none is left', async () => {
    // The second key has only `b`: after the first answer ends the analysis of `a`, the next
    // queries must no longer ask for it.
    const repo = repository({
      'a,b': [[materialJson('a', 3), materialJson('b', 0)]],
      b: [[materialJson('b', 0)], [materialJson('b', 5)]],
    });
    const s = store(repo);
    s.list(MaterialListType.all).state = [
      new MaterialViewModel(materialJson('a', 0)),
      new MaterialViewModel(materialJson('b', 0)),
    ];
    s.analyzingIds.add('a').add('b');
    const loop = s.startPoll();
    // A second start while the loop runs must add no queries; the exact list checked at the end
    // would show them.
    void s.startPoll();
    // The first query comes after a full wait, so one millisecond short of 5 s there is none.
    await h.clock.advanceAsync(4999);
    expect(repo.queries).toEqual([]);
    await h.clock.advanceAsync(1);
    // Lets the answer be handled and the next wait begin before the clock moves again; otherwise
    // the advance would pass before that timer exists.
    await settle();
    expect(repo.queries).toEqual([['a', 'b']]);
    await h.clock.advanceAsync(5000);
    await settle();
    await h.clock.advanceAsync(5000);
    // Resolves by itself, since the last answer ends the analysis of `b` and leaves no id to ask
    // for.
    await loop;
    expect(repo.queries).toEqual([['a', 'b'], ['b'], ['b']]);
    expect(s.list(MaterialListType.all).state.map((m) => m.material?.status.value)).toEqual([3, 5]);
    await h.clock.advanceAsync(20_000);
    // Another 20 s bring no query, and no timer is left behind.
    expect([repo.queries.length, s.isPolling, h.clock.pendingTimerCount]).toEqual([3, false, 0]);
  });

  it('stops at once when the store goes, with no further query', async () => {
    const repo = repository({ a: [[materialJson('a', 0)], [materialJson('a', 0)]] });
    const s = store(repo);
    s.analyzingIds.add('a');
    const loop = s.startPoll();
    await h.clock.advanceAsync(5000);
    await settle();
    // Halfway through the second wait, so the store is disposed while the loop sleeps.
    await h.clock.advanceAsync(2500);
    s.dispose();
    // Awaited without advancing the clock: this finishes only if disposing cuts the wait short.
    await loop;
    await h.clock.advanceAsync(30_000);
    expect([repo.queries.length, s.isPolling]).toEqual([1, false]);
  });

  it('starts no second loop when polling is stopped and started within one wait', async () => {
    const repo = repository({ a: [[materialJson('a', 0)], [materialJson('a', 0)], [materialJson('a', 0)]] });
    const s = store(repo);
    s.analyzingIds.add('a');
    const loop = s.startPoll();
    await h.clock.advanceAsync(1000);
    // Stopped and restarted 1 s into the first wait, so the first loop is still asleep when
    // polling is wanted again.
    s.stopPoll();
    void s.startPoll();
    await h.clock.advanceAsync(4000);
    await settle();
    await h.clock.advanceAsync(5000);
    await settle();
    // One loop asks at 5 s and at 10 s. A second one started at 1 s would also have asked at 6 s,
    // making three.
    expect(repo.queries.length).toBe(2);
    s.dispose();
    await loop;
  });
});
