/** What the library reads from a file itself when it is added. */
export interface MediaInfo {
  readonly kind: 'image' | 'video';
  /** Lower-case file type: "jpg", "png", "gif", "webp", "mp4", "webm", ... */
  readonly fileType: string;
  readonly mimeType: string;
  /** Stored pixel size (before any rotation the file asks for). */
  readonly width: number;
  readonly height: number;
  /** Degrees the picture is to be turned to stand upright (EXIF orientation of JPEG files). */
  readonly orientation: number;
  /** Whole seconds, for videos. */
  readonly durationSeconds: number | null;
}

/** Reads media files and draws their thumbnails; the browser's decoder, or a scripted one in tests. */
export interface MediaProbe {
  /** Fails for a file that is neither a picture nor a video the platform can decode. */
  probe(file: Blob, name: string): Promise<MediaInfo>;
  /** A JPEG of the file fitted into width x height, at quality 0-100. */
  thumbnail(file: Blob, info: MediaInfo, width: number, height: number, quality: number): Promise<Uint8Array>;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const SIGNATURES: [string, number[]][] = [
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpg', [0xff, 0xd8, 0xff]],
];

/** The file type by its first bytes where they tell it, else by the name's extension. */
export function sniffFileType(head: Uint8Array, name: string): string {
  for (const [type, bytes] of SIGNATURES) if (bytes.every((b, i) => head[i] === b)) return type;
  if (head[0] === 0x52 && head[1] === 0x49 && head[8] === 0x57 && head[9] === 0x45) return 'webp';
  if (head[4] === 0x66 && head[5] === 0x74 && head[6] === 0x79 && head[7] === 0x70) {
    // Phone cameras keep still pictures in the same box format as videos; the brand tells them apart.
    const brandAt = (at: number) => String.fromCharCode(...head.subarray(at, at + 4));
    const brand = brandAt(8);
    const boxEnd = Math.min(head.length, ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0);
    const compatible: string[] = [];
    for (let at = 16; at + 4 <= boxEnd; at += 4) compatible.push(brandAt(at));
    if (brand === 'avif' || brand === 'avis' || (HEIF_BRANDS.has(brand) && compatible.includes('avif'))) return 'avif';
    if (HEIF_BRANDS.has(brand)) return 'heic';
    return /\.mov$/i.test(name) ? 'mov' : 'mp4';
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext;
}

const ORIENTATION_DEGREES: Record<number, number> = { 3: 180, 4: 180, 5: 90, 6: 90, 7: 270, 8: 270 };

/** Degrees of the EXIF orientation tag of a JPEG file; 0 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return 0;
  let offset = 2;
  while (offset + 4 <= view.byteLength) {
    const marker = view.getUint16(offset);
    const length = view.getUint16(offset + 2);
    if (marker === 0xffe1 && offset + 10 <= view.byteLength && view.getUint32(offset + 4) === 0x45786966) {
      const tiff = offset + 10;
      if (tiff + 8 > view.byteLength) return 0;
      const little = view.getUint16(tiff) === 0x4949;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > view.byteLength) return 0;
      const count = view.getUint16(ifd, little);
      for (let i = 0; i < count; i++) {
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > view.byteLength) return 0;
        if (view.getUint16(entry, little) === 0x0112) {
          return ORIENTATION_DEGREES[view.getUint16(entry + 8, little)] ?? 0;
        }
      }
      return 0;
    }
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 0;
    offset += 2 + length;
  }
  return 0;
}

/** The stored pixel size of a JPEG file from its frame header; null when the header is not found. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null;
  let offset = 2;
  while (offset + 9 <= view.byteLength) {
    const marker = view.getUint16(offset);
    if ((marker & 0xff00) !== 0xff00) return null;
    const code = marker & 0xff;
    const isFrame = code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;
    if (isFrame) return { height: view.getUint16(offset + 5), width: view.getUint16(offset + 7) };
    offset += 2 + view.getUint16(offset + 2);
  }
  return null;
}
