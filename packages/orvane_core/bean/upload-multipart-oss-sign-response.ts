import { type Clock, systemClock } from '@platform/clock';
import {
  DecodeError,
  f,
  isIntegerLexeme,
  isJsonNumber,
  isJsonObject,
  type JsonValue,
  kinds,
  numberLexeme,
  record,
} from '@pkg/orvane_utils';

const HOUR_MS = 60 * 60 * 1000;

/** Whole seconds since the epoch as a JSON integer or a text of one; undefined for anything else. */
function epochSecondsOf(value: JsonValue | undefined): number | undefined {
  let text: string | undefined;
  if (typeof value === 'string') text = value.trim();
  else if (value !== undefined && value !== null && isJsonNumber(value)) text = numberLexeme(value);
  if (text === undefined || !isIntegerLexeme(text.startsWith('+') ? text.slice(1) : text)) return undefined;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds * 1000) ? seconds : undefined;
}

const epochSeconds = kinds.custom<Date>({
  decode(value) {
    const seconds = epochSecondsOf(value);
    if (seconds === undefined) throw DecodeError.format('expected whole seconds since the epoch', value);
    return new Date(seconds * 1000);
  },
  encode: (value) => String(Math.floor(value.getTime() / 1000)),
  equals: (a, b) => a.getTime() === b.getTime(),
  hash: (value) => Math.floor(value.getTime() / 1000) | 0,
  show: (value) => value.toISOString(),
});

const fields = {
  accessKeyId: f.text('accessKeyId'),
  // Temporary credentials: never in a log line.
  accessKeySecret: f.text('accessKeySecret').hiddenInText(),
  stsToken: f.text('stsToken').hiddenInText(),
  expire: f.custom(epochSeconds, 'expire'),
  host: f.text('host'),
  bucket: f.text('bucket'),
  region: f.text('region'),
  callbackUrl: f.text('callbackUrl').optional(),
  callbackBody: f.text('callbackBody').optional(),
  callbackBodyType: f.text('callbackBodyType').optional(),
  callbackSNI: f.flag('callbackSNI').optional(),
  fileId: f.text('fileId').optional(),
  fileName: f.text('fileName'),
  fileType: f.text('fileType'),
  userId: f.text('userId'),
  parameters: f.text('parameters').optional(),
};

const Base = record('MultipartOssSignResponse', fields, { omitNulls: true });

/** Temporary credentials and the target of one multipart upload. */
export class MultipartOssSignResponse extends Base {
  /**
   * Decodes the sign. An "expire" that is not whole seconds (or is missing) means one hour from now
   * on `clock`.
   */
  static override fromJson<T>(this: abstract new (args: never) => T, json: unknown, clock: Clock = systemClock): T {
    let input = json;
    if (isJsonObject(json) && epochSecondsOf(json.expire) === undefined) {
      input = { ...json, expire: String(Math.floor((clock.now() + HOUR_MS) / 1000)) };
    }
    return Base.fromJson.call(this, input) as T;
  }
}
