import { ArgumentError } from '@pkg/orvane_utils';
import { AwsSignResponse } from '../../bean/upload-aws-sign-response';
import { DioUtil } from '../../net/dio-util';
import { FileUtil } from '../file-util';
import { type UploadFile, uploadFileExtension, uploadFileName } from './upload-file';
import type { UploadCall } from './upload-env';
import { postUploadForm, unexpectedAnswer } from './upload-form';

function nameOf(file: UploadFile): string {
  return typeof file === 'string' ? uploadFileName(file) : file instanceof File ? file.name : '';
}

/** Uploads through S3 presigned form POSTs. */
export const AwsUtil = {
  /** Asks for a presigned POST for one file; "extension" is added to `data` itself. */
  async getUploadSign(
    extension: string,
    data: Record<string, unknown>,
    call: UploadCall = {},
  ): Promise<AwsSignResponse> {
    data.extension = extension;
    return (call.client ?? DioUtil.instance).requestData('POST', '/users/me/signatures/s3', {
      data,
      fromJsonT: (json) => AwsSignResponse.fromJson(json),
      signal: call.signal,
    });
  },

  /** Signs and uploads the file; resolves to the server's file id. `data` holds "fileType" and "fileSize". */
  async uploadFile(file: UploadFile, data: Record<string, unknown>, call: UploadCall = {}): Promise<string> {
    const name = nameOf(file);
    const sign = await AwsUtil.getUploadSign(uploadFileExtension(name), data, call);
    return AwsUtil.postForm(file, sign, call);
  },

  /**
   * Posts the file with a presigned form; resolves to the sign's file id on HTTP 204. A name whose
   * type is unknown fails before anything is sent.
   */
  async postForm(file: UploadFile, sign: AwsSignResponse, call: UploadCall = {}): Promise<string> {
    const name = nameOf(file);
    const contentType = await FileUtil.lookupMimeType(name);
    if (contentType === null) throw new ArgumentError(`No MIME type is known for the file name "${name}"`);
    const fields = sign.toParametersMap();
    fields.set('content-type', contentType);
    const response = await postUploadForm(sign.url, fields, file, contentType, call);
    if (response.status !== 204) throw unexpectedAnswer(response);
    return sign.fileId;
  },
};
