// The task list source's whole decode of a 1,000-task answer against JSON.parse of the same text,
// both in this runtime, side by side. The answer comes from the stand-in over HTTP; the decode is
// timed from the moment the client's adapter hands over the answer text until the source gives
// the tasks (the client's response transform, its interceptors, the envelope and the records).
// Shared by scripts/bench-decode.ts (Node) and scripts/bench-decode-browser.ts (Chromium).
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { DioUtil, initNetwork } from '@pkg/orvane_core';
import { TaskListType } from '@/data/entities';
import { TaskRemoteSource } from '@/data/remote/task';
import { controlClient } from '@service/testing/control';

export type IdForm = 'quoted' | 'bare';

/** A list answer of `count` tasks with 19-digit ids, quoted or as bare numbers. */
export function taskListAnswer(count: number, idForm: IdForm): string {
  const tasks = Array.from({ length: count }, (_, i) => {
    const id = String(1790001234567890000n + BigInt(i));
    return `{"taskId":${idForm === 'quoted' ? `"${id}"` : id},${JSON.stringify({
      category: [0, 2, 9, 10][i % 4],
      status: i % 3,
      progress: { index: i % 5, left: String(i % 7), progress: (i * 7) % 101 },
      expired: '1767225600000',
      cover: `https://files.halden.app/tasks/${i}/cover.jpg`,
      width: 1024,
      height: 768,
      nsfw: i % 11 === 0,
      illegal: false,
      resultCount: 1 + (i % 4),
      fileType: i % 3,
      durationMs: i % 3 === 0 ? 8500 : null,
      faceShiftResult: i % 4 === 3 ? 3 : null,
      materialId: i % 4 === 3 ? `mat_${i}` : null,
      styleId: i % 2 === 0 ? '12' : null,
    }).slice(1)}`;
  });
  return `{"errorCode":0,"errorMsg":null,"data":[${tasks.join(',')}]}`;
}

export interface Figures {
  idForm: IdForm;
  runs: number;
  min: number;
  median: number;
  max: number;
  /** Medians in milliseconds, for the record. */
  decodeMs: number;
  parseMs: number;
}

const identity = {
  packageName: 'com.halden.app',
  versionName: '1.0.0',
  buildNumber: '1',
  deviceUserAgent: 'bench',
  deviceId: 'bench',
};

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

export async function runBench(serviceUrl: string, runs = 30, warmup = 15): Promise<Figures[]> {
  const control = controlClient(serviceUrl);
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, false, { identity, client: dio });
  const adapter = dio.dio.defaults.adapter as AxiosAdapter;
  let arrived = 0;
  dio.dio.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const response = await adapter(config);
    arrived = performance.now();
    return response;
  };
  const source = new TaskRemoteSource(dio);
  const out: Figures[] = [];
  for (const idForm of ['quoted', 'bare'] as const) {
    const text = taskListAnswer(1000, idForm);
    await control.nextAnswer({ method: 'GET', path: '/api/v4/users/me/tasks', body: text, times: warmup + runs });
    const ratios: number[] = [];
    const decodes: number[] = [];
    const parses: number[] = [];
    let sink = 0;
    for (let i = 0; i < warmup + runs; i++) {
      const tasks = await source.getList(TaskListType.all, 0);
      const decodeMs = performance.now() - arrived;
      if (tasks.length !== 1000 || tasks[999]?.id !== '1790001234567890999')
        throw new Error('The tasks did not decode');
      const started = performance.now();
      const parsed = JSON.parse(text) as { data: unknown[] };
      const parseMs = performance.now() - started;
      sink += parsed.data.length;
      if (i < warmup) continue;
      ratios.push(decodeMs / parseMs);
      decodes.push(decodeMs);
      parses.push(parseMs);
    }
    if (sink === 0) throw new Error('unreachable');
    out.push({
      idForm,
      runs,
      min: Math.min(...ratios),
      median: median(ratios),
      max: Math.max(...ratios),
      decodeMs: median(decodes),
      parseMs: median(parses),
    });
  }
  await control.reset();
  return out;
}

export function describeFigures(runtime: string, figures: readonly Figures[]): string {
  return figures
    .map(
      (f) =>
        `${runtime}, ids ${f.idForm}: decode / JSON.parse over ${f.runs} runs: min ${f.min.toFixed(2)}, median ${f.median.toFixed(2)}, max ${f.max.toFixed(2)} (medians ${f.decodeMs.toFixed(2)} ms / ${f.parseMs.toFixed(2)} ms)`,
    )
    .join('\n');
}
