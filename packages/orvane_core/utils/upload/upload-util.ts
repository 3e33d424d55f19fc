import { UploadSignResponse } from '../../bean/upload-sign-response';
import type { OssSignResponse } from '../../bean/upload-oss-sign-response';
import { DioUtil } from '../../net/dio-util';
import { FileUtil } from '../file-util';
import { type UploadFile, uploadFileName } from './upload-file';
import type { UploadCall } from './upload-env';
import { postUploadForm, unexpectedAnswer } from './upload-form';

/** Upload signs for any provider, and the OSS browser-form POST. */
export const UploadUtil = {
  /** Asks for an upload sign for one file; "extension" is added to `data` itself. */
  async getUploadSign(
    extension: string,
    data: Record<string, unknown>,
    call: UploadCall = {},
  ): Promise<UploadSignResponse> {
    data.extension = extension;
    return (call.client ?? DioUtil.instance).requestData('POST', '/users/me/signatures/-/files', {
      data,
      fromJsonT: (json) => UploadSignResponse.fromJson(json),
      signal: call.signal,
    });
  },

  /** Posts the file with an OSS form policy; resolves on HTTP 200 and fails on any other answer. */
  async postOssForm(file: UploadFile, sign: OssSignResponse, call: UploadCall = {}): Promise<void> {
    const name = typeof file === 'string' ? uploadFileName(file) : file instanceof File ? file.name : '';
    const contentType = (await FileUtil.lookupMimeType(name)) ?? 'application/octet-stream';
    const response = await postUploadForm(sign.host, sign.toParametersMap(), file, contentType, call);
    if (response.status !== 200) throw unexpectedAnswer(response);
  },
};
