/*
 * Drives the log end to end in a browser: lines go in through Log, pass the writer that beforeAll
 * starts, and land as files in the browser's origin private file system. The first test reads the
 * file back raw and through readLog; the second unpacks the support zip. Both use the same writer
 * and directory, so in a full run the second adds to a file that already holds the first one's
 * lines.
 */
import { OpfsFs } from '@platform/fs';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLogan } from './c-logan';
import { Level } from './level';
import { Log } from './log';
import { readLog } from './read-log';

/**
 * A random name per run keeps files left by an interrupted run from being counted; afterAll
 * removes the whole directory.
 */
const rootName = `log-test-${crypto.randomUUID()}`;
const logDir = '/support/Cache/log';
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'] as const;

async function root(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
}

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

describe('Log in the browser', () => {
  const fs = new OpfsFs({ root });
  // The spies are in place before beforeAll runs, so console calls made while the writer starts
  // are checked by the first test as well.
  const spies = consoleMethods.map((m) => vi.spyOn(console, m));
  const marker = `marker-${crypto.randomUUID()}`;

  beforeAll(async () => {
    // The writer listens to the real page for the app going to the background.
    CLogan.replaceInstance(new CLogan({ fs }));
    await Log.init(logDir, Level.all, logDir);
  });

  afterEach(() => {
    for (const spy of spies) spy.mockClear();
  });

  it('writes encrypted files that only its own reader opens, and nothing to the console', async () => {
    Log.d('Browser', `first ${marker}`);
    Log.i('Browser', `login body pwd=hunter2&email=a@b.c ${marker}`);
    Log.e('Browser', `failed ${marker}`, new Error('boom'));
    // Leaving the page flushes the writer.
    window.dispatchEvent(new Event('pagehide'));
    // The pagehide listener calls flush and returns without waiting, so reading the file before
    // this settles could miss lines.
    await CLogan.instance.whenWritten();

    const [file, ...others] = await fs.list(logDir);
    expect(others).toEqual([]);
    expect(file?.path).toMatch(/\/\d{4}-\d{2}-\d{2}-0\.xlog$/);
    const raw = await fs.readBytes(file?.path ?? '');
    // This decoding gives one character per byte and accepts any bytes, so an ASCII marker stored
    // as plain text would show up here.
    const asText = new TextDecoder('latin1').decode(raw);
    expect(asText).not.toContain(marker);
    expect(asText).not.toContain('Browser');

    const lines = (await readLog(raw)).entries.map((e) => e.line);
    expect(lines[0]).toBe(`D/Browser: first ${marker}`);
    expect(lines[1]).toBe(`I/Browser: login body pwd=***&email=a@b.c ${marker}`);
    expect(lines[2]).toMatch(new RegExp(`^E/Browser: failed ${marker}\\nError: boom\\n`));

    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(marker);
    }
  });

  it('archives exactly the log files for support', async () => {
    await fs.write(`${logDir}/notes.txt`, 'not a log');
    Log.i('Browser', 'before the archive');
    Log.flush();
    await Log.archive('/temp/log.zip');
    const zipped = unzipSync(await fs.readBytes('/temp/log.zip'));
    const names = Object.keys(zipped);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d{4}-\d{2}-\d{2}-0\.xlog$/);
    const lines = (await readLog(zipped[names[0] ?? ''] ?? new Uint8Array())).entries.map((e) => e.line);
    expect(lines.at(-1)).toBe('I/Browser: before the archive');
  });
});
