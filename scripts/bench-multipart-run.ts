// The body of scripts/bench-multipart.ts, the same in Node and in Chromium: loaded through Vite
// (ssrLoadModule in Node, the dev server in the page) so the app's modules see their build-time
// settings as they do in the app. Nothing here imports node: modules.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AppFs } from '@platform/fs';
import { MemorySecureStorage } from '@platform/secure-storage';
import {
  AliyunOssClient,
  AliyunOssUtil,
  initNetwork,
  MultipartOssSignResponse,
  UploadEnv,
  UploadStatus,
  UploadUtil,
} from '@pkg/orvane_core';
import { controlClient } from '../service/testing/control';

const MIB = 1024 * 1024;
const FILE = '/bench/origin.mp4';

/** The runtime's fastest single PUT of a body: node:http in Node, fetch in the page. */
export type PlainPut = (
  url: string,
  headers: Record<string, string>,
  body: Blob,
) => Promise<{ status: number; etag: string | null }>;

/**
 * One bare part PUT as the client's requests go out, without the client: XMLHttpRequest with an
 * upload progress listener in the page, node:http in Node.
 */
export type PartPut = PlainPut;

export interface BenchOptions {
  serviceUrl: string;
  sizeMib: number;
  rounds: number;
  fs: AppFs;
  plainPut: PlainPut;
  partPut: PartPut;
  /** Sends the request time in "x-oss-date" where the runtime may not send "Date". */
  browserHeaders: boolean;
  log?: (line: string) => void;
}

export interface BenchFigures {
  runtime: string;
  sizeMib: number;
  parts: number;
  multipartMs: number[];
  plainMs: number[];
  /** The ten bare part PUTs of each round. */
  floorMs: number[];
  /** Plain time / multipart time of each round: 1 is as fast as one PUT. */
  ratios: number[];
  /** Floor time / multipart time of each round: 1 is as fast as the bare part PUTs. */
  floorRatios: number[];
}

function signedHeaders(s: MultipartOssSignResponse, method: string, resource: string, browser: boolean, extra = {}) {
  const time = AliyunOssUtil.requestTime();
  const headers: Record<string, string> = {
    ...extra,
    ...(browser ? { 'x-oss-date': time } : { Date: time }),
    'x-oss-security-token': s.stsToken,
  };
  headers.Authorization = AliyunOssUtil.sign(
    s.accessKeyId,
    s.accessKeySecret,
    s.bucket,
    headers,
    resource,
    s.stsToken,
    {
      httpMethod: method,
    },
  );
  return headers;
}

interface TimedWindow {
  started: number;
  ended: number;
}

/**
 * The storage requests made inside each window, from the resource timing of the page: the time
 * before the first request, each request's own time (from its start to the end of its answer) and
 * the time between one answer and the next request, which is the uploader's own work. Nothing where
 * the runtime keeps no resource timing.
 */
function breakdown(windows: readonly TimedWindow[], median: (list: number[]) => number): string[] {
  if (typeof performance.getEntriesByType !== 'function' || windows.length === 0) return [];
  const entries = performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
    .filter((e) => e.initiatorType === 'xmlhttprequest' && new URL(e.name).pathname.includes('/oss/'));
  const rows = new Map<string, number[]>();
  const add = (name: string, ms: number) => rows.set(name, [...(rows.get(name) ?? []), ms]);
  for (const w of windows) {
    const inside = entries
      .filter((e) => e.startTime >= w.started && e.responseEnd <= w.ended + 1)
      .sort((a, b) => a.startTime - b.startTime);
    if (inside.length === 0) continue;
    add('before the first request', inside[0]!.startTime - w.started);
    let parts = 0;
    let partGaps = 0;
    let upload = 0;
    let answer = 0;
    let waiting = 0;
    for (let i = 0; i < inside.length; i++) {
      const e = inside[i]!;
      const query = new URL(e.name).search;
      const kind = query.includes('partNumber') ? 'part' : query.includes('uploads') ? 'initiate' : 'complete';
      const gap = i > 0 ? e.startTime - inside[i - 1]!.responseEnd : 0;
      if (kind === 'part') {
        parts += e.responseEnd - e.startTime;
        if (i > 0 && inside[i - 1]!.name.includes('partNumber')) partGaps += gap;
        waiting += e.requestStart > 0 ? e.requestStart - e.startTime : 0;
        upload += e.responseStart > 0 ? e.responseStart - Math.max(e.requestStart, e.startTime) : 0;
        answer += e.responseStart > 0 ? e.responseEnd - e.responseStart : 0;
        if (i > 0 && !inside[i - 1]!.name.includes('partNumber')) add('initiate answer to first part', gap);
      } else {
        add(`${kind} request`, e.responseEnd - e.startTime);
        if (e.responseStart > 0)
          add(`  of which ${kind} request start to answer start`, e.responseStart - e.requestStart);
        if (i > 0) add(`last part answer to ${kind}`, gap);
      }
    }
    add('parts, start to answer end (sum)', parts);
    add('  of which start to request start', waiting);
    add('  of which request start to answer start', upload);
    add('  of which answer', answer);
    add('between parts (sum)', partGaps);
    add('after the last answer', w.ended - inside.at(-1)!.responseEnd);
  }
  return [...rows].map(([name, list]) => `${name}: ${median(list).toFixed(1)}`);
}

function fillRandom(bytes: Uint8Array): void {
  // getRandomValues takes at most 64 KiB at a time.
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
}

/** Runs against a stand-in at `serviceUrl` (its own process, so that it does not share our event loop). */
export async function runBench(options: BenchOptions): Promise<BenchFigures> {
  const { serviceUrl, sizeMib, rounds, fs, plainPut, partPut, browserHeaders } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const size = Math.round(sizeMib * MIB);
  await controlClient(serviceUrl).seed({ accounts: [{ userId: '42' }], sessions: [{ token: 'bench', userId: '42' }] });
  initNetwork(`${serviceUrl}/api`, false, {
    identity: { packageName: 'bench', versionName: '1', buildNumber: '1', deviceUserAgent: 'bench', deviceId: 'bench' },
    token: 'bench',
  });
  UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });
  const bytes = new Uint8Array(size);
  fillRandom(bytes);
  const expectedMd5 = bytesToHex(md5(bytes));
  await fs.write(FILE, bytes);

  // Where the time of each timed upload went, from the page's resource timing (not in Node).
  const windows = { multipart: [] as TimedWindow[], floor: [] as TimedWindow[] };
  if (typeof performance.setResourceTimingBufferSize === 'function') performance.setResourceTimingBufferSize(100_000);

  const sign = async () =>
    MultipartOssSignResponse.fromJson((await UploadUtil.getUploadSign('mp4', { fileType: 0, fileSize: size })).sign);

  /** Reads the stored object back and compares its MD5 with the file's: a fast wrong upload counts for nothing. */
  async function checkStored(s: MultipartOssSignResponse, what: string): Promise<void> {
    const path = s.fileName.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(`${s.host}/${path}`);
    if (response.status !== 200) throw new Error(`${what}: the stored object answered ${response.status}`);
    const stored = bytesToHex(md5(new Uint8Array(await response.arrayBuffer())));
    if (stored !== expectedMd5) throw new Error(`${what}: stored MD5 ${stored}, file MD5 ${expectedMd5}`);
  }

  /** The whole multipart upload, timed: initiate, every part, completion. */
  async function multipart(): Promise<number> {
    const s = await sign();
    const client = new AliyunOssClient(s, { browserHeaders });
    let outcome = '';
    client.eventStream.listen((e) => {
      if (e.status !== UploadStatus.uploading) outcome = String(e);
    });
    const started = performance.now();
    await client.uploadMultipart(FILE, 'bench');
    const ms = performance.now() - started;
    windows.multipart.push({ started, ended: started + ms });
    performance.measure?.('multipart', { start: started, end: started + ms });
    if (!outcome.includes('UploadStatus.uploaded')) throw new Error(`The multipart upload failed: ${outcome}`);
    await checkStored(s, 'multipart');
    return ms;
  }

  /** Starts an upload outside any timing: its upload id. */
  async function initiate(s: MultipartOssSignResponse): Promise<string> {
    const response = await fetch(`${s.host}/${s.fileName}?uploads`, {
      method: 'POST',
      headers: signedHeaders(s, 'POST', `${s.fileName}?uploads`, browserHeaders, { 'Content-Type': 'video/mp4' }),
    });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await response.text())?.[1];
    if (!uploadId) throw new Error(`No upload id: ${response.status}`);
    return uploadId;
  }

  /** Completes an upload outside any timing, so that the stand-in keeps no open upload. */
  async function complete(s: MultipartOssSignResponse, uploadId: string, etags: readonly string[]): Promise<void> {
    const escape = (etag: string) => etag.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    const parts = etags.map((etag, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${escape(etag)}</ETag></Part>`);
    const xml = `<CompleteMultipartUpload>${parts.join('')}</CompleteMultipartUpload>`;
    const body = new TextEncoder().encode(xml);
    const completeResource = `${s.fileName}?uploadId=${uploadId}`;
    const response = await fetch(`${s.host}/${completeResource}`, {
      method: 'POST',
      headers: signedHeaders(s, 'POST', completeResource, browserHeaders, {
        'Content-Type': 'application/xml',
        'Content-MD5': btoa(String.fromCharCode(...md5(body))),
      }),
      body,
    });
    if (response.status !== 200) throw new Error(`Completing an upload failed: ${response.status}`);
    await response.arrayBuffer();
  }

  /**
   * One signed PUT of the whole file, timed, as the single part of an upload that is initiated
   * before and completed after (neither timed).
   */
  async function plain(): Promise<number> {
    const s = await sign();
    const uploadId = await initiate(s);
    const resource = `${s.fileName}?partNumber=1&uploadId=${uploadId}`;
    const headers = signedHeaders(s, 'PUT', resource, browserHeaders, { 'Content-Type': 'application/octet-stream' });
    // Reading the file is part of uploading it, as it is for the multipart upload.
    const started = performance.now();
    const answer = await plainPut(`${s.host}/${resource}`, headers, await fs.readRange(FILE, 0));
    const ms = performance.now() - started;
    if (answer.status !== 200 || !answer.etag) throw new Error(`The plain PUT failed: ${answer.status}`);
    await complete(s, uploadId, [answer.etag]);
    await checkStored(s, 'plain PUT');
    return ms;
  }

  /**
   * The floor: the same parts of the same file PUT one after another by bare requests, to the same
   * stand-in, with every header signed before the clock starts. Initiating and completing the
   * upload are not timed, so the multipart upload pays for two requests more than the floor.
   */
  async function floor(): Promise<number> {
    const s = await sign();
    const uploadId = await initiate(s);
    const parts = AliyunOssUtil.calculateParts(size);
    const requests = parts.map((part) => {
      const resource = `${s.fileName}?partNumber=${part.partNumber}&uploadId=${uploadId}`;
      const headers = signedHeaders(s, 'PUT', resource, browserHeaders, { 'Content-Type': 'application/octet-stream' });
      return {
        url: `${s.host}/${resource}`,
        headers,
        start: part.partRangeStart,
        end: part.partRangeStart + part.partRangeLength,
      };
    });
    const etags: string[] = [];
    const started = performance.now();
    // Opening the file is part of uploading it, as it is for the multipart upload.
    const whole = await fs.readRange(FILE, 0);
    for (const request of requests) {
      const answer = await partPut(request.url, request.headers, whole.slice(request.start, request.end));
      if (answer.status !== 200 || !answer.etag) throw new Error(`A floor part failed: ${answer.status}`);
      etags.push(answer.etag);
    }
    const ms = performance.now() - started;
    windows.floor.push({ started, ended: started + ms });
    performance.measure?.('floor', { start: started, end: started + ms });
    await complete(s, uploadId, etags);
    await checkStored(s, 'floor parts');
    return ms;
  }

  const multipartMs: number[] = [];
  const plainMs: number[] = [];
  const floorMs: number[] = [];
  const ratios: number[] = [];
  const floorRatios: number[] = [];
  // A warm-up round first: the first requests pay for connections and compiled code.
  await plain();
  await floor();
  await multipart();
  // The three take turns going first, so that none always runs on another's leftover garbage.
  const measures = [plain, floor, multipart];
  for (let round = 0; round < rounds; round++) {
    const times = new Map<() => Promise<number>, number>();
    for (let k = 0; k < measures.length; k++) {
      const measure = measures[(round + k) % measures.length]!;
      times.set(measure, await measure());
    }
    const p = times.get(plain)!;
    const f = times.get(floor)!;
    const m = times.get(multipart)!;
    plainMs.push(p);
    floorMs.push(f);
    multipartMs.push(m);
    ratios.push(p / m);
    floorRatios.push(f / m);
  }
  await fs.remove(FILE).catch(() => undefined);

  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const median = (list: number[]) => {
    const s = sorted(list);
    const mid = Math.floor(s.length / 2);
    return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  };
  const mibPerSecond = (ms: number) => size / MIB / (ms / 1000);
  const node = (globalThis as { process?: { version?: string } }).process?.version;
  const runtime =
    typeof navigator !== 'undefined' && 'userAgent' in navigator && !node ? navigator.userAgent : `Node ${node}`;
  const parts = AliyunOssUtil.calculateParts(size).length;
  const m = median(multipartMs);
  const p = median(plainMs);
  const f = median(floorMs);
  const r = sorted(ratios);
  const fr = sorted(floorRatios);
  log(`${sizeMib} MiB over loopback, ${rounds} rounds (${runtime})`);
  log(`  multipart (${parts} parts): median ${m.toFixed(0)} ms, ${mibPerSecond(m).toFixed(1)} MiB/s`);
  log(`  one plain PUT:        median ${p.toFixed(0)} ms, ${mibPerSecond(p).toFixed(1)} MiB/s`);
  log(`  floor (${parts} bare part PUTs): median ${f.toFixed(0)} ms, ${mibPerSecond(f).toFixed(1)} MiB/s`);
  log(
    `  ratio plain / multipart time: min ${r[0]!.toFixed(2)}, median ${median(r).toFixed(2)}, max ${r.at(-1)!.toFixed(2)}`,
  );
  log(
    `  ratio floor / multipart time: min ${fr[0]!.toFixed(2)}, median ${median(fr).toFixed(2)}, max ${fr.at(-1)!.toFixed(2)}`,
  );
  log(`  stored MD5 checked after every upload; every upload started was completed`);
  // The warm-up round is left out.
  for (const [what, list] of Object.entries(windows)) {
    const lines = breakdown(list.slice(1), median);
    if (lines.length > 0) log(`  where the ${what} time went (median over rounds, ms):`);
    for (const line of lines) log(`    ${line}`);
  }
  return { runtime, sizeMib, parts, multipartMs, plainMs, floorMs, ratios, floorRatios };
}

/** The page's side: files in OPFS as in the app, requests through XMLHttpRequest, the plain PUT with fetch. */
export async function runInPage(serviceUrl: string, sizeMib: number, rounds: number): Promise<BenchFigures> {
  const { createAppFs } = await import('@platform/fs');
  return runBench({
    serviceUrl,
    sizeMib,
    rounds,
    fs: await createAppFs(),
    browserHeaders: true,
    plainPut: async (url, headers, body) => {
      const response = await fetch(url, { method: 'PUT', headers, body });
      await response.arrayBuffer();
      return { status: response.status, etag: response.headers.get('etag') };
    },
    partPut: (url, headers, body) =>
      new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('PUT', url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = () => undefined;
        xhr.onload = () => resolve({ status: xhr.status, etag: xhr.getResponseHeader('etag') });
        xhr.onerror = () => reject(new Error('A floor part failed to send'));
        xhr.send(body);
      }),
  });
}
