// Runs mutations of the same path one after another, in call order. OPFS keeps only the last of two
// overlapping writers of one file, so two appends to a log file in flight at once would lose one.
export class PathLocks {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    const keys = [...new Set(paths)];
    const before = keys.map((k) => this.tails.get(k));
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    for (const k of keys) this.tails.set(k, done);
    try {
      await Promise.all(before);
      return await task();
    } finally {
      release();
      for (const k of keys) if (this.tails.get(k) === done) this.tails.delete(k);
    }
  }
}
