import mime from 'mime';

// The media types the app uploads: pictures, videos, and masks or other data it sends as plain
// bytes. The upload policies allow only these, and a stored object is served as one of them or as
// bytes, never as anything a browser would run as a page of the app's origin.

export const UPLOAD_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
  'image/bmp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/x-m4v',
  'application/octet-stream',
];

export function isUploadType(type: string): boolean {
  return UPLOAD_TYPES.includes(type.toLowerCase());
}

/** The type an upload of a file with this extension carries, or null when the app uploads no such file. */
export function uploadTypeOf(extension: string): string | null {
  const type = mime.getType(extension);
  return type !== null && isUploadType(type) ? type : null;
}

/** The type a stored object is served with: its own when it is one the app uploads, else bytes. */
export function servedType(type: string): string {
  return isUploadType(type) ? type.toLowerCase() : 'application/octet-stream';
}

/** Headers of every stored object: the checked type, no sniffing, and no way to run as a page. */
export function objectHeaders(type: string): Record<string, string> {
  return {
    'Content-Type': servedType(type),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
}
