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

export interface BenchOptions {
  serviceUrl: string;
  sizeMib: number;
  rounds: number;
  fs: AppFs;
  plainPut: PlainPut;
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
  /** Plain time / multipart time of each round: 1 is as fast as one PUT. */
  ratios: number[];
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

function fillRandom(bytes: Uint8Array): void {
  // getRandomValues takes at most 64 KiB at a time.
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
}

/** Runs against a stand-in at `serviceUrl` (its own process, so that it does not share our event loop). */
export async function runBench(options: BenchOptions): Promise<BenchFigures> {
  const { serviceUrl, sizeMib, rounds, fs, plainPut, browserHeaders } = options;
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
    if (!outcome.includes('UploadStatus.uploaded')) throw new Error(`The multipart upload failed: ${outcome}`);
    await checkStored(s, 'multipart');
    return ms;
  }

  /**
   * One signed PUT of the whole file, timed, as the single part of an upload that is initiated
   * before and completed after (neither timed), so that the stand-in keeps no open upload.
   */
  async function plain(): Promise<number> {
    const s = await sign();
    const initiate = await fetch(`${s.host}/${s.fileName}?uploads`, {
      method: 'POST',
      headers: signedHeaders(s, 'POST', `${s.fileName}?uploads`, browserHeaders, { 'Content-Type': 'video/mp4' }),
    });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await initiate.text())?.[1];
    if (!uploadId) throw new Error(`No upload id: ${initiate.status}`);
    const resource = `${s.fileName}?partNumber=1&uploadId=${uploadId}`;
    const headers = signedHeaders(s, 'PUT', resource, browserHeaders, { 'Content-Type': 'application/octet-stream' });
    // Reading the file is part of uploading it, as it is for the multipart upload.
    const started = performance.now();
    const answer = await plainPut(`${s.host}/${resource}`, headers, await fs.readRange(FILE, 0));
    const ms = performance.now() - started;
    if (answer.status !== 200 || !answer.etag) throw new Error(`The plain PUT failed: ${answer.status}`);

    const etag = answer.etag.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    const xml = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${etag}</ETag></Part></CompleteMultipartUpload>`;
    const body = new TextEncoder().encode(xml);
    const completeResource = `${s.fileName}?uploadId=${uploadId}`;
    const complete = await fetch(`${s.host}/${completeResource}`, {
      method: 'POST',
      headers: signedHeaders(s, 'POST', completeResource, browserHeaders, {
        'Content-Type': 'application/xml',
        'Content-MD5': btoa(String.fromCharCode(...md5(body))),
      }),
      body,
    });
    if (complete.status !== 200) throw new Error(`Completing the plain PUT failed: ${complete.status}`);
    await complete.arrayBuffer();
    await checkStored(s, 'plain PUT');
    return ms;
  }

  const multipartMs: number[] = [];
  const plainMs: number[] = [];
  const ratios: number[] = [];
  // A warm-up round first: the first requests pay for connections and compiled code.
  await plain();
  await multipart();
  // The two take turns going first, so neither always runs on the other's leftover garbage.
  for (let round = 0; round < rounds; round++) {
    let p: number;
    let m: number;
    if (round % 2 === 0) {
      p = await plain();
      m = await multipart();
    } else {
      m = await multipart();
      p = await plain();
    }
    plainMs.push(p);
    multipartMs.push(m);
    ratios.push(p / m);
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
  const r = sorted(ratios);
  log(`${sizeMib} MiB over loopback, ${rounds} rounds (${runtime})`);
  log(`  multipart (${parts} parts): median ${m.toFixed(0)} ms, ${mibPerSecond(m).toFixed(1)} MiB/s`);
  log(`  one plain PUT:        median ${p.toFixed(0)} ms, ${mibPerSecond(p).toFixed(1)} MiB/s`);
  log(
    `  ratio plain / multipart time: min ${r[0]!.toFixed(2)}, median ${median(r).toFixed(2)}, max ${r.at(-1)!.toFixed(2)}`,
  );
  log(`  stored MD5 checked after every upload; every upload started was completed`);
  return { runtime, sizeMib, parts, multipartMs, plainMs, ratios };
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
  });
}
