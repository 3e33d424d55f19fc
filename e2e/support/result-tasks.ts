import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';

// Finished tasks of a signed-in account, made through the stand-in's own task APIs with the
// account's session: art pictures, and face swaps of a GIF and an MP4 (their outputs are the
// uploaded media themselves). The stand-in's rules stay as they are:
// tasks take their usual processing time, which `succeeded` waits for.

export interface ResultTasks {
  readonly token: string;
  photo(resultCount?: number): Promise<string>;
  /** A picture of a real-looking person (modelType 1), from a prompt. */
  person(): Promise<string>;
  /** One of the account's own faces, made once. */
  face(): Promise<string>;
  faceSwap(kind: 'gif' | 'mp4'): Promise<string>;
  /** Face-swap materials of a PNG picture, registered as uploads from another device would be; their ids. */
  materials(png: Buffer, count: number): Promise<string[]>;
  /** Segmentations of a PNG picture (the edit page's recently used photos); their image ids. */
  segments(png: Buffer, count: number): Promise<string[]>;
  /** Waits until the task has succeeded. */
  succeeded(taskId: string): Promise<void>;
  /** The path of an output's file, as the task's detail gives it (generated files have signed addresses). */
  outputPath(taskId: string, index: number): Promise<string>;
  /** Marks every output of the task with the content verdict. */
  audit(
    taskId: string,
    audit: { nsfw?: boolean; illegal?: boolean; allowDisplayNsfw?: boolean; tips?: string },
  ): Promise<void>;
}

let fixtures: Record<'png' | 'gif' | 'mp4', Buffer> | undefined;

/** Tiny media made by Debian's ffmpeg: a face picture, a GIF and an MP4 with a few frames. */
function media(): Record<'png' | 'gif' | 'mp4', Buffer> {
  if (fixtures) return fixtures;
  const dir = mkdtempSync(join(tmpdir(), 'halden-result-'));
  const run = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  run(['-f', 'lavfi', '-i', 'testsrc=size=256x256:rate=1', '-frames:v', '1', join(dir, 'face.png')]);
  run(['-f', 'lavfi', '-i', 'testsrc=size=240x320:rate=10', '-t', '1', join(dir, 'clip.gif')]);
  run([
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=25',
    '-t',
    '2',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    join(dir, 'clip.mp4'),
  ]);
  fixtures = {
    png: readFileSync(join(dir, 'face.png')),
    gif: readFileSync(join(dir, 'clip.gif')),
    mp4: readFileSync(join(dir, 'clip.mp4')),
  };
  return fixtures;
}

type Envelope = { errorCode: number; errorMsg: string; data: unknown };

/** Starts a session of its own for the account and gives the task makers. */
export async function resultTasks(request: APIRequestContext, userId: string): Promise<ResultTasks> {
  const token = `e2e-result-${userId}-${Date.now().toString(36)}`;
  const seeded = await request.post('/__control/seed', { data: { sessions: [{ token, userId }] } });
  expect(seeded.ok(), await seeded.text()).toBe(true);

  const call = async (path: string, form: Record<string, string>, method = 'POST'): Promise<unknown> => {
    const answer = await request.fetch(`/api${path}`, {
      method,
      headers: { authorization: token },
      form: method === 'GET' ? undefined : form,
    });
    const envelope = (await answer.json()) as Envelope;
    expect(envelope.errorCode, `${path}: ${envelope.errorMsg}`).toBe(0);
    return envelope.data;
  };

  const upload = async (bytes: Buffer, extension: string, type: string, fileType: number): Promise<string> => {
    const sign = (await call('/users/me/signatures/s3', {
      fileType: String(fileType),
      fileSize: String(bytes.length),
      extension,
    })) as Record<string, string>;
    const posted = await request.post(sign.url!, {
      multipart: {
        key: sign.key!,
        Policy: sign.policy!,
        'x-amz-algorithm': sign.xamzAlgorithm!,
        'x-amz-credential': sign.xamzCredential!,
        'x-amz-date': sign.xamzDate!,
        'x-amz-meta-bucket': sign.xamzMetaBucket!,
        'x-amz-meta-filetype': sign.xamzMetaFiletype!,
        'x-amz-meta-parameters': sign.xamzMetaParameters!,
        'x-amz-meta-userid': sign.xamzMetaUserid!,
        'x-amz-signature': sign.xamzSignature!,
        'content-type': type,
        file: { name: `upload.${extension}`, mimeType: type, buffer: bytes },
      },
    });
    expect(posted.status(), await posted.text()).toBe(204);
    return sign.fileId!;
  };

  /** Uploads a picture or clip and registers it as a face-swap material; its id. */
  const material = async (bytes: Buffer, extension: string, type: string): Promise<string> => {
    const file = await upload(bytes, extension, type, 0);
    return String(((await call('/users/me/models/face-swap/materials', { fileId: file })) as { id: unknown }).id);
  };

  let face: string | undefined;
  const ownFace = async (): Promise<string> => {
    if (!face) {
      const faceFile = await upload(media().png, 'png', 'image/png', 1);
      face = String(((await call(`/users/me/faces/confirm?fileId=${faceFile}`, {})) as { id: unknown }).id);
    }
    return face;
  };
  return {
    token,
    async photo(resultCount = 1) {
      const created = (await call('/users/me/tasks', {
        text: 'A lighthouse on a cliff at dusk, warm light over a calm sea',
        modelType: '0',
        resultCount: String(resultCount),
        width: '512',
        height: '768',
        scale: '7.0',
      })) as { taskId: unknown };
      return String(created.taskId);
    },
    async person() {
      const created = (await call('/users/me/tasks/generate-person', {
        text: 'A woman reading in a sunlit library',
        modelType: '1',
        resultCount: '1',
        width: '512',
        height: '768',
      })) as { taskId: unknown };
      return String(created.taskId);
    },
    face: () => ownFace(),
    async faceSwap(kind) {
      const m = media();
      await ownFace();
      const materialId = await material(m[kind], kind, kind === 'gif' ? 'image/gif' : 'video/mp4');
      let sourceFace: string | undefined;
      await expect
        .poll(
          async () => {
            const list = (await call(`/users/me/models/face-swap/materials?materialIds=${materialId}`, {}, 'GET')) as {
              faces: { id: unknown }[] | null;
            }[];
            sourceFace = list[0]?.faces?.[0] ? String(list[0].faces[0].id) : undefined;
            return sourceFace;
          },
          { timeout: 20_000 },
        )
        .toBeTruthy();
      const created = (await call('/users/me/models/face-swap/tasks', {
        materialId,
        'faceReplacePairs[0].sourceId': sourceFace!,
        'faceReplacePairs[0].targetId': face!,
      })) as { taskId: unknown };
      return String(created.taskId);
    },
    async materials(png, count) {
      const ids: string[] = [];
      for (let i = 0; i < count; i++) ids.push(await material(png, 'png', 'image/png'));
      return ids;
    },
    async segments(png, count) {
      const file = await upload(png, 'png', 'image/png', 0);
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const made = (await call(`/users/me/files/${file}/segment-anything`, {})) as { imageId: unknown };
        ids.push(String(made.imageId));
      }
      return ids;
    },
    async outputPath(taskId, index) {
      const detail = (await call(`/users/me/tasks/${taskId}`, {}, 'GET')) as { fileInfos: { fileUrl: string }[] };
      return new URL(detail.fileInfos[index]!.fileUrl).pathname;
    },
    async succeeded(taskId) {
      await expect
        .poll(async () => ((await call(`/users/me/tasks/${taskId}`, {}, 'GET')) as { status: number }).status, {
          timeout: 20_000,
        })
        .toBe(2);
    },
    async audit(taskId, audit) {
      const now = (await (await request.get('/__control/state')).json()) as {
        state: { bags: Record<string, unknown> };
      };
      const seededAudit = await request.post('/__control/seed', {
        data: { bags: { task_audits: { ...(now.state.bags.task_audits as object), [taskId]: audit } } },
      });
      expect(seededAudit.ok()).toBe(true);
    },
  };
}

export interface Recorded {
  seq: number;
  method: string;
  path: string;
  body: string | null;
}

/** The requests the stand-in recorded after the given one (all when none), oldest first. */
export async function recordedRequests(request: APIRequestContext, after = -1): Promise<Recorded[]> {
  const answer = (await (await request.get('/__control/requests')).json()) as { requests: Recorded[] };
  return answer.requests.filter((r) => r.seq > after);
}

/** The number of the newest recorded request: later ones are this journey's. */
export async function lastRecorded(request: APIRequestContext): Promise<number> {
  return (await recordedRequests(request)).at(-1)?.seq ?? -1;
}
