/*
 * Starts the service as a child process, learns its address from the child's output, then drives
 * it over HTTP and raw sockets. The one test seeds an account, obtains upload credentials, opens a
 * single multipart upload and breaks off 300 parts sent to it. The verdict is read from the child
 * itself: it must still answer, must not have exited, and must have written nothing to its error
 * output, which is collected from the start.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { ossSignature, ossStringToSign } from './oss-signature';

// Part uploads that the client cuts off halfway, in a stand-in process of their own, so that an
// error thrown outside a request would end it (or show on its error output).

const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', '0', '--control'], {
  stdio: 'pipe',
});
let stderr = '';
child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
/**
 * Port 0 lets the system pick a port, so the address is known only once the child prints it.
 * Output is accumulated because a chunk may end inside the line. An exit before then rejects with
 * the collected error output; after the promise has settled, the exit at shutdown has no effect on
 * it.
 */
const url = new Promise<string>((resolve, reject) => {
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    const found = /listening on (http:\/\/\S+)/.exec(stdout)?.[1];
    if (found) resolve(found);
  });
  child.once('exit', () => reject(new Error(`The stand-in exited: ${stderr}`)));
});
afterAll(() => {
  child.kill('SIGTERM');
});

/** Sends the head of a signed part upload and half its body, then cuts the connection. */
function cutPart(base: string, sign: Record<string, string>, uploadId: string, partNumber: number): Promise<void> {
  const { host, port } = new URL(base);
  const query = `?partNumber=${partNumber}&uploadId=${uploadId}`;
  const headers: Record<string, string> = {
    'content-type': 'application/octet-stream',
    date: new Date().toUTCString(),
    'x-oss-security-token': sign.stsToken!,
  };
  const text = ossStringToSign({ method: 'PUT', headers, bucket: sign.bucket!, key: sign.fileName!, query });
  headers.authorization = `OSS ${sign.accessKeyId}:${ossSignature(sign.accessKeySecret!, text)}`;
  // The two empty strings at the end give the line break after the last header and the blank line
  // that closes the head.
  const head = [
    `PUT /storage/oss/${sign.bucket}/${sign.fileName}${query} HTTP/1.1`,
    `host: ${host}`,
    'content-length: 200000',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(head);
      // Only 100,000 of the 200,000 announced bytes are sent, so the service is still waiting for
      // the rest when the socket is destroyed. The 5 ms leave it a moment to start storing the
      // part.
      socket.write(Buffer.alloc(100_000, 1), () => setTimeout(() => socket.destroy(), 5));
    });
    // Without a listener, a connection reset would be thrown in the test process. "close" follows
    // an error too, so the promise still resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}

describe('part uploads cut off mid-stream', () => {
  it('leave the stand-in up and its error output clean, through 300 of them', async () => {
    const base = await url;
    await fetch(`${base}/__control/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accounts: [{ userId: '5' }], sessions: [{ token: 'cut', userId: '5' }] }),
    });
    const signed = await fetch(`${base}/api/users/me/signatures/-/files`, {
      method: 'POST',
      headers: { authorization: 'cut', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'fileType=0&fileSize=1000000&extension=mp4',
    });
    const sign = ((await signed.json()) as { data: { sign: Record<string, string> } }).data.sign;
    const date = new Date().toUTCString();
    const initHeaders: Record<string, string> = {
      date,
      'x-oss-security-token': sign.stsToken!,
      'content-type': 'video/mp4',
    };
    const text = ossStringToSign({
      method: 'POST',
      headers: initHeaders,
      bucket: sign.bucket!,
      key: sign.fileName!,
      query: '?uploads',
    });
    initHeaders.authorization = `OSS ${sign.accessKeyId}:${ossSignature(sign.accessKeySecret!, text)}`;
    const started = await fetch(`${base}/storage/oss/${sign.bucket}/${sign.fileName}?uploads`, {
      method: 'POST',
      headers: initHeaders,
    });
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(await started.text())![1]!;

    for (let round = 0; round < 15; round++) {
      // Part numbers never repeat: round 0 sends 1 to 20, round 14 sends 281 to 300.
      await Promise.all([...Array(20).keys()].map((i) => cutPart(base, sign, uploadId, round * 20 + i + 1)));
    }
    const health = await fetch(`${base}/api/health`);
    expect(health.status).toBe(200);
    expect(child.exitCode).toBeNull();
    expect(stderr).toBe('');
  }, 60_000);
});
