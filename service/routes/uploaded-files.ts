import type { ServiceContext } from '../context';
import { findStoredUpload, storageRegistry } from './storage-registry';

// Which stored object an upload's file id names. The sign routes record every file id they hand
// out with its object's address in the storage registry; the routes that take file ids (tasks,
// faces, materials, edits, the avatar) find the object through it here.

export interface Upload {
  url: string;
  contentType: string;
  /** The account the upload signature was issued to. */
  userId: string;
  /** Whole seconds of a video, when the upload signature carried them. */
  durationSeconds?: number;
  bytes(): Promise<Uint8Array>;
}

export function uploadUrl(origin: string, address: string): string {
  return `${origin}/storage/${address.split('/').map(encodeURIComponent).join('/')}`;
}

/** The address of a signed file id's object, whether or not its upload has finished; null when never signed. */
export function signedUploadUrl(ctx: ServiceContext, origin: string, fileId: string): string | null {
  const file = storageRegistry(ctx).signedFile(fileId);
  return file ? uploadUrl(origin, file.address) : null;
}

/** The uploaded object of a file id, once the upload reached the storage; null otherwise. */
export async function findUpload(ctx: ServiceContext, origin: string, fileId: string): Promise<Upload | null> {
  return findStoredUpload(ctx, origin, fileId);
}
