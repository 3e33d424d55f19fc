// Draws the stand-in's generated files off the request thread (see generation-pool.ts). The drawing
// code is the TypeScript of the service, loaded through tsx as the service itself is.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { collagePng, patternPng } = await import('./png.ts');
const { backgroundMaskFile, segmentMaskList } = await import('./masks.ts');

function draw(job) {
  if (job.kind === 'pattern') return patternPng(job.width, job.height, job.seed);
  if (job.kind === 'collage') return collagePng(job.width, job.height, job.seeds);
  if (job.kind === 'segments') return Buffer.from(JSON.stringify(segmentMaskList(job.width, job.height)));
  if (job.kind === 'bg-mask') return backgroundMaskFile(job.width, job.height);
  throw new Error(`Unknown job ${String(job.kind)}`);
}

parentPort.on('message', ({ id, job }) => {
  try {
    const bytes = new Uint8Array(draw(job));
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
