/*
 * Runs service/main.ts as a real process and judges it from outside, by its output, exit code and
 * HTTP answers. The run helper starts it and hands back promises for the first line and the exit.
 * Tests that expect it to come up wait for the ready line to learn the port, make their requests,
 * then send SIGTERM and wait for the exit so that no process is left behind.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dist = mkdtempSync(join(tmpdir(), 'halden-cli-'));
// This page stands for the built app; its exact text is what the app route must return.
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

function run(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], { stdio: 'pipe' });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The code is null when a signal ended the process. An exit code of 0 after SIGTERM therefore
  // shows that the service's own handler ran.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const firstLine = new Promise<string>((resolve, reject) => {
    // Registered after the listener that appends to stdout, and listeners run in that order, so
    // the text already includes this chunk. Waiting for the line break avoids returning half a
    // line.
    child.stdout.on('data', () => {
      if (stdout.includes('\n')) resolve(stdout.split('\n')[0] ?? '');
    });
    child.on('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  // Awaited only by tests that expect the service to come up.
  firstLine.catch(() => {});
  // Output is a function so that a test reads the text collected up to the moment of the call.
  return { child, exited, firstLine, output: () => ({ stdout, stderr }) };
}

describe('service/main.ts', () => {
  it('prints one ready line, serves the API, the app and the control API, and stops on SIGTERM', async () => {
    const cli = run(['--port', '0', '--static', dist, '--control']);
    const line = await cli.firstLine;
    const url = /^Halden stand-in service listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
    expect(url, line).toBeDefined();
    expect((await fetch(`${url}/api/health`)).status).toBe(200);
    // The folder has no such file, yet a request that accepts HTML gets index.html, so the app can
    // be opened directly at one of its inner addresses.
    expect(await (await fetch(`${url}/work/42`, { headers: { accept: 'text/html' } })).text()).toBe('<!doctype html>');
    expect((await fetch(`${url}/__control/state`)).status).toBe(200);
    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
    // Nothing but the ready line may be printed: without --log-requests the three requests above
    // leave no trace.
    expect(cli.output().stdout).toBe(`${line}\n`);
  });

  it('keeps the control API off unless asked', async () => {
    const cli = run(['--port', '0']);
    // The ready line contains " on " once, just before the address, so the second piece is the
    // URL.
    const url = (await cli.firstLine).split(' on ')[1];
    expect((await fetch(`${url}/__control/reset`, { method: 'POST' })).status).toBe(404);
    cli.child.kill('SIGTERM');
    await cli.exited;
  });

  it.each([
    ['a port that is not a number', ['--port', 'abc'], /--port must be 0-65535/],
    ['an unknown option', ['--prot', '1'], /Unknown option/],
    ['a missing app folder', ['--port', '0', '--static', join(dist, 'nothing')], /is not a folder/],
  ])('exits with 1 on %s', async (_, args, message) => {
    const cli = run(args);
    // Each case ends in fail() before the service starts: the port pattern rejects "abc", strict
    // parsing throws on --prot, and the folder check finds nothing at the path.
    expect(await cli.exited).toBe(1);
    expect(cli.output().stderr).toMatch(message);
  });
});

describe('service/main.ts as npm start runs it', () => {
  it('prints a line per request and per sent code, and offers the account chooser', async () => {
    const cli = run(['--port', '0', '--static', dist, '--account-chooser', '--log-requests']);
    const url = /listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(await cli.firstLine)?.[1];
    const chooser = await fetch(`${url}/api/dev/google-sign-in/chooser`);
    expect(chooser.status).toBe(200);
    expect(await chooser.text()).toContain('Use another account');
    await fetch(`${url}/api/verification-codes/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=terminal%40example.com&bizType=0',
    });
    await fetch(`${url}/api/health?token=secret-in-query`);
    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
    const lines = cli.output().stdout.split('\n');
    // Mail lines start at the margin, while request lines are indented by two spaces; the patterns
    // below rely on that.
    expect(lines).toContainEqual(expect.stringMatching(/^code \d{6} for terminal@example\.com \(sign-up\)$/));
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}GET \/api\/dev\/google-sign-in\/chooser 200 \d+ ms$/));
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}POST \/api\/verification-codes\/email 200 \d+ ms$/));
    // The health request above carried this value in its query, so the log must not print query
    // strings.
    expect(cli.output().stdout).not.toContain('secret-in-query');
  });

  it('offers no account chooser unless asked', async () => {
    const cli = run(['--port', '0']);
    const url = /listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(await cli.firstLine)?.[1];
    expect((await fetch(`${url}/api/dev/google-sign-in/chooser`)).status).toBe(404);
    expect((await fetch(`${url}/api/dev/google-sign-in/accounts`, { method: 'POST' })).status).toBe(404);
    cli.child.kill('SIGTERM');
    await cli.exited;
  });
});
