/*
 * Registers a vitest suite that checks an AppFs implementation purely through its interface. The
 * caller supplies a label and a factory; the factory is awaited before each test and its result is
 * shared with the test bodies through one variable. Tests build their own fixtures and some
 * compare the full listing of the root, so the factory has to deliver an empty file system each
 * time. Refusals are checked by FsError code through one helper, often followed by a read showing
 * that the existing content survived the refused call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppFs, FsError } from './app-fs';

// One behaviour for every AppFs: run against MemoryFs in Node and against OpfsFs in Chromium.

type Code = FsError['code'];

/**
 * Turns the promise around: a rejection becomes a plain value and a fulfilment becomes undefined.
 * A call that wrongly succeeds therefore fails at the first expectation instead of passing
 * unnoticed.
 */
async function failsWith(promise: Promise<unknown>, code: Code): Promise<void> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // The class is checked before the code, so a foreign error such as a RangeError is reported as
  // the wrong kind of failure and not as a wrong code.
  expect(error, `expected FsError '${code}'`).toBeInstanceOf(FsError);
  expect((error as FsError).code).toBe(code);
}

const text = (blob: Blob) => blob.text();

/**
 * Call this while the test file is being collected, since it registers its suites synchronously.
 * makeFs runs once per test, so state that outlives an instance has to be cleared by the factory
 * itself.
 */
export function describeAppFsConformance(name: string, makeFs: () => Promise<AppFs>): void {
  describe(`${name} (AppFs conformance)`, () => {
    let fs: AppFs;
    // Hooks of an outer describe run before those of an inner one, so the nested readRange setup
    // below already finds fs assigned.
    beforeEach(async () => {
      fs = await makeFs();
    });

    describe('paths', () => {
      // Three of these climb above the root, the others hold a backslash, a NUL or nothing at all.
      // "/a/../../b" goes down first and still escapes: "a" is pushed, the first ".." pops it, and
      // the second finds nothing left to pop.
      const escapes = ['../x', '/a/../../b', '/..', 'a\\b', '/a\0b', ''];
      // Rename is tried once per side, with the valid "/ok" on the other side, so that a refusal
      // can only stem from the path under test.
      const operations: [string, (fs: AppFs, p: string) => Promise<unknown>][] = [
        ['exists', (f, p) => f.exists(p)],
        ['stat', (f, p) => f.stat(p)],
        ['readBytes', (f, p) => f.readBytes(p)],
        ['readRange', (f, p) => f.readRange(p, 0)],
        ['write', (f, p) => f.write(p, 'x')],
        ['append', (f, p) => f.append(p, 'x')],
        ['rename from', (f, p) => f.rename(p, '/ok')],
        ['rename to', (f, p) => f.rename('/ok', p)],
        ['copy to', (f, p) => f.copy('/ok', p)],
        ['remove', (f, p) => f.remove(p)],
        ['removeDir', (f, p) => f.removeDir(p)],
        ['mkdir', (f, p) => f.mkdir(p)],
        ['list', (f, p) => f.list(p)],
      ];
      // Crosses 13 operations with 6 paths into 78 cases. The JSON form is there for the test
      // title, where a NUL or an empty string would otherwise be invisible; the raw path travels
      // beside it for the call.
      const cases = operations.flatMap(([op, run]) => escapes.map((p) => [op, JSON.stringify(p), p, run] as const));

      it.each(cases)('%s refuses %s', async (_op, _shown, path, run) => {
        // The file gives "rename to" and "copy to" a real source, so a missing source cannot be
        // what makes them fail. Reading it back afterwards shows that the refused operation
        // changed nothing there.
        await fs.write('/ok', 'ok');
        await failsWith(run(fs, path), 'invalid-path');
        expect(await fs.readText('/ok')).toBe('ok');
      });

      it('addresses one file through equivalent spellings', async () => {
        await fs.write('/a/./b//c.txt', 'one');
        expect(await fs.readText('/a/b/c.txt')).toBe('one');
        // Dots are resolved in the text of the path, not on the storage: "x" is pushed and popped
        // again, so it need not exist. The missing leading slash and the trailing one make no
        // difference either.
        expect(await fs.readText('a/x/../b/c.txt/')).toBe('one');
        // stat reports the normalised path, which callers can compare or use as a key.
        expect((await fs.stat('/a/b/c.txt')).path).toBe('/a/b/c.txt');
      });
    });

    describe('write and read', () => {
      it('round-trips bytes, text and Blobs', async () => {
        // The bytes 250 and 255 cannot occur in valid UTF-8, so an implementation that passes
        // binary data through a string would not return them unchanged.
        const bytes = Uint8Array.from([0, 1, 2, 250, 255]);
        await fs.write('/bin', bytes);
        await fs.write('/txt', 'grüße ✓ 日本');
        await fs.write('/blob', new Blob(['ab', Uint8Array.from([0x63])]));
        expect(await fs.readBytes('/bin')).toEqual(bytes);
        expect(await fs.readText('/txt')).toBe('grüße ✓ 日本');
        expect(await fs.readText('/blob')).toBe('abc');
      });

      it('replaces a longer file completely', async () => {
        await fs.write('/f', 'a long first version');
        // Overwriting in place without truncating would leave "shortg first version", the old tail
        // behind the new five bytes.
        await fs.write('/f', 'short');
        expect(await fs.readText('/f')).toBe('short');
        expect((await fs.stat('/f')).size).toBe(5);
      });

      it('creates missing parents', async () => {
        await fs.write('/cache/log/2024/a.xlog', 'x');
        expect(await fs.stat('/cache/log')).toMatchObject({ isDirectory: true, size: 0 });
        expect(await fs.readText('/cache/log/2024/a.xlog')).toBe('x');
      });

      it('keeps the file apart from the arrays handed in and out', async () => {
        const bytes = Uint8Array.from([1, 2, 3]);
        await fs.write('/f', bytes);
        // One array is changed after the write and the other after the read. If the store shared
        // its buffer in either direction, a 9 would show up in the final read.
        bytes[0] = 9;
        const read = await fs.readBytes('/f');
        read[1] = 9;
        expect(await fs.readBytes('/f')).toEqual(Uint8Array.from([1, 2, 3]));
      });

      it('writes an empty file', async () => {
        await fs.write('/empty', '');
        expect(await fs.readBytes('/empty')).toEqual(new Uint8Array(0));
        expect(await fs.exists('/empty')).toBe(true);
      });

      // The path "/dir/file/x" has two outcomes. Reading finds no entry and reports 'not-found',
      // while writing would have to create something below a file and reports 'not-a-directory'.
      it.each([
        ['readBytes of a missing file', (f: AppFs) => f.readBytes('/missing'), 'not-found'],
        ['readText below a file', (f: AppFs) => f.readText('/dir/file/x'), 'not-found'],
        ['readBytes of a directory', (f: AppFs) => f.readBytes('/dir'), 'is-a-directory'],
        ['write over a directory', (f: AppFs) => f.write('/dir', 'x'), 'is-a-directory'],
        ['write to the root', (f: AppFs) => f.write('/', 'x'), 'is-a-directory'],
        ['write below a file', (f: AppFs) => f.write('/dir/file/x', 'x'), 'not-a-directory'],
      ] as const)('fails %s', async (_, run, code) => {
        // One fixture serves all rows, giving them both a directory and a file to collide with.
        // The closing read proves that no refused call damaged the file.
        await fs.write('/dir/file', 'content');
        await failsWith(run(fs), code);
        expect(await fs.readText('/dir/file')).toBe('content');
      });
    });

    describe('readRange', () => {
      beforeEach(async () => {
        await fs.write('/ten', '0123456789');
      });

      // Ranges are half-open, and bounds past the end are clamped instead of refused. With 10
      // bytes, [8, 100) becomes [8, 10) and yields "89"; [12, 20) becomes [10, 10) and yields an
      // empty Blob.
      it.each([
        [0, undefined, '0123456789'],
        [0, 0, ''],
        [3, 7, '3456'],
        [9, 10, '9'],
        [9, undefined, '9'],
        [8, 100, '89'],
        [10, undefined, ''],
        [12, 20, ''],
      ])('reads [%s, %s)', async (start, end, expected) => {
        const blob = await fs.readRange('/ten', start, end);
        // Blob sizes count bytes and string lengths count UTF-16 units; the two agree here because
        // the digits are ASCII.
        expect(blob.size).toBe(expected.length);
        expect(await text(blob)).toBe(expected);
      });

      // Bad bounds are a mistake in the arguments and not a state of the storage, hence RangeError
      // and no FsError code. NaN is refused because it is not an integer.
      it.each([
        [-1, undefined],
        [2, 1],
        [1.5, 3],
        [0, Number.NaN],
      ])('refuses the range [%s, %s)', async (start, end) => {
        await expect(fs.readRange('/ten', start, end)).rejects.toBeInstanceOf(RangeError);
      });

      it('fails for a missing file and a directory', async () => {
        await failsWith(fs.readRange('/nope', 0, 1), 'not-found');
        await fs.mkdir('/d');
        await failsWith(fs.readRange('/d', 0, 1), 'is-a-directory');
      });

      it('reads the tail of a large file', async () => {
        const size = 4 * 1024 * 1024 + 3;
        const big = new Uint8Array(size);
        // 251 is prime, so the pattern does not repeat at a distance that is a power of two. A
        // read that is off by some block size would return visibly different bytes.
        for (let i = 0; i < size; i += 1) big[i] = i % 251;
        await fs.write('/big', big);
        const tail = new Uint8Array(await (await fs.readRange('/big', size - 5)).arrayBuffer());
        expect(Array.from(tail)).toEqual(Array.from(big.subarray(size - 5)));
        // Both bounds lie inside the file, so nothing is clamped and the size must be exactly 2
        // MiB - 1 MiB = 1 MiB.
        expect((await fs.readRange('/big', 1024 * 1024, 2 * 1024 * 1024)).size).toBe(1024 * 1024);
      });
    });

    describe('append', () => {
      it('creates a missing file with its parents', async () => {
        await fs.append('/cache/log/new.xlog', 'first');
        expect(await fs.readText('/cache/log/new.xlog')).toBe('first');
      });

      it('adds bytes and text at the end', async () => {
        await fs.write('/f', 'ab');
        await fs.append('/f', Uint8Array.from([0x63]));
        // "é" takes two bytes in UTF-8, so this adds three bytes to a file of three. Text has to
        // be encoded before its length is used for positioning.
        await fs.append('/f', 'dé');
        expect(await fs.readText('/f')).toBe('abcdé');
      });

      it('keeps every one of concurrent appends, in call order', async () => {
        const lines = Array.from({ length: 20 }, (_, i) => `line ${i}\n`);
        // All twenty appends start before the first is awaited. An append that reads the old
        // content, extends it and writes it back would lose lines here unless the calls for one
        // path are queued.
        await Promise.all(lines.map((line) => fs.append('/log', line)));
        expect(await fs.readText('/log')).toBe(lines.join(''));
      });

      it('refuses a directory', async () => {
        await fs.mkdir('/d');
        await failsWith(fs.append('/d', 'x'), 'is-a-directory');
      });
    });

    describe('rename', () => {
      it('moves a file into a new directory', async () => {
        await fs.write('/tmp/a.jpg', 'jpeg');
        // Neither "/cache" nor "/cache/images" exists yet, so the rename has to create both.
        await fs.rename('/tmp/a.jpg', '/cache/images/key');
        expect(await fs.exists('/tmp/a.jpg')).toBe(false);
        expect(await fs.readText('/cache/images/key')).toBe('jpeg');
      });

      it('replaces an existing file', async () => {
        await fs.write('/a', 'new');
        await fs.write('/b', 'an older and longer text');
        await fs.rename('/a', '/b');
        expect(await fs.readText('/b')).toBe('new');
        expect(await fs.exists('/a')).toBe(false);
      });

      it('moves a directory with everything below it', async () => {
        await fs.write('/src/one', '1');
        await fs.write('/src/sub/two', '2');
        // The target's parent is created, but "/dst/moved" itself must be free, because a
        // directory does not replace an existing entry.
        await fs.rename('/src', '/dst/moved');
        expect(await fs.exists('/src')).toBe(false);
        expect(await fs.readText('/dst/moved/one')).toBe('1');
        expect(await fs.readText('/dst/moved/sub/two')).toBe('2');
      });

      it('leaves a file where it is when renamed to itself', async () => {
        await fs.write('/a', 'x');
        // "/./a" normalises to "/a", so source and target are one file. Clearing the target first,
        // or copying and then deleting the source, would destroy it.
        await fs.rename('/a', '/./a');
        expect(await fs.readText('/a')).toBe('x');
      });

      // The kind of the source decides the code for an occupied target: a file replaces a file but
      // gets 'is-a-directory' on a directory, while a directory gets 'exists' on either.
      it.each([
        ['a missing source', '/missing', '/x', 'not-found'],
        ['a file onto a directory', '/file', '/dir', 'is-a-directory'],
        ['a directory onto a directory', '/dir', '/other', 'exists'],
        ['a directory onto a file', '/dir', '/file', 'exists'],
        ['a directory into itself', '/dir', '/dir/inner/x', 'invalid-path'],
        ['the root', '/', '/x', 'invalid-path'],
        ['a file below a file', '/dir/a', '/file/a', 'not-a-directory'],
      ] as const)('fails for %s', async (_, from, to, code) => {
        await fs.write('/file', 'f');
        await fs.write('/dir/a', 'a');
        await fs.mkdir('/other');
        await failsWith(fs.rename(from, to), code);
        // Both files must still be in their old places, so an implementation has to finish its
        // checks before it detaches the source.
        expect(await fs.readText('/file')).toBe('f');
        expect(await fs.readText('/dir/a')).toBe('a');
      });
    });

    describe('copy', () => {
      it('copies a file and keeps the source', async () => {
        await fs.write('/a', 'content');
        await fs.copy('/a', '/deep/b');
        // Appending to the source after the copy shows that the two files do not share their
        // content.
        await fs.append('/a', '+');
        expect(await fs.readText('/deep/b')).toBe('content');
        expect(await fs.readText('/a')).toBe('content+');
      });

      it('replaces an existing file', async () => {
        await fs.write('/a', 'new');
        await fs.write('/b', 'older, longer');
        await fs.copy('/a', '/b');
        expect(await fs.readText('/b')).toBe('new');
      });

      it.each([
        ['a missing source', '/missing', '/x', 'not-found'],
        ['a directory source', '/dir', '/x', 'is-a-directory'],
        ['onto a directory', '/file', '/dir', 'is-a-directory'],
      ] as const)('fails for %s', async (_, from, to, code) => {
        await fs.write('/file', 'f');
        await fs.mkdir('/dir');
        await failsWith(fs.copy(from, to), code);
      });
    });

    describe('remove and removeDir', () => {
      it('removes a file; a missing one is fine', async () => {
        await fs.write('/a/b', 'x');
        await fs.remove('/a/b');
        expect(await fs.exists('/a/b')).toBe(false);
        // Removing the last file of a directory leaves the empty directory in place.
        expect(await fs.exists('/a')).toBe(true);
        await fs.remove('/a/b');
        // Here even the parent is missing, and that counts as already removed too.
        await fs.remove('/never/was');
      });

      it('removes a directory tree and leaves its siblings', async () => {
        await fs.write('/cache/log/a.xlog', 'a');
        await fs.write('/cache/log/old/b.xlog', 'b');
        await fs.write('/cache/keep', 'k');
        await fs.removeDir('/cache/log');
        expect(await fs.exists('/cache/log')).toBe(false);
        expect(await fs.exists('/cache/log/old/b.xlog')).toBe(false);
        expect(await fs.readText('/cache/keep')).toBe('k');
        // A second removal of the same tree must resolve quietly, so cleanup code can be repeated.
        await fs.removeDir('/cache/log');
      });

      it('empties the root but keeps it', async () => {
        await fs.write('/a/b', 'x');
        await fs.write('/c', 'y');
        await fs.removeDir('/');
        // An empty list, and not 'not-found', shows that the root itself is still there; the write
        // that follows shows it is still usable.
        expect(await fs.list('/')).toEqual([]);
        await fs.write('/again', 'z');
        expect(await fs.readText('/again')).toBe('z');
      });

      it.each([
        ['remove of a directory', (f: AppFs) => f.remove('/dir'), 'is-a-directory'],
        ['remove of the root', (f: AppFs) => f.remove('/'), 'is-a-directory'],
        ['removeDir of a file', (f: AppFs) => f.removeDir('/dir/file'), 'not-a-directory'],
      ] as const)('fails %s and keeps it', async (_, run, code) => {
        await fs.write('/dir/file', 'x');
        await failsWith(run(fs), code);
        expect(await fs.readText('/dir/file')).toBe('x');
      });
    });

    describe('mkdir, list, stat, exists', () => {
      it('makes nested directories, again without harm', async () => {
        await fs.mkdir('/support/Download/works');
        // Repeating the call must neither fail nor disturb the directory.
        await fs.mkdir('/support/Download/works');
        expect(await fs.stat('/support/Download')).toMatchObject({ isDirectory: true });
        expect(await fs.list('/support/Download/works')).toEqual([]);
      });

      it('refuses mkdir where a file is', async () => {
        await fs.write('/f', 'x');
        // The code depends on where the file sits: at the requested path it is 'exists', as a
        // parent of that path it is 'not-a-directory'.
        await failsWith(fs.mkdir('/f'), 'exists');
        await failsWith(fs.mkdir('/f/sub'), 'not-a-directory');
      });

      it('lists the direct children of nested directories, sorted', async () => {
        await fs.write('/root/b.txt', 'bb');
        await fs.write('/root/a/inner.txt', 'deep');
        await fs.write('/root/c/d/e.txt', 'deeper');
        await fs.write('/root/.hidden', '');
        const top = await fs.list('/root');
        // The order follows the names alone, with files and directories mixed and "." ahead of the
        // letters. "inner.txt" and "d" are absent because they are not direct children. The
        // mapping drops modifiedMs, which varies from run to run.
        expect(top.map(({ path, isDirectory, size }) => ({ path, isDirectory, size }))).toEqual([
          { path: '/root/.hidden', isDirectory: false, size: 0 },
          { path: '/root/a', isDirectory: true, size: 0 },
          { path: '/root/b.txt', isDirectory: false, size: 2 },
          { path: '/root/c', isDirectory: true, size: 0 },
        ]);
        expect((await fs.list('/root/c')).map((s) => s.path)).toEqual(['/root/c/d']);
        expect((await fs.list('/')).map((s) => s.path)).toEqual(['/root']);
      });

      it('fails to list a file or a missing directory', async () => {
        await fs.write('/f', 'x');
        await failsWith(fs.list('/f'), 'not-a-directory');
        await failsWith(fs.list('/missing'), 'not-found');
      });

      it('stats a file with its size and time of writing', async () => {
        // The stamp must fall into the window between these two readings, widened by one second at
        // both ends.
        const before = Date.now();
        await fs.write('/f', Uint8Array.from([1, 2, 3, 4]));
        const after = Date.now();
        const stat = await fs.stat('/f');
        expect(stat).toMatchObject({ path: '/f', isDirectory: false, size: 4 });
        // OPFS stamps with its own clock, which may lag the page's by a few milliseconds.
        expect(stat.modifiedMs).toBeGreaterThanOrEqual(before - 1000);
        expect(stat.modifiedMs).toBeLessThanOrEqual(after + 1000);
      });

      it('stats the root and a directory', async () => {
        await fs.mkdir('/d');
        // toEqual compares the whole object, so a directory that reported a real time or size
        // would fail.
        expect(await fs.stat('/')).toEqual({ path: '/', isDirectory: true, size: 0, modifiedMs: 0 });
        expect(await fs.stat('/d')).toEqual({ path: '/d', isDirectory: true, size: 0, modifiedMs: 0 });
      });

      it('tells what exists', async () => {
        await fs.write('/d/f', 'x');
        expect(await fs.exists('/d')).toBe(true);
        expect(await fs.exists('/d/f')).toBe(true);
        expect(await fs.exists('/d/g')).toBe(false);
        // Asking below a file is answered with false and does not throw, whereas stat on a missing
        // entry rejects.
        expect(await fs.exists('/d/f/below')).toBe(false);
        await failsWith(fs.stat('/d/g'), 'not-found');
      });
    });
  });
}
