import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { parseExact, stringifyExact } from './exact-json';
import { checkRecord } from './record-shapes';
import { type ServiceState, type StoreName, storeNames, type TrackedMap } from './state';

// The state of a data folder: "state.json", a snapshot of every store, and "journal.log", one
// line per committed request, appended and flushed to disk before the request is answered. A line
// is the whole set of entries one request changed, so a kill leaves each request either wholly in
// or wholly out. At start the journal is replayed onto the snapshot and both are folded into a
// fresh snapshot. Folders written before the journal (one "<store>.json" per store) are read once
// and folded the same way.

const SNAPSHOT = 'state.json';
const JOURNAL = 'journal.log';
const COMPACT_AFTER_BYTES = 16 * 1024 * 1024;
const DIR_MODE = 0o700;
const FILE_MODE = 0o600;

/** A change as written in a journal line: ["s", store, key, value] or ["d", store, key]. */
type Op = string;

interface Snapshot {
  seq: number;
  stores: Record<string, [string, unknown][]>;
}

/** Only bags hold exact number lexemes (seeded through the control API); the rest is plain JSON. */
function textOf(store: StoreName, value: unknown): string {
  return store === 'bags' ? stringifyExact(value) : JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes a file beside its place, flushes it and renames it in, so a crash leaves old or new. */
function writeDurably(dir: string, name: string, text: string): void {
  const file = join(dir, name);
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', FILE_MODE);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  syncDir(dir);
}

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class StatePersistence {
  private seq = 0;
  /** The text last written for each entry, so an entry that was only read is not written again. */
  private readonly written = new Map<StoreName, Map<string, string>>();
  private journal: FileHandle | null = null;
  private journalBytes = 0;
  /** Lines collected but not yet written; one write and one flush take all of them. */
  private pending: string[] = [];
  private flushing: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly dir: string,
    private readonly state: ServiceState,
  ) {}

  /**
   * Fills the state from the folder and starts tracking changes. A file that cannot be read, or
   * an entry of the wrong shape, stops the start with a message naming the file: starting empty
   * would overwrite the kept data.
   */
  load(): void {
    mkdirSync(this.dir, { recursive: true, mode: DIR_MODE });
    chmodSync(this.dir, DIR_MODE);
    const snapshotFile = join(this.dir, SNAPSHOT);
    let legacy: string[] = [];
    if (existsSync(snapshotFile)) this.loadSnapshot(snapshotFile);
    else legacy = this.loadLegacyFiles();
    this.replayJournal(join(this.dir, JOURNAL));
    for (const name of storeNames(this.state)) {
      const store = this.store(name);
      const written = new Map<string, string>();
      for (const key of store.keys()) written.set(key, textOf(name, store.rawGet(key)));
      this.written.set(name, written);
      store.touched = new Set();
    }
    this.compact();
    for (const file of legacy) rmSync(file, { force: true });
  }

  /**
   * Writes what changed since the last commit as one journal line and resolves once it is on the
   * disk. The caller makes sure no request is half-way through its changes.
   */
  commit(): Promise<void> {
    const ops = this.collect();
    if (ops.length === 0) return this.writing;
    this.seq += 1;
    this.pending.push(`{"seq":${this.seq},"ops":[${ops.join(',')}]}\n`);
    // Lines collected while a flush runs go out together with the next one (a group commit).
    this.flushing ??= this.writing.then(() => {
      this.flushing = null;
      const lines = this.pending.join('');
      this.pending = [];
      return this.append(lines);
    });
    this.writing = this.flushing;
    return this.writing;
  }

  /** Commits what is pending and closes the journal. */
  async close(): Promise<void> {
    await this.commit();
    await this.journal?.close();
    this.journal = null;
  }

  private store(name: StoreName): TrackedMap<unknown> {
    return this.state[name] as unknown as TrackedMap<unknown>;
  }

  private collect(): Op[] {
    const ops: Op[] = [];
    for (const name of storeNames(this.state)) {
      const store = this.store(name);
      const touched = store.touched;
      if (!touched || touched.size === 0) continue;
      const written = this.written.get(name)!;
      for (const key of touched) {
        if (Map.prototype.has.call(store, key)) {
          const value = store.rawGet(key);
          const text = textOf(name, value);
          if (written.get(key) === text) continue;
          written.set(key, text);
          // The text, not the live object, goes into the line, so later changes cannot alter it.
          ops.push(`["s",${JSON.stringify(name)},${JSON.stringify(key)},${text}]`);
        } else if (written.delete(key)) {
          ops.push(`["d",${JSON.stringify(name)},${JSON.stringify(key)}]`);
        }
      }
      touched.clear();
    }
    return ops;
  }

  private async append(line: string): Promise<void> {
    this.journal ??= await open(join(this.dir, JOURNAL), 'a', FILE_MODE);
    await this.journal.write(line);
    await this.journal.datasync();
    this.journalBytes += Buffer.byteLength(line);
    if (this.journalBytes > COMPACT_AFTER_BYTES) {
      await this.journal.close();
      this.journal = null;
      this.compact();
    }
  }

  /** Folds the state into a new snapshot and starts an empty journal. */
  private compact(): void {
    const stores: Record<string, [string, unknown][]> = {};
    for (const name of storeNames(this.state)) {
      stores[name] = [...this.written.get(name)!].map(([key, text]) => [key, parseExact(text)]);
    }
    writeDurably(this.dir, SNAPSHOT, stringifyExact({ seq: this.seq, stores }));
    // Lines up to seq are in the snapshot now; a crash before this truncation replays none of them.
    writeDurably(this.dir, JOURNAL, '');
    this.journalBytes = 0;
  }

  private put(file: string, name: string, key: string, value: unknown): void {
    if (!storeNames(this.state).includes(name as StoreName))
      throw new Error(`Cannot read ${file}: unknown store ${name}`);
    const problem = checkRecord(name as StoreName, key, value);
    if (problem) throw new Error(`Cannot read ${file}: ${name} entry ${key} ${problem}`);
    Map.prototype.set.call(this.store(name as StoreName), key, value);
  }

  private loadSnapshot(file: string): void {
    let parsed: unknown;
    try {
      parsed = parseExact(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Cannot read ${file}: ${String(error)}`, { cause: error });
    }
    if (!isObject(parsed) || typeof parsed.seq !== 'number' || !isObject(parsed.stores)) {
      throw new Error(`Cannot read ${file}: expected { seq, stores }`);
    }
    const snapshot = parsed as unknown as Snapshot;
    for (const [name, entries] of Object.entries(snapshot.stores)) {
      if (!Array.isArray(entries)) throw new Error(`Cannot read ${file}: ${name} is not a list of entries`);
      for (const entry of entries as unknown[]) {
        if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
          throw new Error(`Cannot read ${file}: ${name} holds an entry that is not a [key, value] pair`);
        }
        this.put(file, name, entry[0], entry[1]);
      }
    }
    this.seq = snapshot.seq;
  }

  private loadLegacyFiles(): string[] {
    const files: string[] = [];
    for (const name of storeNames(this.state)) {
      const file = join(this.dir, `${name}.json`);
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
      for (const [key, value] of entries as [string, unknown][]) this.put(file, name, key, value);
      files.push(file);
    }
    return files;
  }

  private replayJournal(file: string): void {
    if (!existsSync(file)) return;
    chmodSync(file, FILE_MODE);
    const text = readFileSync(file, 'utf8');
    const lines = text.split('\n');
    // The part after the last newline is a line whose write was cut by a crash: it was never
    // acknowledged, so it is dropped. Any complete line must read.
    const torn = lines.pop() ?? '';
    let offset = 0;
    for (const [index, line] of lines.entries()) {
      offset += Buffer.byteLength(line) + 1;
      if (line === '') continue;
      let entry: unknown;
      try {
        entry = parseExact(line);
      } catch (error) {
        throw new Error(`Cannot read ${file}: line ${index + 1} is damaged (${String(error)})`, { cause: error });
      }
      if (!isObject(entry) || typeof entry.seq !== 'number' || !Array.isArray(entry.ops)) {
        throw new Error(`Cannot read ${file}: line ${index + 1} is not a commit`);
      }
      if (entry.seq <= this.seq) continue;
      for (const op of entry.ops as unknown[]) {
        if (!Array.isArray(op) || typeof op[1] !== 'string' || typeof op[2] !== 'string') {
          throw new Error(`Cannot read ${file}: line ${index + 1} holds a change that is not one`);
        }
        if (op[0] === 's' && op.length === 4) this.put(file, op[1], op[2], op[3]);
        else if (op[0] === 'd' && op.length === 3 && storeNames(this.state).includes(op[1] as StoreName)) {
          Map.prototype.delete.call(this.store(op[1] as StoreName), op[2]);
        } else throw new Error(`Cannot read ${file}: line ${index + 1} holds a change that is not one`);
      }
      this.seq = entry.seq;
    }
    if (torn !== '' && statSync(file).size > offset) {
      console.error(`Halden stand-in service: dropped an unfinished last line of ${file}`);
    }
  }
}
