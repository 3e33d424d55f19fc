// The body of scripts/bench-multipart.ts, loaded through Vite so the app's modules see their
// build-time settings (import.meta.env) as they do in the app.
import { randomFillSync } from 'node:crypto';
import axios from 'axios';
import { MemoryFs } from '@platform/fs';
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

function signedHeaders(s: MultipartOssSignResponse, method: string, resource: string, type: string) {
  const headers: Record<string, string> = {
    'Content-Type': type,
    Date: AliyunOssUtil.requestTime(),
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

/** Runs against a stand-in at `serviceUrl` (its own process, so that it does not share our event loop). */
export async function runBench(serviceUrl: string, sizeMib: number, rounds: number): Promise<void> {
  const size = Math.round(sizeMib * MIB);
  await controlClient(serviceUrl).seed({ accounts: [{ userId: '42' }], sessions: [{ token: 'bench', userId: '42' }] });
  initNetwork(`${serviceUrl}/api`, false, {
    identity: { packageName: 'bench', versionName: '1', buildNumber: '1', deviceUserAgent: 'node', deviceId: 'bench' },
    token: 'bench',
  });
  const fs = new MemoryFs();
  UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 65536) randomFillSync(bytes.subarray(i, Math.min(size, i + 65536)));
  await fs.write(FILE, bytes);

  const sign = async () =>
    MultipartOssSignResponse.fromJson((await UploadUtil.getUploadSign('mp4', { fileType: 0, fileSize: size })).sign);

  /** The whole multipart upload: initiate, every part, completion. */
  async function multipart(): Promise<number> {
    const s = await sign();
    const client = new AliyunOssClient(s);
    let outcome = '';
    client.eventStream.listen((e) => {
      if (e.status !== UploadStatus.uploading) outcome = String(e);
    });
    const started = performance.now();
    await client.uploadMultipart(FILE, 'bench');
    const ms = performance.now() - started;
    if (!outcome.includes('UploadStatus.uploaded')) throw new Error(`The multipart upload failed: ${outcome}`);
    return ms;
  }

  /** One signed PUT of the whole file, as the one part of an upload started beforehand (not timed). */
  async function plainPut(): Promise<number> {
    const s = await sign();
    const initiate = await fetch(`${s.host}/${s.fileName}?uploads`, {
      method: 'POST',
      headers: signedHeaders(s, 'POST', `${s.fileName}?uploads`, 'video/mp4'),
    });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await initiate.text())?.[1];
    if (!uploadId) throw new Error(`No upload id: ${initiate.status}`);
    const resource = `${s.fileName}?partNumber=1&uploadId=${uploadId}`;
    // Reading the file is part of uploading it, as it is for the multipart upload.
    const started = performance.now();
    const body = await fs.readRange(FILE, 0);
    const response = await axios.put(`${s.host}/${resource}`, body, {
      headers: signedHeaders(s, 'PUT', resource, 'application/octet-stream'),
      maxBodyLength: Infinity,
      proxy: false,
    });
    const ms = performance.now() - started;
    if (response.status !== 200 || !response.headers.etag) throw new Error(`The plain PUT failed: ${response.status}`);
    return ms;
  }

  const multipartMs: number[] = [];
  const plainMs: number[] = [];
  // A warm-up round first: the first requests pay for connections and compiled code.
  await plainPut();
  await multipart();
  // The two take turns going first, so neither always runs on the other's leftover garbage.
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) plainMs.push(await plainPut());
    multipartMs.push(await multipart());
    if (round % 2 === 1) plainMs.push(await plainPut());
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  const mibPerSecond = (ms: number) => size / MIB / (ms / 1000);
  const m = median(multipartMs);
  const p = median(plainMs);
  const parts = AliyunOssUtil.calculateParts(size).length;
  console.log(`${sizeMib} MiB over loopback, median of ${rounds} rounds`);
  console.log(`  multipart (${parts} parts): ${m.toFixed(0)} ms, ${mibPerSecond(m).toFixed(1)} MiB/s`);
  console.log(`  one plain PUT:        ${p.toFixed(0)} ms, ${mibPerSecond(p).toFixed(1)} MiB/s`);
  console.log(`  throughput ratio multipart / plain: ${(p / m).toFixed(2)}`);
}
