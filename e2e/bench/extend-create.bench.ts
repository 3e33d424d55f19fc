import { expect, test } from '@playwright/test';
import { withHooks } from '../support/app';

// The extend page's heavy steps in Chromium, on the built app: Create from the tap until both of
// its files (the extended picture and the bit mask) are written, for a 2048 x 2048 canvas and for
// the largest canvas the stand-in's settings allow with three pictures; and the background cut-out
// of a 2048 x 2048 picture (the mask applied, then the PNG encoded). Prints the times; asserts none.

type Hooks = {
  haldenE2e: {
    extendCreateBench(width: number, height: number, pictures: number): Promise<number>;
    cutOutBench(side: number): Promise<{ ms: number; bytes: number }>;
  };
};

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('extend Create and background cut-out', async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  await page.waitForFunction(() => 'haldenE2e' in window);
  const setting = (await (await page.request.get('/api/settings/extend-image-task')).json()) as {
    data: { maxCanvasWidth: number; maxCanvasHeight: number };
  };
  const { maxCanvasWidth, maxCanvasHeight } = setting.data;
  const cases: [string, number, number, number][] = [
    ['Create, 2048 x 2048, one picture', 2048, 2048, 1],
    [`Create, ${maxCanvasWidth} x ${maxCanvasHeight} (largest), three pictures`, maxCanvasWidth, maxCanvasHeight, 3],
  ];
  for (const [name, w, h, n] of cases) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(
        await page.evaluate(([a, b, c]) => (window as unknown as Hooks).haldenE2e.extendCreateBench(a, b, c), [
          w,
          h,
          n,
        ] as const),
      );
    }
    console.log(`${name}: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`);
  }
  const cut: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { ms, bytes } = await page.evaluate((side) => (window as unknown as Hooks).haldenE2e.cutOutBench(side), 2048);
    expect(bytes).toBeGreaterThan(0);
    cut.push(ms);
  }
  console.log(
    `Cut-out and PNG, 2048 x 2048: median ${median(cut).toFixed(0)} ms (${cut.map((t) => t.toFixed(0)).join(', ')})`,
  );
});
