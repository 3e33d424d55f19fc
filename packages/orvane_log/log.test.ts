/*
 * Checks Log and CLogan together against a recording library, so the tests can assert the exact
 * lines, file names and order of library calls. Log looks up CLogan.instance on each call, which
 * is why installing a fresh writer before each test is enough to separate their files and queues.
 * The minimum level is static on Log and survives from test to test, so a test that depends on it
 * has to pass its own level to Log.init.
 */
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { loganFileFull } from '@platform/logging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLogan } from './c-logan';
import { Level } from './level';
import { Log } from './log';
import { RecordingLogan } from './testing/recording-logan';

const dir = '/support/Cache/log';

/**
 * Months count from zero, so the clock stands at noon on 1 May 2024 local time and the first file
 * is 2024-05-01-0.xlog. The empty lifecycle leaves the writer with no page or window to listen to.
 */
function harness() {
  const native = new RecordingLogan();
  const clock = new FakeClock({ now: new Date(2024, 4, 1, 12).getTime() });
  const fs = new MemoryFs();
  const writer = new CLogan({ fs, clock, openLibrary: () => native, lifecycle: {} });
  CLogan.replaceInstance(writer);
  return { native, clock, fs, writer };
}

describe('Log', () => {
  let h: ReturnType<typeof harness>;

  beforeEach(() => {
    h = harness();
  });

  it('drops lines written before the writer is started', async () => {
    // No start is under way yet, so the writer drops this line instead of queueing it.
    Log.e('Early', 'lost');
    await Log.init(dir, Level.info, dir);
    Log.e('Late', 'kept');
    expect(h.native.lines).toEqual(['E/Late: kept']);
  });

  it('writes lines logged while the writer is still starting, once it has started', async () => {
    const started = Log.init(dir, Level.info, dir);
    // The start is deliberately not awaited: the writer holds this line in its early queue and
    // writes it once the start has succeeded.
    Log.i('Start', 'during');
    expect(h.native.lines).toEqual([]);
    await started;
    expect(h.native.lines).toEqual(['I/Start: during']);
  });

  it('drops lines after a failed start without an error', async () => {
    const writer = new CLogan({
      fs: h.fs,
      clock: h.clock,
      // The throw happens inside the async start, so it reaches the caller as a rejected promise
      // and not as an exception from Log.init.
      openLibrary: () => {
        throw new Error('no logging library');
      },
      lifecycle: {},
    });
    CLogan.replaceInstance(writer);
    const started = Log.init(dir, Level.all, dir);
    // This line is queued, then discarded when the start fails; the next one finds no start in
    // progress and is dropped at once.
    Log.e('Tag', 'during a failed start');
    await expect(started).rejects.toThrow('no logging library');
    expect(() => Log.e('Tag', 'after')).not.toThrow();
    // The log directory's path was stored before the library failed to open, so this rejection
    // comes from listing a directory the start never got to create.
    await expect(Log.archive('/temp/log.zip')).rejects.toThrow();
  });

  it.each([
    ['I', Level.info, ['I/T: i', 'W/T: w', 'E/T: e']],
    ['ALL', Level.all, ['D/T: d', 'I/T: i', 'W/T: w', 'E/T: e']],
    ['E', Level.error, ['E/T: e']],
  ])('with the minimum level %s writes only the lines at or above it', async (_, level, expected) => {
    await Log.init(dir, level, dir);
    Log.d('T', 'd');
    Log.i('T', 'i');
    Log.w('T', 'w');
    Log.e('T', 'e');
    expect(h.native.lines).toEqual(expected);
    // The first letter of each expected line gives the level value the library must receive as its
    // flag, such as 400 for "W/T: w".
    expect(h.native.calls.filter((c) => c.fn === 'writeLog').map((c) => c.args[0])).toEqual(
      expected.map((l) => ({ D: 200, I: 300, W: 400, E: 500 })[l[0] as 'D' | 'I' | 'W' | 'E']),
    );
  });

  it('does not evaluate a message function for a filtered-out line', async () => {
    await Log.init(dir, Level.info, dir);
    // The level check comes before the message is made, so the debug call (200 against a minimum
    // of 300) must leave this function uncalled.
    const message = vi.fn(() => 'costly');
    Log.d('T', message);
    expect(message).not.toHaveBeenCalled();
    Log.i('T', message);
    expect(message).toHaveBeenCalledOnce();
    expect(h.native.lines).toEqual(['I/T: costly']);
  });

  // Conversion happens after a message function has run, so an object it returns is still turned
  // into text. An error passed as the message gives only its name and text; a stack is added only
  // through the third argument of Log.e.
  it.each([
    ['a number', 42, 'I/T: 42'],
    ['a function returning an object', () => ({ toString: () => 'made later' }), 'I/T: made later'],
    ['an error', new Error('broken'), 'I/T: Error: broken'],
    ['nothing', undefined, 'I/T: undefined'],
  ])('writes %s in its text form', async (_, message, line) => {
    await Log.init(dir, Level.info, dir);
    Log.i('T', message);
    expect(h.native.lines).toEqual([line]);
  });

  it('writes the example line of the remote configuration', async () => {
    await Log.init(dir, Level.info, dir);
    Log.e('AppRemoteConfig', 'local tags does not exist');
    expect(h.native.lines).toEqual(['E/AppRemoteConfig: local tags does not exist']);
  });

  it('appends the filtered stack trace after a line break, without a trailing one', async () => {
    await Log.init(dir, Level.info, dir);
    // The two empty entries make the trace end in two line breaks. Both must go, and the two
    // frames outside the app are replaced by one summary line at the end.
    const trace = [
      'Error: boom',
      '    at load (/app/src/data/task-repository.ts:10:5)',
      '    at processTicksAndRejections (node:internal/process/task_queues:95:5)',
      '    at run (/app/node_modules/@vitest/runner/dist/index.js:1:1)',
      '    at page (/app/src/ui/pages/home.tsx:3:1)',
      '',
      '',
    ].join('\n');
    Log.e('Repo', 'load failed', trace);
    expect(h.native.lines).toEqual([
      [
        'E/Repo: load failed',
        'Error: boom',
        '    at load (/app/src/data/task-repository.ts:10:5)',
        '    at page (/app/src/ui/pages/home.tsx:3:1)',
        '(elided 2 frames from node:internal and package @vitest/runner)',
      ].join('\n'),
    ]);
  });

  it('masks secrets in every line', async () => {
    await Log.init(dir, Level.info, dir);
    Log.i('DioUtil', 'headers {authorization: abc123token, X-DEVICE-ID: dev-1}');
    expect(h.native.lines).toEqual(['I/DioUtil: headers {authorization: ***, X-DEVICE-ID: dev-1}']);
  });

  it('rolls to the next file of the day when the library answers -4030 and writes the line there', async () => {
    await Log.init(dir, Level.info, dir);
    // The first write is refused, so the writer flushes, moves from index 0 to 1, opens that file
    // and writes the line again. The recorder notes refused lines too, hence "the line" appears
    // twice below although only the second attempt was accepted.
    h.native.answers = [loganFileFull];
    Log.i('T', 'the line');
    Log.i('T', 'the next');
    expect(h.native.opened).toEqual(['2024-05-01-0.xlog', '2024-05-01-1.xlog']);
    const order = h.native.calls.filter((c) => c.fn !== 'isDebug' && c.fn !== 'initLogan').map((c) => c.fn);
    expect(order).toEqual(['openFile', 'writeLog', 'flush', 'openFile', 'writeLog', 'writeLog']);
    expect(h.native.lines).toEqual(['I/T: the line', 'I/T: the line', 'I/T: the next']);
  });

  it('loses the line when the next file refuses it too, and keeps writing', async () => {
    await Log.init(dir, Level.info, dir);
    // The second refusal answers the retry, whose result the writer ignores. No third file is
    // opened, and the following line goes to file 1.
    h.native.answers = [loganFileFull, loganFileFull];
    Log.i('T', 'lost');
    Log.i('T', 'later');
    expect(h.native.opened).toEqual(['2024-05-01-0.xlog', '2024-05-01-1.xlog']);
    expect(h.native.lines).toEqual(['I/T: lost', 'I/T: lost', 'I/T: later']);
  });

  it('starts the library with the log directory twice, 20 MiB and the key and IV of the settings', async () => {
    // Different cache and log directories make a swap of the two arguments visible. The size is 20
    // x 1024 x 1024 = 20971520 bytes.
    await Log.init('/c', Level.info, dir);
    expect(h.native.calls.slice(0, 2)).toEqual([
      { fn: 'isDebug', args: [0] },
      { fn: 'initLogan', args: ['/c', dir, 20971520, expect.any(String), expect.any(String)] },
    ]);
    const [, , , key, iv] = h.native.calls[1]?.args as string[];
    expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(iv).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it('changes only the level on a second start', async () => {
    await Log.init(dir, Level.info, dir);
    // The writer is already started, so this call returns without opening a file again, but Log
    // has stored the new level first.
    await Log.init(dir, Level.all, dir);
    expect(h.native.opened).toHaveLength(1);
    Log.d('T', 'now visible');
    expect(h.native.lines).toEqual(['D/T: now visible']);
  });
});
