// Faults a test can ask the object-storage stand-in for, through the control API's seed:
//   control.seed(storageFaultsSeed([{ op: 'part', partNumber: 2, action: 'drop' }], sign.fileName))
// Test files share one stand-in and run side by side, so faults are best tied to the object key of
// the test's own sign, and file-sign choices to the test's own account.
// Only types and plain data here, so browser tests can import it.

export type StorageOp = 'initiate' | 'part' | 'complete' | 's3-form' | 'oss-form';

export interface StorageFault {
  op: StorageOp;
  /** For 'part': which part; any part when absent. */
  partNumber?: number;
  /**
   * drop: the connection is cut (a part after some of its bytes arrived);
   * no-etag: a part is stored but answered without "ETag";
   * no-upload-id: the initiate answer lacks "UploadId";
   * status: the request is answered with `status` and an error document;
   * stall: no answer comes until the client gives up (at most 10 minutes).
   */
  action: 'drop' | 'no-etag' | 'no-upload-id' | 'status' | 'stall';
  status?: number;
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
}

/** Faults for any object; faults for one object key live under this name + "/" + the key. */
export const STORAGE_FAULTS_BAG = 'storage.faults';

/** How the file sign request answers: provider and way (codes), and whether multipart signs name a callback. */
export interface FileSignChoice {
  provider?: number;
  uploadType?: number;
  callback?: boolean;
}

/** The choice for every account; the choice for one account lives under this name + "/" + the user id. */
export const FILE_SIGN_BAG = 'storage.fileSign';

/** Replaces the faults of one object key (or, without one, the faults for any object). */
export function storageFaultsSeed(faults: StorageFault[], objectKey?: string): { bags: Record<string, unknown> } {
  return { bags: { [objectKey === undefined ? STORAGE_FAULTS_BAG : `${STORAGE_FAULTS_BAG}/${objectKey}`]: faults } };
}

/** Sets how the file sign request answers one account (or, without one, every account). */
export function fileSignSeed(choice: FileSignChoice, userId?: string): { bags: Record<string, unknown> } {
  return { bags: { [userId === undefined ? FILE_SIGN_BAG : `${FILE_SIGN_BAG}/${userId}`]: choice } };
}
