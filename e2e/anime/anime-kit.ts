import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import sharp from 'sharp';

/** A landscape JPEG of the given size, with something drawn on it so it does not compress to nothing. */
export async function photo(width: number, height: number): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  // 251 keeps each value within a byte, and the pattern is the same on every run: the first pixel
  // is 0, 138, 25.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** A test-pattern WebM of the given length and size, made by Debian's ffmpeg. */
export async function testVideo(seconds: number, width = 640, height = 360): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'anime-video-'));
  const file = join(dir, 'clip.webm');
  // The call blocks until ffmpeg exits and throws on a non-zero exit code, so the file is complete
  // when it is read below. Eight seconds at rate 15 give 120 frames.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${width}x${height}:rate=15:duration=${seconds}`,
    '-c:v',
    'libvpx',
    '-b:v',
    '400k',
    '-y',
    file,
  ]);
  return readFile(file);
}

/** The user's stylize task as the stand-in holds it. */
export async function stylizeTaskOf(
  request: APIRequestContext,
  userId: string,
): Promise<{ taskId: string; width: number; height: number; durationMs?: number; fileType: number } | undefined> {
  const { state } = (await (await request.get('/__control/state')).json()) as {
    state: {
      tasks: Record<
        string,
        {
          taskId: string;
          userId: string;
          category: number;
          width: number;
          height: number;
          durationMs?: number;
          fileType: number;
        }
      >;
    };
  };
  // Gives undefined when the user has no such task; with several, the first in the object's key
  // order wins.
  return Object.values(state.tasks).find((t) => t.userId === userId && t.category === 1);
}

/** The bytes of a task's first output, read with a session of the account's own. */
export async function firstOutputBytes(request: APIRequestContext, userId: string, taskId: string): Promise<Buffer> {
  const token = `e2e-anime-${userId}-${Date.now().toString(36)}`;
  // The session must exist before the poll below sends its token as the authorization header.
  const seeded = await request.post('/__control/seed', { data: { sessions: [{ token, userId }] } });
  expect(seeded.ok()).toBe(true);
  let url: string | undefined;
  await expect
    .poll(
      async () => {
        const answer = await request.get(`/api/users/me/tasks/${taskId}`, { headers: { authorization: token } });
        const text = await answer.text();
        // Searches the raw answer text, so the nesting of the field does not matter. An empty
        // value does not match, which leaves `url` undefined and the poll running.
        url = /"(?:fileUrl|url)"\s*:\s*"([^"]+)"/.exec(text)?.[1];
        return url;
      },
      { timeout: 30_000 },
    )
    .toBeTruthy();
  const file = await request.get(url!);
  expect(file.ok()).toBe(true);
  return file.body();
}

/** Sets the stand-in's next answers of the anime settings (the stand-in's own values, changed). */
export async function stylizeSettings(page: Page, video: Record<string, unknown>): Promise<void> {
  // `video` is spread last, so its keys win, but only at the top level: a `maxResolution` passed
  // in replaces both width and height.
  const answer = await page.request.post('/__control/next-answer', {
    data: {
      method: 'GET',
      path: '/api/v1/settings/stylize',
      times: 20,
      envelope: {
        errorCode: 0,
        errorMsg: '',
        data: {
          imageStylizeSetting: {
            picCost: 10,
            maxFileLength: '10485760',
            maxResolution: { width: 2048, height: 2048 },
            minResolution: { width: 256, height: 256 },
            resultCounts: [{ count: 1, predictTime: 10 }],
          },
          videoStylizeSetting: {
            unitCost: 3,
            unitSecond: 4,
            unitPredictTime: 6,
            maxFileLength: '104857600',
            maxDurationSeconds: 15,
            minDurationSeconds: 2,
            maxFreeSeconds: 5,
            maxResolution: { width: 1280, height: 1280 },
            minResolution: { width: 256, height: 256 },
            ...video,
          },
        },
      },
    },
  });
  expect(answer.ok()).toBe(true);
}
