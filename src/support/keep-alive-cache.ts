import type { KeepAliveLink } from '@platform/provider';

/** Keeps the last few providers alive; the oldest link is closed when a new one would exceed the size. */
export class KeepAliveCache {
  private readonly links: KeepAliveLink[] = [];

  constructor(readonly maxSize = 10) {}

  add(link: KeepAliveLink): void {
    const count = this.links.length;
    this.links.push(link);
    if (count > this.maxSize - 1) this.links.shift()?.close();
  }

  get size(): number {
    return this.links.length;
  }
}

/** Keeps the last 10 task details in memory. */
export const keepAliveTaskDetailCache = new KeepAliveCache();
