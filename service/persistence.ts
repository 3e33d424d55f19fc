import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseExact, stringifyExact } from './exact-json';
import { type ServiceState, storeNames } from './state';

const SAVE_DELAY_MS = 100;

/** Keeps the state in one JSON file per store ("accounts.json", ...) of a folder. */
export class StatePersistence {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly dir: string,
    private readonly state: ServiceState,
  ) {}

  /**
   * Fills the state from the folder. A file that cannot be read as a list of [key, value] pairs
   * stops the start: starting empty would overwrite the kept data with the next save.
   */
  load(): void {
    mkdirSync(this.dir, { recursive: true });
    for (const name of storeNames(this.state)) {
      const file = this.fileOf(name);
      if (!existsSync(file)) continue;
      let entries: unknown;
      try {
        entries = parseExact(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new Error(`Cannot read ${file}: ${String(error)}`, { cause: error });
      }
      if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && typeof e[0] === 'string')) {
        throw new Error(`Cannot read ${file}: expected a list of [key, value] pairs`);
      }
      const store = this.state[name] as Map<string, unknown>;
      store.clear();
      for (const [key, value] of entries as [string, unknown][]) store.set(key, value);
    }
  }

  /** Saves soon; several changes in a row make one write. */
  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, SAVE_DELAY_MS);
    this.timer.unref();
  }

  /** Writes a pending save now and waits for every write to finish. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
      await this.save();
    }
    await this.writing;
  }

  private save(): Promise<void> {
    // Writes run one after another so an older snapshot never lands after a newer one.
    this.writing = this.writing
      .then(() => this.writeAll())
      .catch((error: unknown) => {
        console.error(`Halden stand-in service: saving the state in ${this.dir} failed:`, error);
      });
    return this.writing;
  }

  private async writeAll(): Promise<void> {
    for (const name of storeNames(this.state)) {
      const file = this.fileOf(name);
      const text = stringifyExact([...(this.state[name] as Map<string, unknown>)]);
      // Write beside and rename, so a crash mid-write leaves the previous file intact.
      await writeFile(`${file}.tmp`, text);
      await rename(`${file}.tmp`, file);
    }
  }

  private fileOf(name: string): string {
    return join(this.dir, `${name}.json`);
  }
}
