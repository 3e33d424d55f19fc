import { copyRecord, f, record } from '@pkg/orvane_utils';

/** One part of a multipart upload: a byte range of the file and, once stored, its ETag. */
export class AliyunOssPart extends record(
  'AliyunOssPart',
  {
    partNumber: f.int('partNumber'),
    partRangeStart: f.int('partRangeStart'),
    partRangeLength: f.int('partRangeLength'),
    /** Exactly as the storage answered it (quotes included). */
    partETag: f.text('partETag').optional(),
  },
  { omitNulls: true },
) {
  withETag(partETag: string): AliyunOssPart {
    return copyRecord(this, { partETag });
  }
}

/** Where an unfinished multipart upload stands; enough to continue it later. */
export class AliyunOssPartInfo extends record(
  'AliyunOssPartInfo',
  {
    objectPath: f.text('objectPath'),
    filePath: f.text('filePath'),
    uploadId: f.text('uploadId'),
    fileNameSuffix: f.text('fileNameSuffix').optional(),
    parts: f.list(AliyunOssPart, 'parts'),
    total: f.int('total'),
    /** Bytes of the parts stored so far. */
    progress: f.int('progress').withDefault(0),
    /**
     * When the file was last written as the upload began, where the file tells it; with `total` it
     * tells a resume whether the file is still the one the stored parts came from.
     */
    fileModifiedMs: f.int('fileModifiedMs').optional(),
    /**
     * Set once storage has completed the upload: its upload id is gone, so nothing of it may be
     * sent again; what is left is handing the object's file id to the service.
     */
    completed: f.flag('completed').optional(),
  },
  { omitNulls: true },
) {
  /** A copy in which the part at `index` is stored with its ETag and counted in the progress. */
  withStoredPart(index: number, partETag: string): AliyunOssPartInfo {
    const part = this.parts[index];
    if (!part) throw new RangeError(`No part at ${index}`);
    const parts = this.parts.map((p, i) => (i === index ? p.withETag(partETag) : p));
    return copyRecord(this, { parts, progress: this.progress + part.partRangeLength });
  }

  /** A copy that says storage has completed the upload. */
  asCompleted(): AliyunOssPartInfo {
    return copyRecord(this, { completed: true });
  }
}
