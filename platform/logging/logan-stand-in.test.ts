/*
 * Drives LoganStandIn against an in-memory file system and reads the results back with
 * readLogFile, so sealing and reading are checked together. The library's calls answer at once
 * while sizing, encrypting and appending run in a queue behind them, so tests await whenWritten
 * before they look at a file. That wait covers queued work only; lines still in the buffer need a
 * flush first.
 */
import { MemoryFs } from '@platform/fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { readLogFile } from './log-cipher';
import { loganBadArgument, loganFileFull, loganNoOpenFile, loganNotInitialised, loganOk } from './logan-native';
import { LoganStandIn } from './logan-stand-in';

const key = 'K3yK3yK3yK3yK3y1';
const iv = 'Iv00Iv00Iv00Iv00';
const dir = '/support/Cache/log';

function write(logan: LoganStandIn, line: string, flag = 300, time = 1000): number {
  return logan.writeLog(flag, line, time, 'Main', 0, 1);
}

/**
 * Drops the truncated flag, so a record cut short would show here only as missing lines.
 */
async function linesOf(fs: MemoryFs, name: string, withKey = key, withIv = iv): Promise<string[]> {
  const { entries } = await readLogFile(await fs.readBytes(`${dir}/${name}`), withKey, withIv);
  return entries.map((e) => e.line);
}

describe('LoganStandIn', () => {
  let fs: MemoryFs;
  let logan: LoganStandIn;

  beforeEach(() => {
    fs = new MemoryFs();
    logan = new LoganStandIn({ fs });
  });

  it('refuses calls before it is initialised and before a file is open', () => {
    expect(logan.openFile('a.xlog')).toBe(loganNotInitialised);
    expect(write(logan, 'x')).toBe(loganNotInitialised);
    expect(logan.initLogan(dir, dir, 1024, key, iv)).toBe(loganOk);
    expect(write(logan, 'x')).toBe(loganNoOpenFile);
  });

  it.each([
    ['a short key', 'short', iv, 1024],
    ['a non-ASCII IV', key, 'Ivé0Iv00Iv00Iv0', 1024],
    ['a zero size limit', key, iv, 0],
  ])('refuses to initialise with %s', (_, k, v, max) => {
    expect(logan.initLogan(dir, dir, max, k, v)).toBe(loganBadArgument);
  });

  it.each(['', '../escape.xlog', 'sub/dir.xlog'])('refuses the file name %j', (name) => {
    logan.initLogan(dir, dir, 1024, key, iv);
    expect(logan.openFile(name)).toBe(loganBadArgument);
  });

  it('keeps lines in memory until a flush, then stores them encrypted with their details', async () => {
    logan.initLogan(dir, dir, 1 << 20, key, iv);
    logan.openFile('2024-05-01-0.xlog');
    write(logan, 'I/Tag: secret words', 300, 1714557600000);
    // JSON escapes the newline inside this line, so splitting the plaintext at newlines still
    // yields two entries.
    write(logan, 'E/Tag: two\nlines', 500, 1714557600001);
    // This waits only for the size lookup queued by openFile; the automatic flush is a second away
    // and its timer is not part of the queue.
    await logan.whenWritten();
    expect(await fs.exists(`${dir}/2024-05-01-0.xlog`)).toBe(false);

    logan.flush();
    await logan.whenWritten();
    const raw = await fs.readBytes(`${dir}/2024-05-01-0.xlog`);
    expect(new TextDecoder().decode(raw)).not.toContain('secret');
    const { entries, truncated } = await readLogFile(raw, key, iv);
    expect(truncated).toBe(false);
    expect(entries).toEqual([
      {
        line: 'I/Tag: secret words',
        flag: 300,
        time: 1714557600000,
        threadName: 'Main',
        threadId: 0,
        isMainThread: true,
      },
      {
        line: 'E/Tag: two\nlines',
        flag: 500,
        time: 1714557600001,
        threadName: 'Main',
        threadId: 0,
        isMainThread: true,
      },
    ]);
  });

  it('gives each record its own IV, so equal flushes do not look alike', async () => {
    logan.initLogan(dir, dir, 1 << 20, key, iv);
    logan.openFile('a.xlog');
    for (let i = 0; i < 2; i++) {
      write(logan, 'I/Tag: same line');
      logan.flush();
    }
    await logan.whenWritten();
    const raw = await fs.readBytes(`${dir}/a.xlog`);
    // Equal plaintexts seal to equal lengths, so the midpoint is the border between the two
    // records.
    const half = raw.length / 2;
    expect(raw.slice(0, half)).not.toEqual(raw.slice(half));
    expect(await linesOf(fs, 'a.xlog')).toEqual(['I/Tag: same line', 'I/Tag: same line']);
  });

  it('cannot be read with another key', async () => {
    logan.initLogan(dir, dir, 1 << 20, key, iv);
    logan.openFile('a.xlog');
    write(logan, 'I/Tag: hello');
    logan.flush();
    await logan.whenWritten();
    // A wrong key nearly always breaks the padding; bytes that slip past it must still be valid
    // UTF-8 and JSON.
    await expect(linesOf(fs, 'a.xlog', 'AnotherKey123456')).rejects.toThrow();
  });

  it('answers -4030 once the file would pass its size limit, counting what the file held before', async () => {
    await fs.write(`${dir}/a.xlog`, new Uint8Array(100));
    logan.initLogan(dir, dir, 300, key, iv);
    logan.openFile('a.xlog');
    // The old 100 bytes count only once the queued lookup has run; before that, two lines would
    // seal to 229 bytes and the second would be accepted too.
    await logan.whenWritten();
    const line = 'I/Tag: ' + 'x'.repeat(40);
    // Each entry is 99 bytes with its newline. One seals to 21 + 112 = 133, giving 233 of 300; two
    // make 198 and seal to 229, giving 329. A refused line is not buffered, so later tries get the
    // same answer.
    const answers = Array.from({ length: 4 }, () => write(logan, line));
    // 100 bytes before, a 21-byte record header, and about 110 bytes of plaintext per line.
    expect(answers).toEqual([loganOk, loganFileFull, loganFileFull, loganFileFull]);

    // Opening the next file first flushes the accepted line to a.xlog; the refused line has to be
    // written again.
    expect(logan.openFile('b.xlog')).toBe(loganOk);
    expect(write(logan, line)).toBe(loganOk);
    logan.flush();
    await logan.whenWritten();
    expect(await linesOf(fs, 'b.xlog')).toEqual([line]);
    expect((await fs.readBytes(`${dir}/a.xlog`)).length).toBeLessThanOrEqual(300);
  });

  it('flushes on its own when the buffer grows past its limit', async () => {
    logan = new LoganStandIn({ fs, bufferLimit: 200 });
    logan.initLogan(dir, dir, 1 << 20, key, iv);
    logan.openFile('a.xlog');
    // Each entry takes 119 bytes, so the second brings the buffer to 238 and flushes it; the third
    // stays in memory.
    for (let i = 0; i < 3; i++) write(logan, 'I/Tag: ' + 'y'.repeat(60));
    await logan.whenWritten();
    expect((await linesOf(fs, 'a.xlog')).length).toBeGreaterThanOrEqual(2);
  });

  it('flushes on its own shortly after a write, so a tab closed later keeps its lines', async () => {
    logan = new LoganStandIn({ fs, flushDelayMs: 20 });
    logan.initLogan(dir, dir, 1 << 20, key, iv);
    logan.openFile('a.xlog');
    write(logan, 'I/Tag: first');
    write(logan, 'I/Tag: second');
    // The timer starts at the first write and the second does not restart it, so one flush after
    // about 20 ms takes both lines.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await logan.whenWritten();
    expect(await linesOf(fs, 'a.xlog')).toEqual(['I/Tag: first', 'I/Tag: second']);
  });

  it('reports a record cut short at the end of a file and keeps the records before it', async () => {
    logan.initLogan(dir, dir, 1 << 20, key, iv);
    logan.openFile('a.xlog');
    write(logan, 'I/Tag: first');
    logan.flush();
    write(logan, 'I/Tag: second');
    logan.flush();
    await logan.whenWritten();
    const raw = await fs.readBytes(`${dir}/a.xlog`);
    // Losing five bytes leaves the last ciphertext shorter than its header says, so reading stops
    // before decrypting it.
    const { entries, truncated } = await readLogFile(raw.slice(0, raw.length - 5), key, iv);
    expect(truncated).toBe(true);
    expect(entries.map((e) => e.line)).toEqual(['I/Tag: first']);
  });
});
