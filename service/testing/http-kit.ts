import { parseExact } from '../exact-json';

// Calls of the service's API and plain uploads as the app makes them, against any stand-in by URL
// (also one started without the control API).

export interface Envelope {
  status: number;
  errorCode: number;
  errorMsg: string;
  // Tests read the fields they need.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export async function apiCall(
  url: string,
  method: string,
  path: string,
  token?: string,
  form?: Record<string, string | string[]>,
): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  let body: string | undefined;
  if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(form)) for (const v of [value].flat()) params.append(key, v);
    body = params.toString();
  }
  const response = await fetch(`${url}/api${path}`, { method, headers, body });
  const envelope = parseExact(await response.text()) as Omit<Envelope, 'status'>;
  return { status: response.status, ...envelope };
}

/** Signs and posts a file to the S3 form storage, as the app's plain uploads do; gives the file id. */
export async function uploadFile(
  url: string,
  token: string,
  bytes: Uint8Array,
  extension: string,
  contentType: string,
): Promise<string> {
  const signed = await apiCall(url, 'POST', '/users/me/signatures/s3', token, {
    fileType: '20',
    fileSize: String(bytes.length),
    extension,
  });
  return postSignedForm(signed.data as Record<string, string>, bytes, extension, contentType);
}

/** Posts the bytes with the fields of an S3 form signature, as the app's uploader does; the file's id. */
export async function postSignedForm(
  sign: Record<string, string>,
  bytes: Uint8Array,
  extension: string,
  contentType: string,
): Promise<string> {
  const form = new FormData();
  const fields: [string, string][] = [
    ['key', sign.key!],
    ['Policy', sign.policy!],
    ['x-amz-algorithm', sign.xamzAlgorithm!],
    ['x-amz-credential', sign.xamzCredential!],
    ['x-amz-date', sign.xamzDate!],
    ['x-amz-meta-bucket', sign.xamzMetaBucket!],
    ['x-amz-meta-filetype', sign.xamzMetaFiletype!],
    ['x-amz-meta-parameters', sign.xamzMetaParameters!],
    ['x-amz-meta-userid', sign.xamzMetaUserid!],
    ['x-amz-signature', sign.xamzSignature!],
    ['content-type', contentType],
  ];
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: contentType }), `upload.${extension}`);
  const posted = await fetch(sign.url!, { method: 'POST', body: form });
  if (posted.status !== 204) throw new Error(`The storage answered ${posted.status}: ${await posted.text()}`);
  return sign.fileId!;
}

/** The first 33 bytes of a PNG: signature and a header chunk claiming the given size. */
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'ascii');
  bytes.writeUInt32BE(width >>> 0, 16);
  bytes.writeUInt32BE(height >>> 0, 20);
  bytes[24] = 8;
  bytes[25] = 6;
  return new Uint8Array(bytes);
}
