/*
 * Runs the shared AppFs conformance suite and some OPFS-specific tests against OpfsFs in a real
 * browser. Tests that store files take a new directory from freshRoot and hand it to OpfsFs as its
 * "/". What they share is the counter, from which afterAll works out the directories to delete.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { describeAppFsConformance } from './app-fs-conformance';
import { createAppFs } from './create-app-fs';
import { OpfsFs } from './opfs-fs';

// Every test gets its own directory of the origin's OPFS as its root, removed at the end.
const prefix = `appfs-test-${crypto.randomUUID()}`;
let count = 0;

async function freshRoot(): Promise<FileSystemDirectoryHandle> {
  const origin = await navigator.storage.getDirectory();
  // No await stands between the increment and the name built from it, so overlapping calls get
  // different directories.
  count += 1;
  return origin.getDirectoryHandle(`${prefix}-${count}`, { create: true });
}

afterAll(async () => {
  const origin = await navigator.storage.getDirectory();
  // Numbers start at 1 because freshRoot increments before naming. The directories still hold
  // files, which removeEntry refuses without recursive.
  for (let i = 1; i <= count; i += 1) await origin.removeEntry(`${prefix}-${i}`, { recursive: true });
});

describeAppFsConformance('OpfsFs', async () => {
  const root = await freshRoot();
  return new OpfsFs({ root: async () => root });
});

describe('OpfsFs', () => {
  it('keeps files in OPFS across instances', async () => {
    const root = await freshRoot();
    await new OpfsFs({ root: async () => root }).write('/cache/halden.txt', 'kept');
    expect(await new OpfsFs({ root: async () => root }).readText('/cache/halden.txt')).toBe('kept');
    // Reads through the raw handles, so a cache held inside OpfsFs could not make this pass.
    const file = await (await root.getDirectoryHandle('cache')).getFileHandle('halden.txt');
    expect(await (await file.getFile()).text()).toBe('kept');
  });

  it('moves a directory without FileSystemDirectoryHandle.move', async () => {
    const root = await freshRoot();
    const fs = new OpfsFs({ root: async () => root });
    await fs.write('/a/x/y', 'deep');
    await fs.write('/a/z', 'flat');
    await fs.rename('/a', '/b');
    // toMatchObject also compares array length, so a leftover "/a" would fail here.
    expect(await fs.list('/')).toMatchObject([{ path: '/b', isDirectory: true }]);
    expect(await fs.readText('/b/x/y')).toBe('deep');
    expect(await fs.readText('/b/z')).toBe('flat');
  });

  it('moves a file by copy and remove where FileSystemFileHandle.move is missing', async () => {
    // Take move off whichever prototype in the chain defines it.
    let proto: object | null = FileSystemFileHandle.prototype;
    while (proto && !Object.hasOwn(proto, 'move')) proto = Object.getPrototypeOf(proto) as object | null;
    if (!proto) throw new Error('this browser has no move to take away');
    const owner = proto as { move?: unknown };
    // Keeping the whole descriptor lets the finally block put move back with its original
    // attributes; later tests use the same prototype.
    const move = Object.getOwnPropertyDescriptor(owner, 'move');
    const root = await freshRoot();
    const fs = new OpfsFs({ root: async () => root });
    await fs.write('/tmp/a', 'moved');
    // Longer than "moved", so old bytes left behind the new content would show up in the final
    // read.
    await fs.write('/cache/b', 'replaced, longer');
    delete owner.move;
    try {
      const handle = await (await root.getDirectoryHandle('tmp')).getFileHandle('a');
      // Proves the deletion reached real handles; otherwise rename could still take the native
      // path and the fallback would go untested.
      expect('move' in handle).toBe(false);
      await fs.rename('/tmp/a', '/cache/b');
    } finally {
      if (move) Object.defineProperty(owner, 'move', move);
    }
    expect(await fs.exists('/tmp/a')).toBe(false);
    expect(await fs.readText('/cache/b')).toBe('moved');
  });

  it('is what createAppFs picks in a browser with OPFS', async () => {
    expect(await createAppFs()).toBeInstanceOf(OpfsFs);
  });
});
