// Calendar days must be compared in a zone with daylight saving time.
process.env.TZ = 'Europe/Berlin';

import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { LoganStandIn } from '@platform/logging';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CLogan, formatNum, parseLogFileDate } from './c-logan';
import { logSettings } from './log-settings';
import { readLog } from './read-log';
import { RecordingLogan } from './testing/recording-logan';

const dir = '/support/Cache/log';

/**
 * Starts a writer with the clock standing at `today` over a directory holding the named files, and
 * reports which of them survive. RecordingLogan notes the file it is asked to open without
 * creating it, so `left` holds only what was there before.
 */
async function startOn(today: Date, files: string[], options: { fs?: MemoryFs } = {}) {
  const fs = options.fs ?? new MemoryFs();
  for (const name of files) await fs.write(`${dir}/${name}`, 'old');
  const native = new RecordingLogan();
  const writer = new CLogan({
    fs,
    clock: new FakeClock({ now: today.getTime() }),
    openLibrary: () => native,
    lifecycle: {},
  });
  await writer.init(dir, dir);
  // Removals are not awaited by the start; let them land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Cuts the directory and its slash off each path, and sorts so that expectations don't depend on
  // listing order.
  const left = (await fs.list(dir)).map((e) => e.path.slice(dir.length + 1)).sort();
  return { fs, native, writer, left };
}

describe('CLogan start', () => {
  // Guards the daylight saving cases below: in a zone with one fixed offset they would pass
  // without testing anything. In Berlin the offsets are -120 on 26 October and -60 on 28 October.
  it('runs in a zone with daylight saving time', () => {
    expect(new Date(2024, 9, 26).getTimezoneOffset()).not.toBe(new Date(2024, 9, 28).getTimezoneOffset());
  });

  // Each row gives the start time, the files left and the file opened. Age counts in calendar
  // days, not elapsed hours: 8 May 23:59 is nearly eight full days after 1 May began but still
  // counts as 7, while two minutes later the count is 8. A new day starts again at index 0.
  it.each([
    [
      'the same day: continues in the highest file of the day',
      new Date(2024, 4, 1, 9),
      ['2024-05-01-0.xlog', '2024-05-01-3.xlog'],
      '2024-05-01-3.xlog',
    ],
    [
      '7 days later: keeps them',
      new Date(2024, 4, 8, 23, 59),
      ['2024-05-01-0.xlog', '2024-05-01-3.xlog'],
      '2024-05-08-0.xlog',
    ],
    ['8 days later: deletes them', new Date(2024, 4, 9, 0, 1), [], '2024-05-09-0.xlog'],
  ])('with 2024-05-01-0 and -3 present, on %s', async (_, today, left, opened) => {
    const h = await startOn(today, ['2024-05-01-0.xlog', '2024-05-01-3.xlog']);
    expect(h.left).toEqual(left);
    expect(h.native.opened).toEqual([opened]);
  });

  // Dividing hours by 24 goes wrong at both changes. From midnight on 24 October to midnight on 31
  // October is 169 h, so a limit of 168 h would delete a file that must stay. From 26 March to 3
  // April is 191 h, which rounds down to 7 days and would keep a file that must go.
  it.each([
    // Summer time ends on 2024-10-27: seven calendar days back are 7 x 24 h + 1 h.
    [
      'exactly 7 calendar days across the end of summer time stays',
      new Date(2024, 9, 31, 0, 30),
      '2024-10-24-0.xlog',
      true,
    ],
    ['8 calendar days across the end of summer time goes', new Date(2024, 9, 31, 0, 30), '2024-10-23-0.xlog', false],
    // Summer time starts on 2024-03-31: eight calendar days back are 8 x 24 h - 1 h.
    ['8 calendar days across the start of summer time goes', new Date(2024, 3, 3, 23, 30), '2024-03-26-0.xlog', false],
    [
      'exactly 7 calendar days across the start of summer time stays',
      new Date(2024, 3, 3, 23, 30),
      '2024-03-27-0.xlog',
      true,
    ],
  ])('%s', async (_, today, file, stays) => {
    const h = await startOn(today, [file]);
    expect(h.left.includes(file)).toBe(stays);
  });

  // Each name fails a different condition for removal. 2024-05-01-0.txt is 19 days old and is
  // spared by its extension alone; 2020-01-01-0.xlog has a valid, old name and is spared because
  // it is a directory.
  it('leaves files without a date, of another kind, dated in the future and directories alone', async () => {
    const fs = new MemoryFs();
    await fs.mkdir(`${dir}/2020-01-01-0.xlog`);
    const h = await startOn(
      new Date(2024, 4, 20),
      ['notes.xlog', '2024-05-01-0.txt', 'x-y.xlog', 'a-b-c.xlog', '2024-06-01-0.xlog'],
      { fs },
    );
    expect(h.left).toEqual([
      '2020-01-01-0.xlog',
      '2024-05-01-0.txt',
      '2024-06-01-0.xlog',
      'a-b-c.xlog',
      'notes.xlog',
      'x-y.xlog',
    ]);
    expect(h.native.opened).toEqual(['2024-05-20-0.xlog']);
  });

  // startOn writes no files here, so the directory can only come from init.
  it('creates a missing log directory', async () => {
    const fs = new MemoryFs();
    const h = await startOn(new Date(2024, 0, 2), [], { fs });
    expect((await fs.stat(dir)).isDirectory).toBe(true);
    expect(h.native.opened).toEqual(['2024-01-02-0.xlog']);
  });

  // Number parsing would yield NaN for "x", and NaN in a maximum would spoil the search for the
  // day's highest index. Taken as 0, it loses to 2 and the writer continues in the existing file.
  it('reads a day index that does not parse as 0', async () => {
    const h = await startOn(new Date(2024, 4, 1), ['2024-05-01-x.xlog', '2024-05-01-2.xlog']);
    expect(h.native.opened).toEqual(['2024-05-01-2.xlog']);
  });
});

describe('log file names', () => {
  // The second argument is a minimum width filled with leading zeros; a number already that wide
  // is unchanged.
  it.each([
    [5, 2, '05'],
    [12, 2, '12'],
    [7, 4, '0007'],
    [2024, 4, '2024'],
    [0, 2, '00'],
  ])('formatNum(%i, %i) is %s', (n, digits, text) => {
    expect(formatNum(n, digits)).toBe(text);
  });

  // Dates are local midnights. Month 13 isn't rejected but rolls over as in the Date constructor,
  // giving January 2025. Too few parts or a part that isn't a number gives undefined.
  it.each([
    ['2024-05-01-3.xlog', new Date(2024, 4, 1)],
    ['2024-13-01-0.xlog', new Date(2025, 0, 1)],
    ['notes.xlog', undefined],
    ['2024-05.xlog', undefined],
    ['2024-May-01-0.xlog', undefined],
  ])('the date of %s', (name, date) => {
    expect(parseLogFileDate(name)).toEqual(date);
  });
});

describe('CLogan archive', () => {
  // nested.xlog is a directory and readme.txt has another extension, so neither may appear in the
  // zip. The file of 1 May is one day old at the start and therefore survives to be archived.
  it('zips exactly the .xlog files of the log directory under their own names, readable after', async () => {
    const fs = new MemoryFs();
    await fs.write(`${dir}/2024-05-01-0.xlog`, 'older');
    await fs.write(`${dir}/readme.txt`, 'not a log');
    await fs.mkdir(`${dir}/nested.xlog`);
    const writer = new CLogan({
      fs,
      clock: new FakeClock({ now: new Date(2024, 4, 2, 10).getTime() }),
      openLibrary: (f) => new LoganStandIn({ fs: f }),
      lifecycle: {},
    });
    await writer.init(dir, dir);
    writer.w(300, 'I/Support: before the archive');
    writer.flush();
    // Nothing waits for whenWritten after the flush, so archive itself has to take in the line
    // just flushed.
    await writer.archive('/temp/log.zip');

    const entries = unzipSync(await fs.readBytes('/temp/log.zip'));
    expect(Object.keys(entries).sort()).toEqual(['2024-05-01-0.xlog', '2024-05-02-0.xlog']);
    expect(new TextDecoder().decode(entries['2024-05-01-0.xlog'])).toBe('older');
    const today = await readLog(entries['2024-05-02-0.xlog'] ?? new Uint8Array());
    expect(today.entries.map((e) => e.line)).toEqual(['I/Support: before the archive']);
  });

  // Without init there is no log directory to read. The failure must arrive as a rejected promise;
  // a synchronous throw would escape this expectation.
  it('fails before the writer knows its directory', async () => {
    const writer = new CLogan({
      fs: new MemoryFs(),
      clock: new FakeClock(),
      openLibrary: () => new RecordingLogan(),
      lifecycle: {},
    });
    await expect(writer.archive('/temp/log.zip')).rejects.toThrow("Field '_logPathDir' has not been initialized");
  });

  // The directory is known from init but no longer exists, and archive has to reject rather than
  // resolve with an empty zip.
  it('fails when the log directory has gone', async () => {
    const h = await startOn(new Date(2024, 4, 1), []);
    await h.fs.removeDir(dir);
    await expect(h.writer.archive('/temp/log.zip')).rejects.toThrow();
  });
});

describe('CLogan over the stand-in library', () => {
  // 20 * 1024 * 1024 bytes, the size a day file may not exceed.
  const limit = 20971520;
  const today = new Date(2024, 4, 1, 9);

  /** A day file that already holds a readable record within `room` bytes of the size limit. */
  async function nearlyFullDayFile(fs: MemoryFs, room: number): Promise<void> {
    // A separate library instance on the same file system plays an earlier run of the day. It
    // writes under index 0 of 1 May, the file the tested writer then continues.
    const earlier = new LoganStandIn({ fs, bufferLimit: limit });
    earlier.initLogan(dir, dir, limit, logSettings.key, logSettings.iv);
    earlier.openFile('2024-05-01-0.xlog');
    // The record's header, its JSON around the line and its padding add about 100 bytes.
    earlier.writeLog(300, 'I/Earlier: ' + 'e'.repeat(limit - room - 85), today.getTime(), 'Main', 0, 1);
    earlier.flush();
    await earlier.whenWritten();
    const size = (await fs.stat(`${dir}/2024-05-01-0.xlog`)).size;
    // With room 1000 the size must lie from 20,970,520 up to but not including 20,970,560. A
    // looser fit could let the test's lines in without a roll, or leave no space for the first
    // one.
    expect(limit - size).toBeGreaterThan(room - 40);
    expect(limit - size).toBeLessThanOrEqual(room);
  }

  // Maps each file name to its lines without the filler record. It also requires every file to end
  // on a whole record, so a write cut short fails the test here.
  async function linesIn(fs: MemoryFs): Promise<Record<string, string[]>> {
    const out: Record<string, string[]> = {};
    for (const entry of await fs.list(dir)) {
      const { entries, truncated } = await readLog(await fs.readBytes(entry.path));
      expect(truncated).toBe(false);
      out[entry.path.slice(dir.length + 1)] = entries.map((e) => e.line).filter((l) => !l.startsWith('I/Earlier'));
    }
    return out;
  }

  function writerOn(fs: MemoryFs, win?: EventTarget): CLogan {
    return new CLogan({
      fs,
      clock: new FakeClock({ now: today.getTime() }),
      openLibrary: (f) => new LoganStandIn({ fs: f }),
      lifecycle: { window: win },
    });
  }

  // Each line is at least 215 characters. Five of them come to 1,075, so six can't fit into a room
  // of 1,000 and the roll to the next file is certain.
  const line = (i: number) => `I/Test: line ${i} ` + 'x'.repeat(200);

  it('counts what the day file held before the first line after a start, so it never passes 20 MiB', async () => {
    const fs = new MemoryFs();
    await nearlyFullDayFile(fs, 1000);
    const writer = writerOn(fs);
    // Not awaited on purpose: the first line arrives while the start is still running, before the
    // size of the existing file can have been read.
    const started = writer.init(dir, dir);
    writer.w(300, line(0));
    await started;
    for (let i = 1; i < 6; i++) writer.w(300, line(i));
    writer.flush();
    await writer.whenWritten();

    expect((await fs.stat(`${dir}/2024-05-01-0.xlog`)).size).toBeLessThanOrEqual(limit);
    const files = await linesIn(fs);
    expect(Object.keys(files).sort()).toEqual(['2024-05-01-0.xlog', '2024-05-01-1.xlog']);
    // Joining the two files in index order shows that no line was lost, repeated or moved by the
    // roll.
    expect([...(files['2024-05-01-0.xlog'] ?? []), ...(files['2024-05-01-1.xlog'] ?? [])]).toEqual(
      [0, 1, 2, 3, 4, 5].map(line),
    );
  });

  it('has every line written before the page is left in the files, in order, across a roll to the next file', async () => {
    const fs = new MemoryFs();
    await nearlyFullDayFile(fs, 3000);
    const win = new EventTarget();
    const writer = writerOn(fs, win);
    await writer.init(dir, dir);
    // Lets the work of the start settle, so that what follows tests only the writing and the roll.
    await writer.whenWritten();
    // Enough to fill the day file; the lines after the roll wait while the next file opens.
    for (let i = 0; i < 30; i++) writer.w(300, line(i));
    writer.flush();
    // These ten lines come after the explicit flush, so only the pagehide handler flushes them. No
    // await stands between the first line and the event, so an asynchronous opening of the next
    // file can't finish in between.
    for (let i = 30; i < 40; i++) writer.w(300, line(i));
    win.dispatchEvent(new Event('pagehide'));
    await writer.whenWritten();

    const files = await linesIn(fs);
    expect(Object.keys(files).sort()).toEqual(['2024-05-01-0.xlog', '2024-05-01-1.xlog']);
    // Shows that the writer used the remaining room in the day file before it rolled.
    expect(files['2024-05-01-0.xlog']?.length).toBeGreaterThan(0);
    expect([...(files['2024-05-01-0.xlog'] ?? []), ...(files['2024-05-01-1.xlog'] ?? [])]).toEqual(
      Array.from({ length: 40 }, (_, i) => line(i)),
    );
    expect((await fs.stat(`${dir}/2024-05-01-0.xlog`)).size).toBeLessThanOrEqual(limit);
  });
});

describe('CLogan in the background', () => {
  it('flushes when the page is hidden and when it is left', async () => {
    // A minimal document: an event target with a visibilityState the test can change.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    const native = new RecordingLogan();
    const writer = new CLogan({
      fs: new MemoryFs(),
      clock: new FakeClock(),
      openLibrary: () => native,
      lifecycle: { document: page, window: win },
    });
    await writer.init(dir, dir);
    const flushes = () => native.calls.filter((c) => c.fn === 'flush').length;

    // The event alone must not flush; the handler has to look at visibilityState, which still says
    // "visible".
    page.dispatchEvent(new Event('visibilitychange'));
    expect(flushes()).toBe(0);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(flushes()).toBe(1);
    // Leaving the page flushes again even though hiding it already did, so the running count goes
    // from 1 to 2.
    win.dispatchEvent(new Event('pagehide'));
    expect(flushes()).toBe(2);
  });
});
