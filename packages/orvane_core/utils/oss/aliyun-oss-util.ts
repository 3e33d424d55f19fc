import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { type Clock, systemClock } from '@platform/clock';
import { AliyunOssPart } from './aliyun-oss-part';
import { bytesToBase64 } from './base64';

const MIB = 1024 * 1024;
const PART_SIZE = 10 * MIB;
// The storage takes at most 10,000 parts; from 1000 MiB on the parts grow instead.
const LARGE_FILE_PARTS = 999;

export interface SignOptions {
  httpMethod?: string;
}

/** Request headers in sending order; names as given (the signature reads them case-sensitively). */
export type OssHeaders = Readonly<Record<string, string>>;

function firstHeader(headers: OssHeaders, names: readonly string[]): string {
  for (const name of names) {
    const value = headers[name];
    if (value !== undefined) return value;
  }
  return '';
}

function canonicalOssHeaders(headers: OssHeaders, securityToken: string): string {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries({ ...headers, 'x-oss-security-token': securityToken })) {
    entries.set(key.toLowerCase().trim(), value.trim());
  }
  return [...entries]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .filter(([key]) => key.startsWith('x-oss-'))
    .map(([key, value]) => `${key}:${value}`)
    .join('\n');
}

/** Helpers of the multipart upload: the OSS header signature (version 1), the part plan, dates. */
export const AliyunOssUtil = {
  /**
   * The text the signature is computed over. The date line comes from "date" or "Date"; a browser
   * cannot send "Date", so there it comes from "x-oss-date", which the storage reads in its place.
   */
  stringToSign(
    bucket: string,
    headers: OssHeaders,
    resource: string,
    securityToken: string,
    options: SignOptions = {},
  ): string {
    const canonicalResource = bucket === '' && resource === '' ? '/' : `/${bucket}/${resource}`;
    return [
      options.httpMethod ?? 'PUT',
      firstHeader(headers, ['content-md5', 'Content-MD5', 'Content-Md5']),
      firstHeader(headers, ['content-type', 'Content-Type']),
      firstHeader(headers, ['date', 'Date', 'x-oss-date']),
      canonicalOssHeaders(headers, securityToken),
      canonicalResource,
    ].join('\n');
  },

  /** The "Authorization" header value: "OSS " + key id + ":" + Base64 of HMAC-SHA1 over the string to sign. */
  sign(
    accessKeyId: string,
    accessKeySecret: string,
    bucket: string,
    headers: OssHeaders,
    resource: string,
    securityToken: string,
    options: SignOptions = {},
  ): string {
    const text = AliyunOssUtil.stringToSign(bucket, headers, resource, securityToken, options);
    const signature = bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(text)));
    return `OSS ${accessKeyId}:${signature}`;
  },

  /** The parts of a file of `size` bytes, in part-number order; never an empty part. */
  calculateParts(size: number, _fileName?: string): AliyunOssPart[] {
    const partSize = size / MIB < 1000 ? PART_SIZE : Math.floor(size / LARGE_FILE_PARTS);
    const parts: AliyunOssPart[] = [];
    const last = Math.floor(size / partSize);
    for (let i = 0; i <= last; i++) {
      const start = partSize * i;
      if (start < size) {
        parts.push(
          new AliyunOssPart({
            partNumber: i + 1,
            partRangeStart: start,
            partRangeLength: Math.min(partSize, size - start),
          }),
        );
      }
    }
    return parts;
  },

  /** The request time as the "Date" header writes it: "Tue, 05 Mar 2024 07:08:09 GMT". */
  requestTime(clock: Clock = systemClock): string {
    return new Date(clock.now()).toUTCString();
  },

  /** Inserts the suffix before the address's extension. */
  addSuffix(address: string, suffix: string | null | undefined): string {
    if (suffix === null || suffix === undefined) return address;
    const dot = address.lastIndexOf('.');
    // An address without an extension takes the suffix at its end.
    if (dot < 0) return address + suffix;
    return address.slice(0, dot) + suffix + address.slice(dot);
  },

  /** Base64 of the UTF-8 JSON text of the map. */
  populateMapToBase64JsonString(map: Readonly<Record<string, unknown>>): string {
    return bytesToBase64(utf8ToBytes(JSON.stringify(map)));
  },
};
