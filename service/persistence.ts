import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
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

// The state of a data folder: "state.json", a snapshot of every store, and "journal.log", one line
// per committed request, appended and flushed to disk before the request is answered. A line is the
// whole set of entries one request changed, so a kill leaves each request either wholly in or wholly
// out. At start the journal is replayed onto the snapshot and both are folded into a fresh snapshot.
//
// Both files carry what a start needs to tell damage from a crash:
//
//   state.json    a JSON document with one entry a line:
//                 {"format":2,"seq":S,"count":N,"digest":D,"sum":H,"entries":[
//                 ["<sum of line number and entry>","<store>","<key>",<value>],
//                 ...
//                 ]}
//                 H is the checksum of the header without it, D that of all entry lines.
//   journal.log   {"journal":2,"after":S,"sum":H}       the snapshot sequence it continues
//                 {"seq":S+1,"ops":[...],"sum":H}      one line a commit, in sequence
//
// A bad checksum, a line missing or out of order, a snapshot without its journal or the reverse stop
// the start with a message naming the file and the line; `--repair` keeps what is intact, says what
// it dropped and keeps the damaged files aside. A last line cut short by a crash was never
// acknowledged: it is dropped with a note, as before. Folders of earlier versions (a snapshot
// without checksums, or one "<store>.json" per store) are read once and written in this form.

const SNAPSHOT = 'state.json';
const JOURNAL = 'journal.log';
const COMPACT_AFTER_BYTES = 16 * 1024 * 1024;
const DIR_MODE = 0o700;
const FILE_MODE = 0o600;
const FORMAT = 2;
const SUM_LENGTH = 16;
const SUM_TAIL = new RegExp(`,"sum":"([0-9a-f]{${SUM_LENGTH}})"\\}$`);
const SNAPSHOT_HEADER = new RegExp(
  `^\\{"format":${FORMAT},"seq":(\\d+),"count":(\\d+),"digest":"([0-9a-f]{${SUM_LENGTH}})","sum":"([0-9a-f]{${SUM_LENGTH}})","entries":\\[$`,
);
const ENTRY_LINE = new RegExp(`^\\["([0-9a-f]{${SUM_LENGTH}})",(.*)\\],?$`);

/** A change as written in a journal line: ["s", store, key, value] or ["d", store, key]. */
type Op = string;

export interface LoadOptions {
  /** Keep what is intact instead of refusing to start, and report what was dropped. */
  repair?: boolean;
  /** Where the report of a repair goes (stderr by default). */
  report?: (line: string) => void;
}

/** A start that found damage it will not start on. */
export class DamagedDataError extends Error {}

export function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, SUM_LENGTH);
}

/** Only bags hold exact number lexemes (seeded through the control API); the rest is plain JSON. */
function textOf(store: StoreName, value: unknown): string {
  return store === 'bags' ? stringifyExact(value) : JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON line with its checksum as the last field: `{...,"sum":"<checksum of the line without it>"}`. */
function summed(body: string): string {
  return `${body.slice(0, -1)},"sum":"${checksum(body)}"}`;
}

/** The line without its checksum when the checksum holds, else null. */
function unsummed(line: string): string | null {
  const match = SUM_TAIL.exec(line);
  if (!match) return null;
  const body = `${line.slice(0, match.index)}}`;
  return checksum(body) === match[1] ? body : null;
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

interface JournalLine {
  /** 1-based line number in the file. */
  line: number;
  seq: number;
  ops: unknown[];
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
  /** A journal write failed: the next flush writes a snapshot instead of appending. */
  private journalBroken = false;
  private writing: Promise<void> = Promise.resolve();
  private repair = false;
  /** Whether the snapshot read was of this version (null: there was none). */
  private checkedSnapshot: boolean | null = null;
  private dropped: string[] = [];
  private report: (line: string) => void = (line) => console.error(`Halden stand-in service: ${line}`);

  constructor(
    private readonly dir: string,
    private readonly state: ServiceState,
  ) {}

  /**
   * Fills the state from the folder and starts tracking changes. Damage stops the start with a
   * message naming the file and line (a DamagedDataError), unless `repair` is asked for: starting
   * on part of the data would write over the rest.
   */
  load(options: LoadOptions = {}): void {
    this.repair = options.repair === true;
    if (options.report) this.report = options.report;
    mkdirSync(this.dir, { recursive: true, mode: DIR_MODE });
    chmodSync(this.dir, DIR_MODE);
    const snapshotFile = join(this.dir, SNAPSHOT);
    const journalFile = join(this.dir, JOURNAL);
    const snapshot = this.readSnapshotText(snapshotFile);
    const hasSnapshot = snapshot !== null;
    const hasJournal = existsSync(journalFile);
    let legacy: string[] = [];
    let journalAfter: number | null = null;
    this.checkedSnapshot = snapshot === null ? null : snapshot.startsWith(`{"format":${FORMAT},`);
    // Folders of this version always have both files; one of earlier versions may lack a journal.
    if (this.checkedSnapshot === true && !hasJournal) {
      this.damage(`${journalFile} is missing beside ${snapshotFile}: the changes after the snapshot are lost`);
    }
    if (!hasSnapshot && hasJournal) {
      this.damage(`${snapshotFile} is missing beside ${journalFile}: everything before the journal is lost`);
    }
    if (snapshot !== null && this.checkedSnapshot) this.loadCheckedSnapshot(snapshotFile, snapshot);
    else if (snapshot !== null) this.loadOldSnapshot(snapshotFile, snapshot);
    else if (!hasJournal) legacy = this.loadLegacyFiles();
    if (hasJournal) journalAfter = this.replayJournal(journalFile, hasSnapshot);
    if (this.dropped.length > 0) this.keepDamagedFiles([snapshotFile, journalFile, ...legacy]);
    for (const name of storeNames(this.state)) {
      const store = this.store(name);
      const written = new Map<string, string>();
      for (const key of store.keys()) written.set(key, textOf(name, store.rawGet(key)));
      this.written.set(name, written);
      store.touched = new Set();
    }
    if (journalAfter !== null && journalAfter > this.seq) this.seq = journalAfter;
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
    this.pending.push(`${summed(`{"seq":${this.seq},"ops":[${ops.join(',')}]}`)}\n`);
    // Lines collected while a flush runs go out together with the next one (a group commit).
    const flush = (this.flushing ??= this.writing.then(() => {
      this.flushing = null;
      const lines = this.pending.join('');
      this.pending = [];
      return this.append(lines);
    }));
    // A failed flush fails the requests it carried, not every later one.
    this.writing = flush.catch(() => undefined);
    return flush;
  }

  /** Commits what is pending and closes the journal. */
  async close(): Promise<void> {
    await this.commit();
    // Nothing changed since a failed write: its changes still go to the disk before the stop.
    if (this.journalBroken) await (this.writing = this.writing.then(() => this.append('')));
    await this.journal?.close();
    this.journal = null;
  }

  private damage(message: string): void {
    if (!this.repair) throw new DamagedDataError(`${message} (start with --repair to keep what is intact)`);
    this.dropped.push(message);
    this.report(`repair: ${message}`);
  }

  /** The damaged files are copied aside before the repaired state is written over them. */
  private keepDamagedFiles(files: string[]): void {
    const aside = join(this.dir, `damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    mkdirSync(aside, { recursive: true, mode: DIR_MODE });
    for (const file of files) {
      if (existsSync(file)) copyFileSync(file, join(aside, file.slice(this.dir.length + 1)));
    }
    this.report(`repair: kept the damaged files in ${aside}`);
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

  private async append(lines: string): Promise<void> {
    if (this.journalBroken) {
      // The journal may end in half a line, and the changes of the failed write are in no file:
      // a fresh snapshot of everything collected (this flush's lines included) replaces both.
      await this.journal?.close().catch(() => undefined);
      this.journal = null;
      this.compact();
      this.journalBroken = false;
      return;
    }
    if (lines === '') return;
    try {
      this.journal ??= await open(join(this.dir, JOURNAL), 'a', FILE_MODE);
      await this.journal.write(lines);
      await this.journal.datasync();
    } catch (error) {
      this.journalBroken = true;
      throw error;
    }
    this.journalBytes += Buffer.byteLength(lines);
    if (this.journalBytes > COMPACT_AFTER_BYTES) {
      await this.journal.close();
      this.journal = null;
      // Lines collected meanwhile are in the snapshot (it is made from every collected change):
      // they go with it instead of into the new journal, whose first line must follow it.
      this.pending = [];
      this.compact();
    }
  }

  /** Folds the state into a new snapshot and starts a journal that continues from it. */
  private compact(): void {
    const entries: string[] = [];
    for (const name of storeNames(this.state)) {
      for (const [key, text] of this.written.get(name)!) {
        const rest = `${JSON.stringify(name)},${JSON.stringify(key)},${text}`;
        entries.push(`["${checksum(`${entries.length + 1}:${rest}`)}",${rest}]`);
      }
    }
    const body = `{"format":${FORMAT},"seq":${this.seq},"count":${entries.length},"digest":"${checksum(entries.join('\n'))}"}`;
    const header = `${body.slice(0, -1)},"sum":"${checksum(body)}","entries":[`;
    const journalHeader = `${summed(`{"journal":${FORMAT},"after":${this.seq}}`)}\n`;
    // A new folder gets its journal first, so that no crash leaves a snapshot without one.
    if (!existsSync(join(this.dir, JOURNAL))) writeDurably(this.dir, JOURNAL, journalHeader);
    writeDurably(this.dir, SNAPSHOT, `${[header, entries.join(',\n'), ']}'].filter((l) => l !== '').join('\n')}\n`);
    // Lines up to seq are in the snapshot now; a crash before this replaces the journal replays none of them.
    writeDurably(this.dir, JOURNAL, journalHeader);
    this.journalBytes = 0;
  }

  /** Puts an entry into its store; an entry of the wrong shape is damage. */
  private put(where: string, name: string, key: string, value: unknown): void {
    if (!storeNames(this.state).includes(name as StoreName)) {
      this.damage(`Cannot read ${where}: unknown store ${name}`);
      return;
    }
    const problem = checkRecord(name as StoreName, key, value);
    if (problem) {
      this.damage(`Cannot read ${where}: ${name} entry ${key} ${problem}`);
      return;
    }
    Map.prototype.set.call(this.store(name as StoreName), key, value);
  }

  private readSnapshotText(file: string): string | null {
    if (!existsSync(file)) return null;
    try {
      return readFileSync(file, 'utf8');
    } catch (error) {
      throw new DamagedDataError(`Cannot read ${file}: ${String(error)}`, { cause: error });
    }
  }

  private loadCheckedSnapshot(file: string, text: string): void {
    const lines = text.split('\n');
    if (lines.at(-1) === '') lines.pop();
    const header = SNAPSHOT_HEADER.exec(lines[0] ?? '');
    const headerBody = header
      ? `{"format":${FORMAT},"seq":${header[1]},"count":${header[2]},"digest":"${header[3]}"}`
      : null;
    if (!header || !headerBody || checksum(headerBody) !== header[4]) {
      this.damage(`Cannot read ${file}: line 1 (its header) is damaged`);
    } else {
      this.seq = Number(header[1]);
    }
    if (lines.at(-1) !== ']}') this.damage(`Cannot read ${file}: line ${lines.length} should end the entries`);
    const entryLines = lines.slice(1, lines.at(-1) === ']}' ? -1 : undefined);
    for (const [index, line] of entryLines.entries()) {
      const where = `${file} line ${index + 2}`;
      const match = ENTRY_LINE.exec(line);
      if (!match || checksum(`${index + 1}:${match[2]}`) !== match[1]) {
        this.damage(`Cannot read ${where}: its checksum does not match (the line was changed or moved)`);
        continue;
      }
      let entry: unknown;
      try {
        entry = parseExact(`[${match[2]}]`);
      } catch (error) {
        this.damage(`Cannot read ${where}: ${String(error)}`);
        continue;
      }
      if (!Array.isArray(entry) || entry.length !== 3 || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') {
        this.damage(`Cannot read ${where}: not a [store, key, value] entry`);
        continue;
      }
      this.put(where, entry[0], entry[1], entry[2]);
    }
    // Every line read: what is left is a line removed whole, or lines from another snapshot.
    if (header && Number(header[2]) !== entryLines.length) {
      this.damage(`Cannot read ${file}: it holds ${entryLines.length} entries, its header counts ${header[2]}`);
    } else if (header && checksum(entryLines.map((l) => l.replace(/,$/, '')).join('\n')) !== header[3]) {
      this.damage(`Cannot read ${file}: its entries are not the ones its header was written with`);
    }
  }

  /** A snapshot of an earlier version: { seq, stores }, without checksums. */
  private loadOldSnapshot(file: string, text: string): void {
    let parsed: unknown;
    try {
      parsed = parseExact(text);
    } catch (error) {
      this.damage(`Cannot read ${file}: ${String(error)}`);
      return;
    }
    if (!isObject(parsed) || typeof parsed.seq !== 'number' || !isObject(parsed.stores)) {
      this.damage(`Cannot read ${file}: expected { seq, stores }`);
      return;
    }
    for (const [name, entries] of Object.entries(parsed.stores)) {
      if (!Array.isArray(entries)) {
        this.damage(`Cannot read ${file}: ${name} is not a list of entries`);
        continue;
      }
      for (const entry of entries as unknown[]) {
        if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
          this.damage(`Cannot read ${file}: ${name} holds an entry that is not a [key, value] pair`);
          continue;
        }
        this.put(file, name, entry[0], entry[1]);
      }
    }
    this.seq = parsed.seq;
  }

  private loadLegacyFiles(): string[] {
    const files: string[] = [];
    for (const name of storeNames(this.state)) {
      const file = join(this.dir, `${name}.json`);
      if (!existsSync(file)) continue;
      files.push(file);
      let entries: unknown;
      try {
        entries = parseExact(readFileSync(file, 'utf8'));
      } catch (error) {
        this.damage(`Cannot read ${file}: ${String(error)}`);
        continue;
      }
      if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && typeof e[0] === 'string')) {
        this.damage(`Cannot read ${file}: expected a list of [key, value] pairs`);
        continue;
      }
      for (const [key, value] of entries as [string, unknown][]) this.put(file, name, key, value);
    }
    return files;
  }

  /**
   * Replays the journal onto the snapshot; gives the sequence its header says it continues from
   * (null for a journal of an earlier version, which has no header).
   */
  private replayJournal(file: string, hasSnapshot: boolean): number | null {
    chmodSync(file, FILE_MODE);
    const text = readFileSync(file, 'utf8');
    const lines = text.split('\n');
    // The part after the last newline is a line whose write was cut by a crash: it was never
    // acknowledged, so it is dropped. Any complete line must read.
    const torn = lines.pop() ?? '';
    const complete = Buffer.byteLength(text) - Buffer.byteLength(torn);
    const checked = lines.length > 0 ? lines[0]!.startsWith('{"journal":') : this.checkedSnapshot !== false;
    const read = checked ? this.readCheckedJournal(file, lines, hasSnapshot) : this.readOldJournal(file, lines);
    for (const entry of read.lines) this.apply(file, entry);
    if (torn !== '' && statSync(file).size > complete) {
      console.error(`Halden stand-in service: dropped an unfinished last line of ${file}`);
    }
    return read.after;
  }

  private readCheckedJournal(
    file: string,
    lines: string[],
    hasSnapshot: boolean,
  ): { lines: JournalLine[]; after: number | null } {
    const headerBody = lines.length > 0 ? unsummed(lines[0]!) : null;
    const header = headerBody === null ? null : /^\{"journal":2,"after":(\d+)\}$/.exec(headerBody);
    let after: number | null = header ? Number(header[1]) : null;
    if (!header) this.damage(`Cannot read ${file}: line 1 (its header) is damaged or missing`);
    const snapshotSeq = this.seq;
    if (after !== null && hasSnapshot && after > snapshotSeq) {
      this.damage(
        `Cannot read ${file}: it continues from seq ${after}, but ${join(this.dir, SNAPSHOT)} holds only up to seq ${snapshotSeq}` +
          ` (the changes between are lost)`,
      );
    }
    const read: JournalLine[] = [];
    for (let index = 1; index < lines.length; index++) {
      const line = lines[index]!;
      if (line === '') continue;
      const where = `${file} line ${index + 1}`;
      const body = unsummed(line);
      if (body === null) {
        this.damage(`Cannot read ${where}: its checksum does not match (the line was changed or cut)`);
        continue;
      }
      const entry = this.parseCommit(where, body);
      if (entry) read.push({ ...entry, line: index + 1 });
    }
    if (!hasSnapshot) {
      // Without a snapshot only what the journal holds can be kept (repair only).
      this.seq = after ?? 0;
    }
    let expected = (after ?? (read[0] ? read[0].seq - 1 : 0)) + 1;
    let ordered = read;
    if (this.repair && read.some((entry, i) => i > 0 && entry.seq < read[i - 1]!.seq)) {
      this.damage(`${file} holds lines out of order: they are applied in the order of their seq`);
      ordered = [...read].sort((a, b) => a.seq - b.seq);
    }
    const kept: JournalLine[] = [];
    for (const entry of ordered) {
      if (entry.seq < expected) {
        this.damage(`Cannot read ${file} line ${entry.line}: seq ${entry.seq} comes again or out of order`);
        continue;
      }
      if (entry.seq > expected) {
        this.damage(
          `Cannot read ${file} line ${entry.line}: seq ${entry.seq} follows seq ${expected - 1}` +
            ` (${entry.seq - expected === 1 ? 'a line is' : 'lines are'} missing or out of order)`,
        );
      }
      expected = entry.seq + 1;
      kept.push(entry);
    }
    // A journal that begins before the snapshot is one whose replacement a crash cut short: its
    // lines are all in the snapshot already.
    if (after !== null && hasSnapshot && after < snapshotSeq) {
      const past = kept.find((entry) => entry.seq > snapshotSeq);
      if (past) {
        this.damage(
          `Cannot read ${file} line ${past.line}: seq ${past.seq} is past the snapshot's seq ${snapshotSeq},` +
            ` but the journal begins before it`,
        );
      }
      after = snapshotSeq;
    }
    return { lines: kept.filter((entry) => entry.seq > this.seq), after };
  }

  /** A journal of an earlier version: commits without checksums or header, in sequence. */
  private readOldJournal(file: string, lines: string[]): { lines: JournalLine[]; after: number | null } {
    const read: JournalLine[] = [];
    for (const [index, line] of lines.entries()) {
      if (line === '') continue;
      const entry = this.parseCommit(`${file} line ${index + 1}`, line);
      if (entry && entry.seq > this.seq) read.push({ ...entry, line: index + 1 });
    }
    return { lines: read, after: null };
  }

  private parseCommit(where: string, text: string): { seq: number; ops: unknown[] } | null {
    let entry: unknown;
    try {
      entry = parseExact(text);
    } catch (error) {
      this.damage(`Cannot read ${where}: it is damaged (${String(error)})`);
      return null;
    }
    if (!isObject(entry) || typeof entry.seq !== 'number' || !Array.isArray(entry.ops)) {
      this.damage(`Cannot read ${where}: it is not a commit`);
      return null;
    }
    return { seq: entry.seq, ops: entry.ops };
  }

  private apply(file: string, entry: JournalLine): void {
    const where = `${file} line ${entry.line}`;
    for (const op of entry.ops) {
      if (!Array.isArray(op) || typeof op[1] !== 'string' || typeof op[2] !== 'string') {
        this.damage(`Cannot read ${where}: it holds a change that is not one`);
      } else if (op[0] === 's' && op.length === 4) {
        this.put(where, op[1], op[2], op[3]);
      } else if (op[0] === 'd' && op.length === 3 && storeNames(this.state).includes(op[1] as StoreName)) {
        Map.prototype.delete.call(this.store(op[1] as StoreName), op[2]);
      } else {
        this.damage(`Cannot read ${where}: it holds a change that is not one`);
      }
    }
    this.seq = Math.max(this.seq, entry.seq);
  }
}
