import { type AppFs } from './app-fs';
import { OpfsFs } from './opfs-fs';

/**
 * OPFS where the browser offers it, else memory (Node, or a browser context without OPFS, where
 * files then last only as long as the page).
 */
export async function createAppFs(): Promise<AppFs> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory === 'function') {
    try {
      const root = await storage.getDirectory();
      return new OpfsFs({ root: async () => root });
    } catch {
      // Some contexts expose the API but refuse it (private windows of some browsers).
    }
  }
  // Loaded only when needed: a browser with OPFS never uses it.
  const { MemoryFs } = await import('./memory-fs');
  return new MemoryFs();
}
