import type { AxiosResponse } from 'axios';
import { systemClock } from '@platform/clock';
import { HttpClientError, HttpClientErrorKind } from '../../net/http-client-error';
import { DEFAULT_UPLOAD_IDLE_TIMEOUT_MS, type UploadCall, UploadEnv } from './upload-env';
import { type UploadFile, uploadFileName } from './upload-file';
import { sendUploadRequest } from './upload-http';

/** The whole file as one lazily read Blob, and its name. */
async function fileBlob(file: UploadFile, env: UploadEnv | undefined): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== 'string') return { blob: file, name: file instanceof File ? file.name : '' };
  return { blob: await (env ?? UploadEnv.current).fs.readRange(file, 0), name: uploadFileName(file) };
}

/**
 * POSTs the fields in order and then the file as the last part, as "multipart/form-data", with a
 * client of its own. `onSent` hears the bytes of the body sent so far against the file's size.
 */
export async function postUploadForm(
  url: string,
  fields: ReadonlyMap<string, string>,
  file: UploadFile,
  contentType: string,
  call: UploadCall = {},
  onSent?: (sent: number, total: number) => void,
): Promise<AxiosResponse<string>> {
  const env = call.env ?? UploadEnv.maybeCurrent;
  const { blob, name } = await fileBlob(file, env);
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  // Re-typing wraps the Blob without reading it.
  form.append('file', new Blob([blob], { type: contentType }), name);
  return sendUploadRequest(
    {
      method: 'POST',
      url,
      data: form,
      signal: call.signal,
      ...(onSent ? { onSent: (sent: number) => onSent(sent, blob.size) } : {}),
    },
    { clock: env?.clock ?? systemClock, idleTimeoutMs: env?.idleTimeoutMs ?? DEFAULT_UPLOAD_IDLE_TIMEOUT_MS },
  );
}

/** The client's bad-response error for an answer that is successful but not the one the storage gives on success. */
export function unexpectedAnswer(response: AxiosResponse): HttpClientError {
  return new HttpClientError({
    kind: HttpClientErrorKind.badResponse,
    message: 'Upload file failed',
    response,
    config: response.config,
    request: response.request as unknown,
  });
}
