/*
 * Checks the outbox through its web page, its listener, its file in the data folder and, for the
 * crash case, the Outbox class itself. Tests ask the service for verification codes over HTTP,
 * then compare the codes on the page with the mail the listener heard. Started services and their
 * folders are remembered in two shared lists and cleaned up together at the end.
 */
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './app';
import { type Mail, Outbox } from './outbox';

// The outbox of a stand-in with a data folder: what it keeps, shows and tells, and to whom.

const running: RunningService[] = [];
const dataDirs: string[] = [];
afterAll(async () => {
  // Services are closed before their folders are removed, so none still works on a deleted folder.
  // The restart test has already closed its first service, so close() is called on that one a
  // second time.
  await Promise.all(running.map((r) => r.close()));
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/** A data folder of the test's own, so no test sees the mail another one sent. */
function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halden-outbox-'));
  dataDirs.push(dir);
  return dir;
}

/**
 * The default folder is created anew for each call. Passing a folder explicitly is how a test
 * restarts on the data of an earlier service.
 */
async function start(heard: Mail[] = [], dataDir = freshDataDir()) {
  const service = await startService({ port: 0, dataDir, onMail: (mail) => heard.push(mail) });
  running.push(service);
  return service;
}

/**
 * Gives the errorCode from the answer; 0 means the request was accepted.
 */
async function askCode(url: string, email: string, bizType: number) {
  const response = await fetch(`${url}/api/verification-codes/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, bizType: String(bizType) }).toString(),
  });
  return ((await response.json()) as { errorCode: number }).errorCode;
}

/** GET with a Host header of the caller's choice (fetch does not let one be set). */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Lists the six-digit codes in page order, so it can check sorting as well. A page without codes
 * gives an empty array, which the test for foreign sites relies on.
 */
const codesOn = (html: string) => [...html.matchAll(/class="code"[^>]*>(\d{6})</g)].map((m) => m[1]);

describe('the outbox', () => {
  it('keeps each code, shows the newest first, tells its listener and survives a restart', async () => {
    const heard: Mail[] = [];
    const dataDir = freshDataDir();
    const first = await start(heard, dataDir);
    // Asked in mixed case and then in lower case: both mails must go to the lower-case address,
    // and both requests share one entry in the state.
    expect(await askCode(first.url, 'New.User@Example.com', 0)).toBe(0);
    expect(await askCode(first.url, 'new.user@example.com', 0)).toBe(0);
    const codes = first.service.state.verificationCodes;
    // The key is the bizType and the address joined by a colon. The second request replaced the
    // first code there, so the live code must match the second mail.
    const live = codes.get('0:new.user@example.com')!.code;
    expect(heard.map((m) => [m.to, m.purpose])).toEqual([
      ['new.user@example.com', 'sign-up'],
      ['new.user@example.com', 'sign-up'],
    ]);
    expect(heard[1]!.code).toBe(live);

    const page = await fetch(`${first.url}/outbox`);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(codesOn(html)).toEqual([heard[1]!.code, heard[0]!.code]);
    expect(html).toContain('new.user@example.com');
    // The mask drops the file type bits and leaves the permissions. 0o600 lets only the owner read
    // and write the file, which holds codes in plain text.
    expect(statSync(join(dataDir, 'outbox.jsonl')).mode & 0o777).toBe(0o600);

    // The first service must let go of the folder before another one opens it.
    await first.close();
    // Starts with an empty listener list on the same folder, so the codes it shows can come only
    // from what was stored there.
    const again = await start([], dataDir);
    expect(codesOn(await (await fetch(`${again.url}/outbox`)).text())).toEqual([heard[1]!.code, heard[0]!.code]);
    // A password reset for an address without an account sends nothing.
    expect(await askCode(again.url, 'nobody@example.com', 1)).not.toBe(0);
    expect(codesOn(await (await fetch(`${again.url}/outbox`)).text())).toHaveLength(2);
  });

  it('is shown in Japanese to a browser that prefers it', async () => {
    const service = await start();
    // Without a q value ja counts as 1, so it ranks above en at 0.5.
    const html = await (await fetch(`${service.url}/outbox`, { headers: { 'accept-language': 'ja,en;q=0.5' } })).text();
    expect(html).toContain('<html lang="ja">');
    expect(html).toContain('送信箱');
  });

  it('is read by no page of another site, though its browser runs on this machine', async () => {
    const service = await start();
    expect(await askCode(service.url, 'reader@example.com', 0)).toBe(0);
    const foreign = await fetch(`${service.url}/outbox`, { headers: { origin: 'https://attacker.example' } });
    expect(foreign.status).toBe(403);
    // Without this header a browser keeps the answer from the foreign page's script. The status
    // and the missing codes are checked separately, so the refusal does not depend on the browser
    // alone.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(codesOn(await foreign.text())).toEqual([]);
    // Opened in the browser (no Origin) or read by a page of this machine, it shows the code.
    expect(codesOn(await (await fetch(`${service.url}/outbox`)).text())).not.toEqual([]);
    // The port differs from the service's own, so this is still another origin; it is accepted for
    // its host and echoed back exactly.
    const local = await fetch(`${service.url}/outbox`, { headers: { origin: 'http://127.0.0.1:5999' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5999');
    expect(codesOn(await local.text())).not.toEqual([]);
  });

  it.each([
    ['127.0.0.1 with its port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: number) => `localhost:${port}`, 200],
    ['a foreign name that points here', () => 'attacker.example', 403],
    ['a foreign name with the port', (port: number) => `rebound.example:${port}`, 403],
  ])('answers a Host of %s with %i', async (_, host, status) => {
    const service = await start();
    // The connection goes to the same local address in every case and only the Host header
    // changes. A foreign name can be made to resolve to this machine, and its page would then
    // count as same-origin in the browser, so the name in Host is what gives it away.
    expect(await getWithHost(`${service.url}/outbox`, host(service.port))).toBe(status);
  });

  it('keeps the mail sent after a crash cut the last line short, across the next restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halden-outbox-cut-'));
    try {
      const before: Mail = { to: 'a@example.com', purpose: 'sign-up', code: '111111', sentAtMs: 1 };
      writeFileSync(join(dir, 'outbox.jsonl'), `${JSON.stringify(before)}\n`);
      // Half a record without a line break, as a crash during a write leaves it. Mail appended
      // straight after it would join the broken line and become unreadable too.
      appendFileSync(join(dir, 'outbox.jsonl'), '{"to":"b@example.com","purpose":"sig');
      const after: Mail = { to: 'c@example.com', purpose: 'password reset', code: '333333', sentAtMs: 3 };
      new Outbox(dir).send(after);
      // A second Outbox has to read the file again, so this proves the mail was stored. The cut
      // record for b is dropped, and the other two come back newest first.
      expect(new Outbox(dir).list()).toEqual([after, before]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
