// What headless Chromium itself allows: ten sequential PUTs of 10 MiB slices of an OPFS file (the
// multipart upload's requests, by XHR with an upload progress listener as the client sends them)
// against one fetch PUT of the whole 100 MiB file, to a bare node:http server that only hashes what
// it receives, with or without writing it to a file. No signing, no stand-in, no app code: the ratio
// is the ceiling the multipart upload can reach against one PUT in this browser on this machine.
// Not a test: it prints min, median and max of the ratio.
//   node --import tsx scripts/bench-upload-floor.ts [rounds=9] [hash|file]
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium';
import { showLoad } from './bench-load';

const rounds = Number(process.argv[2] ?? 9);
const sink = process.argv[3] ?? 'hash';
if (!Number.isInteger(rounds) || rounds < 1 || !['hash', 'file'].includes(sink)) {
  console.error('usage: node --import tsx scripts/bench-upload-floor.ts [rounds] [hash|file]');
  process.exit(1);
}
showLoad('before');
const dir = await mkdtemp(join(tmpdir(), 'bench-upload-floor-'));
let received = 0;

async function receive(request: IncomingMessage): Promise<void> {
  const hash = createHash('md5');
  if (sink === 'hash') {
    for await (const chunk of request) hash.update(chunk as Buffer);
  } else {
    const file = join(dir, `${++received}.bin`);
    const hashing = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        done(null, chunk);
      },
    });
    await pipeline(request, hashing, createWriteStream(file));
    await rm(file);
  }
  hash.digest('hex');
}

const server = createServer((request, response) => {
  if (request.method === 'GET') {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>floor</title>');
    return;
  }
  receive(request).then(
    () => response.end(),
    () => response.destroy(),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const pageUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(pageUrl);
  // Plain JavaScript, handed over as text: the TypeScript loader would add helpers the page lacks.
  const figures = (await page.evaluate(`(async (rounds) => {
    const MIB = 1024 * 1024;
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('floor.bin', { create: true });
    const writable = await handle.createWritable();
    const chunk = new Uint8Array(MIB);
    for (let i = 0; i < 100; i++) {
      for (let k = 0; k < MIB; k += 65536) crypto.getRandomValues(chunk.subarray(k, k + 65536));
      await writable.write(chunk);
    }
    await writable.close();
    const file = await handle.getFile();
    const xhrPut = (body) =>
      new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('PUT', '/part');
        xhr.upload.onprogress = () => undefined;
        xhr.onload = () => resolve();
        xhr.onerror = () => reject(new Error('part failed'));
        xhr.send(body);
      });
    const plain = async () => {
      const started = performance.now();
      await (await fetch('/plain', { method: 'PUT', body: file })).arrayBuffer();
      return performance.now() - started;
    };
    const parts = async () => {
      const started = performance.now();
      for (let p = 0; p < 10; p++) await xhrPut(file.slice(p * 10 * MIB, (p + 1) * 10 * MIB));
      return performance.now() - started;
    };
    await plain();
    await parts();
    const ratios = [];
    for (let round = 0; round < rounds; round++) {
      // The two take turns going first.
      let p;
      let m;
      if (round % 2 === 0) {
        p = await plain();
        m = await parts();
      } else {
        m = await parts();
        p = await plain();
      }
      ratios.push(p / m);
    }
    await root.removeEntry('floor.bin');
    return ratios.sort((a, b) => a - b);
})(${rounds})`)) as number[];
  const median = figures[Math.floor(figures.length / 2)]!;
  console.log(
    `Chromium ${browser.version()}, 100 MiB, ${rounds} rounds, the server ${sink === 'hash' ? 'hashing only' : 'hashing and writing a file'}`,
  );
  console.log(
    `  ratio one PUT / ten sequential part PUTs: min ${figures[0]!.toFixed(2)}, median ${median.toFixed(2)}, max ${figures.at(-1)!.toFixed(2)}`,
  );
} finally {
  await browser.close();
  server.close();
  await rm(dir, { recursive: true, force: true });
  showLoad('after');
}
