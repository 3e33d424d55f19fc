import { DecodeError, f, isJsonObject, type JsonObject, kinds, record } from '@pkg/orvane_utils';
import { UploadProvider, UploadType } from './upload-enums';

// The provider's own sign stays raw JSON: which record it is depends on provider and way, and the
// uploader that knows both decodes it.
const jsonObject = kinds.custom<JsonObject>({
  decode(value) {
    if (!isJsonObject(value)) throw DecodeError.type('expected a JSON object', value);
    return value;
  },
  encode: (value) => value,
  show: () => '{...}',
});

/** The answer of the file sign request: the file id, where and how to upload, and the provider's sign. */
export class UploadSignResponse extends record(
  'UploadSignResponse',
  {
    fileId: f.text('fileId'),
    provider: f.enumOf(UploadProvider, 'provider'),
    uploadType: f.enumOf(UploadType, 'uploadType'),
    sign: f.custom(jsonObject, 'sign'),
  },
  { omitNulls: true },
) {}
