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
  /** The whole decode against JSON.parse of the same answer text as it arrived through the client. */
  received: Spread;
  /** The whole decode against JSON.parse of the same text held in memory (a flat string). */
  held: Spread;
  /** Medians in milliseconds: the whole decode, its response transform, and the two JSON.parse times. */
  decodeMs: number;
  transformMs: number;
  receivedParseMs: number;
  heldParseMs: number;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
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
  // The client's own response transform, timed where it runs.
  const [transform] = dio.dio.defaults.transformResponse as [(data: unknown) => unknown];
  let transformMs = 0;
  dio.dio.defaults.transformResponse = [
    (data: unknown) => {
      const started = performance.now();
      const value = transform(data);
      transformMs = performance.now() - started;
      return value;
    },
  ];
  const source = new TaskRemoteSource(dio);
  // The same answer through the same client with JSON.parse as the whole transform: what a client
  // without lossless numbers, envelope or records would spend on the text as it arrives.
  let receivedParseMs = 0;
  const plainParse = (data: unknown) => {
    const started = performance.now();
    const value: unknown = JSON.parse(data as string);
    receivedParseMs = performance.now() - started;
    return value;
  };
  const path = '/api/v4/users/me/tasks';
  const out: Figures[] = [];
  for (const idForm of ['quoted', 'bare'] as const) {
    const text = taskListAnswer(1000, idForm);
    await control.nextAnswer({ method: 'GET', path, body: text, times: 2 * (warmup + runs) });
    const received: number[] = [];
    const held: number[] = [];
    const decodes: number[] = [];
    const transforms: number[] = [];
    const receivedParses: number[] = [];
    const heldParses: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      const tasks = await source.getList(TaskListType.all, 0);
      const decodeMs = performance.now() - arrived;
      if (tasks.length !== 1000 || tasks[999]?.id !== '1790001234567890999') {
        throw new Error('The tasks did not decode');
      }
      const plain = await dio.dio.request<{ data: unknown[] }>({
        method: 'GET',
        url: '/v4/users/me/tasks',
        transformResponse: [plainParse],
      });
      if (plain.data.data.length !== 1000) throw new Error('The plain answer did not parse');
      // Five in a row, as one timer tick is 0.1 ms in a browser.
      const started = performance.now();
      for (let k = 0; k < 5; k++) JSON.parse(text);
      const heldParseMs = (performance.now() - started) / 5;
      if (i < warmup) continue;
      received.push(decodeMs / receivedParseMs);
      held.push(decodeMs / heldParseMs);
      decodes.push(decodeMs);
      transforms.push(transformMs);
      receivedParses.push(receivedParseMs);
      heldParses.push(heldParseMs);
    }
    out.push({
      idForm,
      runs,
      received: spread(received),
      held: spread(held),
      decodeMs: median(decodes),
      transformMs: median(transforms),
      receivedParseMs: median(receivedParses),
      heldParseMs: median(heldParses),
    });
  }
  await control.reset();
  return out;
}

const spread = (ratios: readonly number[]): Spread => ({
  min: Math.min(...ratios),
  median: median(ratios),
  max: Math.max(...ratios),
});

const show = (s: Spread) => `min ${s.min.toFixed(2)}, median ${s.median.toFixed(2)}, max ${s.max.toFixed(2)}`;

export function describeFigures(runtime: string, figures: readonly Figures[]): string {
  return figures
    .map((f) =>
      [
        `${runtime}, ids ${f.idForm}, ${f.runs} runs: decode / JSON.parse of the received text: ${show(f.received)}; of the text in memory: ${show(f.held)}`,
        `  medians: decode ${f.decodeMs.toFixed(2)} ms (response transform ${f.transformMs.toFixed(2)} ms); JSON.parse ${f.receivedParseMs.toFixed(2)} ms received, ${f.heldParseMs.toFixed(2)} ms in memory`,
      ].join('\n'),
    )
    .join('\n');
}
