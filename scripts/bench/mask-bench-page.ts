import { OpfsFs } from '../../platform/fs';
import { MaskUtil } from '../../packages/orvane_ui_task/edit/core/mask-util';
import { type Figures, measure } from './mask-bench-core';

// Runs in Chromium: the same measurement on the page's thread and in a module worker, and whole
// loads through MaskUtil.loadMask from a cached file (worker start, file read, decode, trace,
// transfer back).

export async function run(text: string, rounds: number) {
  const main = measure(text, rounds);
  const worker = new Worker(new URL('./mask-bench-worker.ts', import.meta.url), { type: 'module' });
  const inWorker = await new Promise<Figures>((resolve) => {
    worker.onmessage = (e: MessageEvent<Figures>) => resolve(e.data);
    worker.postMessage({ text, rounds });
  });
  worker.terminate();
  const path = '/tmp/bench/mask_bench.json';
  await new OpfsFs().write(path, text);
  const loads: number[] = [];
  for (let i = 0; i < rounds + 1; i++) {
    const t = performance.now();
    const result = await MaskUtil.loadMask('http://unused.invalid/', path);
    if (result.error) throw new Error(result.error);
    if (i > 0) loads.push(performance.now() - t);
  }
  loads.sort((a, b) => a - b);
  return { main, inWorker, loadMs: loads[loads.length >> 1]! };
}
