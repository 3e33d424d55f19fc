import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiRoutes } from './index';
import sharp from 'sharp';
import { collageCells, pictureSize } from './png';
import * as signatures from './signatures';
import { startTaskStandIn, type TaskStandIn } from './task-test-kit';

let s: TaskStandIn;

beforeAll(async () => {
  s = await startTaskStandIn();
});
afterAll(() => s.close());
// This hook runs before those inside the describe blocks and before the test body, so rules that a
// test seeds itself come after the empty ones and hold for that test.
beforeEach(async () => {
  // Earlier tests' tasks end, so they do not count as running.
  s.advance(3_600_000);
  await s.control.seed({ bags: { task_rules: {} } });
});

type Decoded = { data: Buffer; width: number };

/**
 * Dropping the alpha channel leaves three bytes a pixel, which is the step that `pixel` counts on.
 */
async function decoded(png: Uint8Array): Promise<Decoded> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/**
 * Rows lie one after another with three bytes a pixel: in a picture 512 wide, (10, 10) starts at
 * (10 * 512 + 10) * 3 = 15390. The result is a plain array, so it can be compared with toEqual or
 * joined to a text.
 */
function pixel(picture: Decoded, x: number, y: number): number[] {
  const i = (y * picture.width + x) * 3;
  return [...picture.data.subarray(i, i + 3)];
}

/**
 * Fields are texts because they are sent as a form. Two pictures are asked for, so a finished task
 * has three outputs: the cover and both pictures.
 */
const art = { text: 'a lighthouse', modelType: '1', resultCount: '2', width: '512', height: '768', scale: '7.5' };

/**
 * The service's own message is given to the expectation, so a refused creation shows its reason in
 * the test output instead of a bare code.
 */
async function createArt(form: Record<string, string> = art): Promise<string> {
  const created = await s.call('POST', '/users/me/tasks', form);
  expect(created.errorCode, created.errorMsg).toBe(0);
  return (created.data as { taskId: string }).taskId;
}

describe('an art task', () => {
  it('answers a text id, is processing with a growing progress, then succeeds with downloadable PNGs', async () => {
    // With 10,000 ms of processing, 2,500 ms make 25 percent; the 7,500 ms that remain are told as
    // the whole seconds '8'.
    await s.control.seed({ bags: { task_rules: { processingMs: 10_000 } } });
    const id = await createArt();
    expect(id).toMatch(/^\d+$/);

    s.advance(2_500);
    // The second id belongs to no task. The answer has to hold one record, so an unknown id is
    // left out and does not fail the poll.
    const polled = await s.call('GET', `/users/me/processing/tasks?taskIds=${id}&taskIds=999999`);
    expect(polled.data).toEqual([
      expect.objectContaining({ taskId: id, category: 0, status: 0, progress: { index: 0, left: '8', progress: 25 } }),
    ]);
    // The record's key order, as the app's decoder and its debug output expect it.
    expect(Object.keys((polled.data as object[])[0]!)).toEqual([
      'taskId',
      'category',
      'status',
      'progress',
      'expired',
      'cover',
      'width',
      'height',
      'nsfw',
      'illegal',
      'resultCount',
      'fileType',
      'durationMs',
      'faceShiftResult',
      'materialId',
      'styleId',
    ]);

    // Brings the total to exactly 10,000 ms, which checks that a task has ended at the very moment
    // its processing time is reached.
    s.advance(7_500);
    const detail = await s.call('GET', `/users/me/tasks/${id}`);
    const data = detail.data as { status: number; fileInfos: { fileUrl: string; outputId: string }[] };
    expect(data.status).toBe(2);
    // Two pictures asked for: their cover first, then each one.
    expect(data.fileInfos).toHaveLength(3);
    // The cover is fetched along with the pictures, so it must have the asked-for size too and not
    // that of several pictures side by side.
    for (const info of data.fileInfos) {
      const file = await s.bytes(info.fileUrl);
      expect(file.status).toBe(200);
      expect(file.type).toBe('image/png');
      expect(pictureSize(file.bytes)).toEqual({ width: 512, height: 768 });
    }
  });

  it.each([
    ['1', 1],
    ['2', 3],
    ['4', 5],
  ])('made for %s pictures, answers %i outputs; a cover shows each picture in its cell', async (count, outputs) => {
    await s.control.seed({ bags: { task_rules: { processingMs: 0 } } });
    const id = await createArt({ ...art, resultCount: count, width: '512', height: '512' });
    const detail = (await s.call('GET', `/users/me/tasks/${id}`)).data as { fileInfos: { fileUrl: string }[] };
    expect(detail.fileInfos).toHaveLength(outputs);
    const pictures = await Promise.all(
      detail.fileInfos.map(async (info) => decoded((await s.bytes(info.fileUrl)).bytes)),
    );
    // A single picture gets no cover, so there is nothing to compare it with.
    if (outputs === 1) return;
    const [cover, ...each] = pictures;
    // The cells come from the same function the service's picture module exports, so the test
    // follows the layout instead of repeating its numbers. Cell i belongs to picture i, in output
    // order.
    const cells = collageCells(512, 512, each.length);
    // A cell's middle is drawn as its picture's middle; no two pictures are alike.
    each.forEach((picture, i) => {
      const cell = cells[i]!;
      // Both sides are sampled at their middle: half the cell's size from its corner, and (256,
      // 256) in a picture of 512 by 512. Middles stay comparable although the cell is smaller than
      // the picture.
      expect(pixel(cover!, cell.left + Math.floor(cell.width / 2), cell.top + Math.floor(cell.height / 2))).toEqual(
        pixel(picture, 256, 256),
      );
    });
    // Each pixel is joined to a text first, because a Set compares arrays by identity and would
    // count equal colours as different.
    expect(new Set(each.map((p) => pixel(p, 10, 10).join())).size).toBe(each.length);
    // Between the cells lies the cover's dark ground.
    expect(pixel(cover!, cells[0]!.width + 1, 5)).toEqual([17, 17, 17]);
  });

  it('ends failed on request, without outputs', async () => {
    // failNext is 1, so the order of the two creations matters: the first takes the failure and
    // the second must succeed under the same rules.
    await s.control.seed({ bags: { task_rules: { processingMs: 100, failNext: 1 } } });
    const failed = await createArt();
    const next = await createArt();
    s.advance(100);
    const polled = await s.call('GET', `/users/me/processing/tasks?taskIds=${failed}&taskIds=${next}`);
    // Looked up by id, because the poll answers in its own newest-first order and not in the order
    // of the asked-for ids.
    const byId = Object.fromEntries((polled.data as { taskId: string; status: number }[]).map((t) => [t.taskId, t]));
    expect(byId[failed]?.status).toBe(1);
    expect(byId[next]?.status).toBe(2);
    expect(((await s.call('GET', `/users/me/tasks/${failed}`)).data as { fileInfos: [] }).fileInfos).toEqual([]);
  });

  // The prompt says 'Dragon' while the rule says 'dragon', so the match must ignore case. A limit
  // of 0 running tasks refuses even the first one, so no task has to be started beforehand.
  it.each([
    ['a blocked word in the prompt', { task_rules: { blockedWords: ['dragon'] } }, { text: 'A Dragon' }, 804],
    ['too many running tasks', { task_rules: { maxProcessingTasks: 0 } }, {}, 117],
  ])('is refused for %s', async (_, bags, change, code) => {
    await s.control.seed({ bags });
    const refused = await s.call('POST', '/users/me/tasks', { ...art, ...change });
    expect(refused.errorCode).toBe(code);
  });

  // The two refusals differ: an unknown token is an HTTP 401, while a foreign task gives error
  // code 404 in the envelope, the same as for a task that does not exist.
  it('is refused without a session and hidden from other accounts', async () => {
    const id = await createArt();
    expect((await s.call('GET', `/users/me/tasks/${id}`, undefined, 'nobody')).status).toBe(401);
    expect((await s.call('GET', `/users/me/tasks/${id}`, undefined, 'other-token')).errorCode).toBe(404);
  });

  it('spends credits once the free uses are gone', async () => {
    const equity = async () => ((await s.call('GET', '/v3/users/me/equities')).data as { credits: number }).credits;
    // Uses up what free uses are left; the balance is read only after this loop, or the next task
    // could still be free and cost nothing.
    for (let i = 0; i < 3; i++) await createArt({ ...art, resultCount: '1' });
    const before = await equity();
    await createArt({ ...art, resultCount: '2' });
    // Two pictures cost 4 credits, so an art picture costs 2.
    expect(await equity()).toBe(before - 4);
  });
});

describe('task lists', () => {
  it('filters by the list category and pages newest first', async () => {
    const a = await createArt();
    const person = await s.call('POST', '/users/me/tasks/generate-person', {
      text: 'a person',
      modelType: '1',
      resultCount: '1',
      width: '512',
      height: '768',
    });
    const p = (person.data as { taskId: string }).taskId;
    const ids = async (query: string) =>
      ((await s.call('GET', `/v4/users/me/tasks?${query}`)).data as { taskId: string }[]).map((t) => t.taskId);
    // The clock does not move between the two creations, so the later task has to come first by
    // its higher id. Category 1 shows every kind, which is why both the person and the art task
    // are in it.
    expect((await ids('limit=2&offset=0&category=1')).slice(0, 2)).toEqual([p, a]);
    expect(await ids('limit=20&offset=0&category=2')).toContain(p);
    expect(await ids('limit=20&offset=0&category=2')).not.toContain(a);
    // An offset of 1 skips the person task, so the single entry on this page is the art task made
    // before it.
    expect(await ids('limit=1&offset=1&category=1')).toEqual([a]);
  });

  it('deletes a task and recreates another with the same inputs', async () => {
    await s.control.seed({ bags: { task_rules: { processingMs: 0 } } });
    // The style and the seed are set here because a task may lack both; only with them does the
    // test show that recreation carries optional inputs over.
    const id = await createArt({ ...art, styleId: '2', seed: '42' });
    const recreated = await s.call('POST', `/users/me/tasks/${id}/recreate`);
    const newId = (recreated.data as { taskId: string }).taskId;
    expect(newId).not.toBe(id);
    const detail = (await s.call('GET', `/users/me/tasks/${newId}`)).data as {
      taskInputSetting: { seed: number; scale: string; style: { id: string } };
    };
    // The seed was sent as text and comes back as a number, while the scale stays a text.
    expect(detail.taskInputSetting).toMatchObject({ seed: 42, scale: '7.5', style: { id: '2' } });
    // The original is deleted after its copy was made and read.
    expect((await s.call('DELETE', `/users/me/tasks/${id}`)).errorCode).toBe(0);
    expect((await s.call('GET', `/users/me/tasks/${id}`)).errorCode).toBe(404);
  });
});

describe('task extras', () => {
  it('marks rated outputs and counts save reports', async () => {
    await s.control.seed({ bags: { task_rules: { processingMs: 0 } } });
    const id = await createArt();
    const [first] = ((await s.call('GET', `/users/me/tasks/${id}`)).data as { fileInfos: { outputId: string }[] })
      .fileInfos;
    const outputId = first!.outputId;
    // The rating is a bad one on purpose: the feedback flag checked below says that an output was
    // rated, not that it was liked.
    const rated = await s.call('POST', `/users/me/feedback/${outputId}`, {
      outputId,
      good: 'false',
      feedbackType: '0',
    });
    expect(rated.errorCode).toBe(0);
    const described = await s.call('POST', `/users/me/feedback/${outputId}/describe`, {
      outputId,
      feedbackType: '0',
      labelIds: ['1', '3'],
    });
    expect(described.errorCode).toBe(0);
    // Of this answer and the next only the error code is checked, so they show that the reports
    // are accepted and not how they are stored.
    expect((await s.call('POST', `/users/me/tasks/output-save/${outputId}`, { outputId })).errorCode).toBe(0);
    expect((await s.call('POST', `/users/me/tasks/${id}/complain`, { content: 'odd hands' })).errorCode).toBe(0);
    const detail = (await s.call('GET', `/users/me/tasks/${id}`)).data as { fileInfos: { feedback: boolean }[] };
    // The first output is the two pictures' cover.
    expect(detail.fileInfos.map((f) => f.feedback)).toEqual([true, false, false]);
    const labels = await s.call('GET', `/feedback-labels?feedbackType=0&bizId=${id}`);
    expect(labels.data).toEqual(expect.arrayContaining([{ id: '1', labelText: expect.any(String) }]));
  });
});

describe('complaints', () => {
  // Feed entries far from the ids of stored tasks, so that none is also a task of this account.
  const feed = [{ title: 'Seeded', size: 0, items: [{ id: '88001' }, { id: '88002' }] }];
  // Runs after the outer hook, so each complaint test starts with these two entries as the whole
  // feed.
  beforeEach(() => s.control.seed({ bags: { discover_feed: feed } }));
  // The service is shared, so the seeded feed is taken away again for the tests that follow.
  afterAll(() => s.control.seed({ bags: { discover_feed: null } }));

  it.each([
    ['an own task', 'own', 'owner', true],
    ["another account's task that the discover feed does not show", 'own', 'other', false],
    ['an entry of the discover feed (a task of another account)', '88002', 'owner', true],
    ['an id that is neither a task nor a feed entry', '88003', 'owner', false],
  ] as const)('about %s', async (_, which, who, accepted) => {
    // 'own' stands for a task created now by account 501; other values are used as the id itself.
    // The task is always made by 501, and only the complaint is sent with the other token.
    const id = which === 'own' ? await createArt() : which;
    const token = who === 'owner' ? s.token : 'other-token';
    const answer = await s.call('POST', `/users/me/tasks/${id}/complain`, { content: 'not what it says' }, token);
    // Code and message are compared together, so a failure shows both at once.
    expect([answer.errorCode, answer.errorMsg]).toEqual(accepted ? [0, ''] : [404, 'Task not found']);
  });

  it("keeps a complaint about a feed entry with its author, apart from the tasks' own", async () => {
    expect((await s.call('POST', '/users/me/tasks/88001/complain', { content: 'odd' })).errorCode).toBe(0);
    const { bags } = (await s.control.state()) as { bags: Record<string, unknown> };
    // Entries that other tests complained about may be there too, since extra keys are ignored.
    // The list for 88001 must hold exactly this one complaint, so no earlier test may complain
    // about that entry.
    expect(bags.discover_complaints).toMatchObject({ '88001': [{ userId: '501', content: 'odd' }] });
    // Without its content a complaint is refused, about a feed entry as about a task.
    expect((await s.call('POST', '/users/me/tasks/88001/complain', { content: ' ' })).errorCode).toBe(400);
  });
});

describe('the built-in discover feed', () => {
  it("shares no id with a task, so a complaint about an entry never lands on the author's own task", async () => {
    await s.control.seed({ bags: { discover_feed: null, task_rules: { processingMs: 0 } } });
    // Counts the tasks of all accounts in the service, those left by earlier tests included, so
    // the loop below may need fewer than 60 creations.
    const taskIds = async () => Object.keys(((await s.control.state()) as { tasks: object }).tasks);
    // Enough tasks of this account that their ids run well past the feed's length.
    while ((await taskIds()).length < 60) await createArt();
    const feed = (await s.call('GET', '/v2/discover/recommendations')).data as { items: { id: string }[] }[];
    const entries = feed.flatMap((section) => section.items.map((item) => item.id));
    // Pins the number of built-in entries. Without it an empty feed would pass the checks below,
    // because no id could clash and no complaint would be sent.
    expect(entries).toHaveLength(28);
    // Read again after the loop, so the comparison covers the ids of the tasks just made.
    const tasks = new Set(await taskIds());
    expect(entries.filter((id) => tasks.has(id))).toEqual([]);

    for (const id of entries) {
      expect((await s.call('POST', `/users/me/tasks/${id}/complain`, { content: 'odd' })).errorCode).toBe(0);
    }
    const { bags } = (await s.control.state()) as { bags: { discover_complaints: Record<string, unknown[]> } };
    // Earlier tests may have left complaints about seeded entries in the same bag, so the keys
    // have to contain the feed's ids but need not equal them.
    expect(Object.keys(bags.discover_complaints).sort()).toEqual(expect.arrayContaining([...entries].sort()));
  });
});

describe('settings', () => {
  it.each([
    '/settings/task',
    '/settings/generate-person',
    '/v1/settings/stylize',
    '/settings/inpainting-task',
    '/settings/extend-image-task',
    '/settings/face-swap',
  ])('%s answers without a session', async (path) => {
    // The token is passed explicitly because leaving it out would send the signed-in account's
    // token, and the test would no longer show that no session is needed.
    const answer = await s.call('GET', path, undefined, '');
    expect(answer.errorCode).toBe(0);
  });

  it('writes reals as texts with a decimal point', async () => {
    const answer = await s.call('GET', '/settings/task');
    // Compared with the raw text and not with the decoded data, so the order of the keys is
    // checked along with the values.
    expect(answer.text).toContain('"scale":{"defaultValue":"7.0","maxValue":"15.0","minValue":"1.0","step":"0.5"}');
  });

  it('serves the demo masks in run-length form that covers every pixel once', async () => {
    const demos = ((await s.call('GET', '/settings/inpainting-task')).data as { demos: { maskUrl: string }[] }).demos;
    const masks = JSON.parse(new TextDecoder().decode((await s.bytes(demos[0]!.maskUrl)).bytes)) as {
      size: [number, number];
      counts: number[];
    }[];
    expect(masks.length).toBeGreaterThan(0);
    for (const mask of masks) {
      expect(mask.size).toEqual([512, 512]);
      // The counts are lengths of runs, so together they must make up 512 * 512 = 262,144 pixels;
      // a run too short or too long changes the sum.
      expect(mask.counts.reduce((a, b) => a + b, 0)).toBe(512 * 512);
    }
  });
});

describe('uploaded files', () => {
  // The sign routes record each file id with its object, so the routes that take file ids find the
  // upload whatever order the route modules are registered in.
  it.each([
    ['the sign routes first', [signatures, ...apiRoutes.filter((r) => r !== signatures)]],
    ['the routes in reverse', [...apiRoutes].reverse()],
  ])('are found by their id with %s', async (_, routes) => {
    const own = await startTaskStandIn({ apiRoutes: routes });
    try {
      await own.control.seed({ bags: { task_rules: { processingMs: 0 } } });
      const video = new TextEncoder().encode('not really a video, but bytes to hand back');
      const fileId = await own.upload(video, 'mp4', 'video/mp4', 0);
      // The duration is required because the file is not a photo; without it the route refuses the
      // task before creating it.
      const created = await own.call('POST', '/users/me/tasks/stylize', {
        fileId,
        resultCount: '1',
        duration: '4500',
      });
      expect(created.errorCode, created.errorMsg).toBe(0);
      const taskId = (created.data as { taskId: string }).taskId;
      const detail = (await own.call('GET', `/users/me/tasks/${taskId}`)).data as { fileInfos: { fileUrl: string }[] };
      const served = await own.bytes(detail.fileInfos[0]!.fileUrl);
      // Both byte arrays are spread into plain arrays so that they are compared by content. The
      // output must be the uploaded bytes themselves, which is why they need not be a real video.
      expect([served.status, [...served.bytes]]).toEqual([200, [...video]]);
    } finally {
      // Closed even when an expectation fails, so no service is left running behind the test.
      await own.close();
    }
  });
});

describe('an anime video task', () => {
  type Equity = { credits: number; categoryTypeTimesItems: { chargingCategory: number; leftFreeTimes: number }[] };

  // The app's credits gate counts a free use only for a video within the free seconds (5 s here,
  // 3 credits per 4 s): a longer one is charged in credits although free uses are left.
  it.each([
    ['a 4 s video within the free seconds takes a free use', '4000', { credits: 0, free: 1 }],
    ['a 10 s video beyond them costs its credits and keeps the free uses', '10000', { credits: 8, free: 0 }],
  ])('%s', async (_, duration, spent) => {
    const own = await startTaskStandIn();
    try {
      await own.control.seed({ bags: { task_rules: { processingMs: 0 } } });
      const equity = async () => {
        const record = (await own.call('GET', '/v3/users/me/equities')).data as Equity;
        const video = record.categoryTypeTimesItems.find((i) => i.chargingCategory === 2)!;
        return { credits: record.credits, free: video.leftFreeTimes };
      };
      const before = await equity();
      // Guards the first case: with no free use left, the 4 s video would be paid in credits and
      // the difference below would mean something else.
      expect(before.free).toBeGreaterThan(0);
      const fileId = await own.upload(new TextEncoder().encode('video bytes'), 'mp4', 'video/mp4', 0);
      const created = await own.call('POST', '/users/me/tasks/stylize', { fileId, resultCount: '1', duration });
      expect(created.errorCode, created.errorMsg).toBe(0);
      // For 10 s the price is 10 * 3 / 4 = 7.5, charged as 8 whole credits, with the free uses
      // unchanged. For 4 s one free use goes and the credits stay as they were.
      expect(await equity()).toEqual({ credits: before.credits - spent.credits, free: before.free - spent.free });
    } finally {
      await own.close();
    }
  });
});
