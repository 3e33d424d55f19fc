import { createHash, randomBytes, randomInt } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  createReadStream,
  fsyncSync,
  openSync,
  writeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ServiceContext } from '../context';
import { STORAGE_FAULTS_BAG, type StorageFault, type StorageOp } from './storage-faults';
import type { Upload } from './uploaded-files';

// What the object-storage stand-in keeps: the credentials it issued, unfinished multipart uploads
// and the stored objects. Objects live on disk (one file plus a metadata file each, named by a hash
// of the object's address, so no key ever becomes a path). With a data folder they live in its
// "storage" folder and last across restarts, as the rest of the state does; HALDEN_STORAGE_DIR
// names another folder for them. Otherwise they go into a temporary folder removed when the
// process ends.

/** Temporary credentials of one multipart upload, scoped to one object. */
export interface OssCredential {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  key: string;
  expiresAtMs: number;
}

export interface StoredObject {
  /** "oss/<bucket>/<key>" or "s3/<bucket>/<key>". */
  address: string;
  contentType: string;
  size: number;
  etag: string;
  /** Callback description and variables sent with a multipart completion. */
  callback?: unknown;
  callbackVars?: unknown;
  /** A multipart object's part files, in order; absent for an object stored in one piece. */
  partFiles?: string[];
  /** Set by a start that found the object damaged or missing: it is then answered as missing. */
  damaged?: string;
}

export interface UploadedPart {
  partNumber: number;
  etag: string;
  size: number;
  file: string;
}

export interface MultipartUpload {
  uploadId: string;
  bucket: string;
  key: string;
  contentType: string;
  accessKeyId: string;
  dir: string;
  parts: Map<number, UploadedPart>;
  startedAtMs: number;
}

/** How long an unfinished multipart upload keeps its parts. */
export const ABANDONED_UPLOAD_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** What a signed file id stands for; kept beside the objects so it lasts as long as they do. */
export interface SignedFile {
  fileId: string;
  /** Where the object goes once uploaded ("oss/<bucket>/<key>"). */
  address: string;
  userId: string;
  /** Whole seconds of a video, when the sign request's parameters carried them. */
  durationSeconds?: number;
}

/** A long-lived key pair, as the service holds for form policies. */
export interface ServiceKey {
  accessKeyId: string;
  secret: string;
}

let processRoot: string | undefined;
const clearedUploadFolders = new Set<string>();
const ROOT_PREFIX = 'halden-storage-';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Folders of stand-ins whose process ended without cleaning up (test workers are killed, not exited). */
function removeStaleRoots(): void {
  try {
    for (const name of readdirSync(tmpdir())) {
      const pid = Number(/^halden-storage-(\d+)-/.exec(name)?.[1]);
      if (pid && pid !== process.pid && !isRunning(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  } catch {
    // Only tidying; a folder that cannot be removed now is tried again by the next stand-in.
  }
}

function rootDir(dataDir: string | undefined): string {
  const configured = process.env.HALDEN_STORAGE_DIR || (dataDir ? join(dataDir, 'storage') : undefined);
  if (configured) {
    mkdirSync(configured, { recursive: true, mode: 0o700 });
    return configured;
  }
  if (!processRoot) {
    removeStaleRoots();
    const root = mkdtempSync(join(tmpdir(), `${ROOT_PREFIX}${process.pid}-`));
    processRoot = root;
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
  }
  return processRoot;
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function md5Hex(data: Buffer | Uint8Array): string {
  return createHash('md5').update(data).digest('hex');
}

export class StorageRegistry {
  readonly credentials = new Map<string, OssCredential>();
  readonly uploads = new Map<string, MultipartUpload>();
  readonly ossFormKey: ServiceKey = { accessKeyId: `LTAI${randomText(9)}`, secret: randomText(24) };
  readonly s3Key: ServiceKey = { accessKeyId: `AKIA${randomText(12)}`, secret: randomText(30) };
  private folder: string | undefined;

  constructor(private readonly ctx: ServiceContext) {}

  /** Created on first use: most stand-ins started by tests never store anything. */
  private get dir(): string {
    if (this.folder === undefined) {
      const dir = rootDir(this.ctx.dataDir);
      chmodSync(dir, 0o700);
      for (const sub of ['objects', 'uploads', 'files']) mkdirSync(join(dir, sub), { recursive: true, mode: 0o700 });
      // Unfinished uploads are kept in memory only, so those of an earlier run cannot be finished.
      // Once per folder and process: the stand-ins of one process (the tests' scopes) share the
      // folder, and a later one must not remove the uploads streaming into an earlier one.
      if (!clearedUploadFolders.has(dir)) {
        clearedUploadFolders.add(dir);
        for (const name of readdirSync(join(dir, 'uploads')))
          rmSync(join(dir, 'uploads', name), { recursive: true, force: true });
      }
      this.folder = dir;
      // The sweep does not keep a stand-in that is no longer used (a closed scope) alive.
      const registry = new WeakRef(this);
      const sweep = setInterval(() => {
        const live = registry.deref();
        if (live) void live.sweepAbandoned();
        else clearInterval(sweep);
      }, SWEEP_EVERY_MS).unref();
    }
    return this.folder;
  }

  /** A fresh decimal file id; random, so ids stay unique across restarts of a kept storage folder. */
  newFileId(): string {
    return String(100_000_000_000_000 + randomInt(0, 2 ** 48 - 1));
  }

  recordFile(file: SignedFile): void {
    // On the disk before the sign is answered, as the rest of the state is.
    const fd = openSync(this.fileRecord(file.fileId), 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify(file));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  /** A fresh path beside the uploads, for a form's file while it streams in. */
  tempFile(): string {
    return join(this.dir, 'uploads', `form-${randomBytes(12).toString('hex')}`);
  }

  /** Stores an object whose bytes are in `file` (moved, not copied). */
  async putObjectFile(
    address: string,
    file: { path: string; size: number; md5: string },
    contentType: string,
  ): Promise<StoredObject> {
    this.removeObjectFiles(address);
    const object: StoredObject = { address, contentType, size: file.size, etag: `"${file.md5.toUpperCase()}"` };
    await rename(file.path, this.objectFile(address));
    await writeFile(this.metaFile(address), JSON.stringify(object), { mode: 0o600 });
    return object;
  }

  async abortUpload(upload: MultipartUpload): Promise<void> {
    this.uploads.delete(upload.uploadId);
    await rm(upload.dir, { recursive: true, force: true });
  }

  /** Removes multipart uploads started longer ago than `olderThanMs` and never finished. */
  async sweepAbandoned(olderThanMs = ABANDONED_UPLOAD_MS): Promise<number> {
    const cutoff = this.ctx.now() - olderThanMs;
    let removed = 0;
    for (const upload of [...this.uploads.values()]) {
      if (upload.startedAtMs > cutoff) continue;
      await this.abortUpload(upload);
      removed += 1;
    }
    return removed;
  }

  signedFile(fileId: string): SignedFile | null {
    if (!/^\d{1,20}$/.test(fileId)) return null;
    try {
      return JSON.parse(readFileSync(this.fileRecord(fileId), 'utf8')) as SignedFile;
    } catch {
      return null;
    }
  }

  /** The uploaded object of a file id, or null before its upload finished. */
  uploadedFile(origin: string, fileId: string): Upload | null {
    const file = this.signedFile(fileId);
    if (!file || !existsSync(this.metaFile(file.address))) return null;
    let meta: StoredObject;
    try {
      meta = JSON.parse(readFileSync(this.metaFile(file.address), 'utf8')) as StoredObject;
    } catch {
      return null;
    }
    if (meta.damaged !== undefined) return null;
    const path = file.address.split('/').map(encodeURIComponent).join('/');
    const upload: Upload = {
      url: `${origin}/storage/${path}`,
      contentType: meta.contentType,
      userId: file.userId,
      bytes: () => this.objectBytes(meta),
    };
    if (file.durationSeconds !== undefined) upload.durationSeconds = file.durationSeconds;
    return upload;
  }

  issueCredential(bucket: string, key: string, lifetimeMs: number): OssCredential {
    const credential: OssCredential = {
      accessKeyId: `STS.${randomText(12)}`,
      accessKeySecret: randomText(24),
      stsToken: randomText(48),
      bucket,
      key,
      expiresAtMs: this.ctx.now() + lifetimeMs,
    };
    this.credentials.set(credential.accessKeyId, credential);
    return credential;
  }

  startUpload(bucket: string, key: string, contentType: string, accessKeyId: string): MultipartUpload {
    const uploadId = randomBytes(16).toString('hex').toUpperCase();
    const dir = join(this.dir, 'uploads', uploadId);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const upload: MultipartUpload = {
      uploadId,
      bucket,
      key,
      contentType,
      accessKeyId,
      dir,
      parts: new Map(),
      startedAtMs: this.ctx.now(),
    };
    this.uploads.set(uploadId, upload);
    return upload;
  }

  partFile(upload: MultipartUpload, partNumber: number): string {
    return join(upload.dir, `${partNumber}.part`);
  }

  /**
   * Makes the parts the object and forgets the upload. As object stores do, the parts are not copied
   * together: the object is its list of part files, read one after another.
   */
  async completeUpload(
    upload: MultipartUpload,
    parts: UploadedPart[],
    extra: Partial<StoredObject>,
  ): Promise<StoredObject> {
    const address = `oss/${upload.bucket}/${upload.key}`;
    // A handful of renames and one small file: done in place, since a trip through the file
    // threads for each would cost the completion more than the work itself.
    this.removeObjectFiles(address);
    const dir = this.partsDir(address);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const partFiles: string[] = [];
    for (const part of parts) {
      const name = `${part.partNumber}.part`;
      renameSync(part.file, join(dir, name));
      partFiles.push(name);
    }
    const digest = createHash('md5');
    for (const part of parts) digest.update(Buffer.from(part.etag.replace(/"/g, ''), 'hex'));
    const object: StoredObject = {
      address,
      contentType: upload.contentType,
      size: parts.reduce((sum, p) => sum + p.size, 0),
      etag: `"${digest.digest('hex').toUpperCase()}-${parts.length}"`,
      ...extra,
      partFiles,
    };
    writeFileSync(this.metaFile(address), JSON.stringify(object), { mode: 0o600 });
    this.uploads.delete(upload.uploadId);
    rmSync(upload.dir, { recursive: true, force: true });
    return object;
  }

  async putObject(address: string, bytes: Uint8Array, contentType: string): Promise<StoredObject> {
    this.removeObjectFiles(address);
    const object: StoredObject = { address, contentType, size: bytes.length, etag: `"${md5Hex(bytes).toUpperCase()}"` };
    await writeFile(this.objectFile(address), bytes, { mode: 0o600 });
    await writeFile(this.metaFile(address), JSON.stringify(object), { mode: 0o600 });
    return object;
  }

  async findObject(address: string): Promise<StoredObject | null> {
    try {
      const object = JSON.parse(await readFile(this.metaFile(address), 'utf8')) as StoredObject;
      return object.damaged === undefined ? object : null;
    } catch {
      return null;
    }
  }

  async objectStream(address: string): Promise<{ object: StoredObject; body: ReadableStream<Uint8Array> } | null> {
    const object = await this.findObject(address);
    if (!object) return null;
    const files = this.filesOf(object);
    try {
      for (const file of files) await stat(file);
    } catch {
      // Removed behind the service's back since the start checked it: as missing, not a failure.
      return null;
    }
    const chunks = async function* () {
      for (const file of files) yield* createReadStream(file);
    };
    return { object, body: Readable.toWeb(Readable.from(chunks())) as ReadableStream<Uint8Array> };
  }

  private filesOf(object: StoredObject): string[] {
    if (!object.partFiles) return [this.objectFile(object.address)];
    const dir = this.partsDir(object.address);
    return object.partFiles.map((name) => join(dir, name));
  }

  private async objectBytes(object: StoredObject): Promise<Uint8Array> {
    const buffers = await Promise.all(this.filesOf(object).map((file) => readFile(file)));
    return new Uint8Array(Buffer.concat(buffers));
  }

  /** An unlink or two, done in place like the other small file work of a store. */
  private removeObjectFiles(address: string): void {
    rmSync(this.objectFile(address), { force: true });
    rmSync(this.partsDir(address), { recursive: true, force: true });
  }

  /** Removes the file records of an account and the objects uploaded under them. */
  async forgetFilesOf(userId: string): Promise<void> {
    if (this.folder === undefined && !existsSync(join(rootDir(this.ctx.dataDir), 'files'))) return;
    const dir = join(this.dir, 'files');
    for (const name of await readdir(dir)) {
      const file = this.signedFile(name.replace(/\.json$/, ''));
      if (!file || file.userId !== userId) continue;
      this.removeObjectFiles(file.address);
      await rm(this.metaFile(file.address), { force: true });
      await rm(this.fileRecord(file.fileId), { force: true });
    }
  }

  /**
   * Checks the stored objects against their records, as a start does: an object whose files are
   * missing or of another size, or whose metadata cannot be read, is marked damaged (answered as
   * missing from then on); `referenced` (file id -> what names it) finds records and objects that
   * should be there and are not. Gives one line per problem.
   */
  checkStoredFiles(referenced: Map<string, string>): string[] {
    const configured = process.env.HALDEN_STORAGE_DIR || (this.ctx.dataDir ? join(this.ctx.dataDir, 'storage') : '');
    if (!configured || !existsSync(join(configured, 'files'))) {
      return [...referenced].map(([id, what]) => `file ${id} named by ${what} has no record in the storage`);
    }
    const problems: string[] = [];
    const records = new Map<string, SignedFile>();
    for (const name of readdirSync(join(this.dir, 'files'))) {
      const id = /^(\d{1,20})\.json$/.exec(name)?.[1];
      if (!id) continue;
      const record = this.signedFile(id);
      if (!record || record.fileId !== id || typeof record.address !== 'string') {
        problems.push(`the record storage/files/${name} is unreadable`);
        continue;
      }
      records.set(id, record);
    }
    for (const [id, record] of records) {
      const what = referenced.has(id) ? ` (named by ${referenced.get(id)})` : '';
      const metaFile = this.metaFile(record.address);
      const metaName = `storage/objects/${metaFile.slice(metaFile.lastIndexOf('/') + 1)}`;
      if (!existsSync(metaFile)) {
        // A signed file whose upload never came; only one that something names should be there.
        if (what) problems.push(`file ${id}${what} has no stored object`);
        continue;
      }
      let meta: StoredObject;
      try {
        meta = JSON.parse(readFileSync(metaFile, 'utf8')) as StoredObject;
        if (typeof meta.size !== 'number' || typeof meta.address !== 'string') throw new Error('not an object record');
      } catch {
        this.markDamaged(record.address, null, 'its metadata was unreadable');
        problems.push(`file ${id}${what}: ${metaName} is unreadable; the object is marked missing`);
        continue;
      }
      if (meta.damaged !== undefined) {
        problems.push(`file ${id}${what} is marked missing (${meta.damaged})`);
        continue;
      }
      let size = 0;
      const absent = this.filesOf(meta).filter((file) => {
        try {
          size += statSync(file).size;
          return false;
        } catch {
          return true;
        }
      });
      if (absent.length > 0 || size !== meta.size) {
        const reason = absent.length > 0 ? 'its bytes were missing' : `it held ${size} of ${meta.size} bytes`;
        this.markDamaged(record.address, meta, reason);
        problems.push(`file ${id}${what}: ${reason}; the object is marked missing`);
      }
    }
    for (const [id, what] of referenced) {
      if (!records.has(id)) problems.push(`file ${id} named by ${what} has no record in storage/files`);
    }
    return problems;
  }

  private markDamaged(address: string, meta: StoredObject | null, reason: string): void {
    const object: StoredObject = meta ?? { address, contentType: 'application/octet-stream', size: 0, etag: '""' };
    writeFileSync(this.metaFile(address), JSON.stringify({ ...object, damaged: reason }), { mode: 0o600 });
  }

  /** The first fault the tests asked for that matches, counting one use of it; the key's own faults first. */
  takeFault(op: StorageOp, key: string, partNumber?: number): StorageFault | null {
    return (
      this.takeFaultFrom(`${STORAGE_FAULTS_BAG}/${key}`, op, partNumber) ??
      this.takeFaultFrom(STORAGE_FAULTS_BAG, op, partNumber)
    );
  }

  private takeFaultFrom(bagName: string, op: StorageOp, partNumber: number | undefined): StorageFault | null {
    const bag = this.ctx.state.bags.get(bagName);
    if (!Array.isArray(bag)) return null;
    const faults = bag as Record<string, unknown>[];
    const index = faults.findIndex(
      (f) => f.op === op && (f.partNumber === undefined || Number(String(f.partNumber)) === partNumber),
    );
    const raw = faults[index];
    if (!raw) return null;
    const times = raw.times === undefined ? 1 : Number(String(raw.times));
    const rest = faults.filter((_, i) => i !== index);
    if (times > 1) rest.splice(index, 0, { ...raw, times: times - 1 });
    this.ctx.state.bags.set(bagName, rest);
    const fault: StorageFault = { op, action: raw.action as StorageFault['action'] };
    if (raw.status !== undefined) fault.status = Number(String(raw.status));
    return fault;
  }

  private fileRecord(fileId: string): string {
    return join(this.dir, 'files', `${fileId}.json`);
  }

  private partsDir(address: string): string {
    return join(this.dir, 'objects', `${createHash('sha256').update(address).digest('hex')}.parts`);
  }

  private objectFile(address: string): string {
    return join(this.dir, 'objects', `${createHash('sha256').update(address).digest('hex')}.bin`);
  }

  private metaFile(address: string): string {
    return join(this.dir, 'objects', `${createHash('sha256').update(address).digest('hex')}.json`);
  }
}

const registries = new WeakMap<ServiceContext, StorageRegistry>();

/**
 * The object uploaded under a file id, for the routes that take file ids (faces, materials, edits):
 * its address, type, owner and bytes; null when the id was not signed or its upload has not finished.
 */
export function findStoredUpload(ctx: ServiceContext, origin: string, fileId: string): Upload | null {
  return storageRegistry(ctx).uploadedFile(origin, fileId);
}

/** The storage of one stand-in, shared by its sign and storage routes. */
export function storageRegistry(ctx: ServiceContext): StorageRegistry {
  let registry = registries.get(ctx);
  if (!registry) {
    registry = new StorageRegistry(ctx);
    registries.set(ctx, registry);
  }
  return registry;
}
