/*
 * Checks the part plan, the request signature and the small text helpers against fixed results.
 * Plans are tried at sizes around the boundaries, then walked part by part. Two of the signing
 * tests first compare the text from stringToSign and then the header that sign makes of the same
 * inputs, so a failure shows whether the text or the HMAC step differs. The signing inputs are
 * shared, and their date is also the expected output of requestTime.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { AliyunOssUtil } from './aliyun-oss-util';
import { base64ToBytes } from './base64';

const MIB = 1024 * 1024;

describe('calculateParts', () => {
  // At exactly 10 MiB the loop also visits i = 1, but that start equals the size, so no empty part
  // is added. From 1000 MiB on the fixed part size no longer applies: floor(1,048,576,000 / 999)
  // is 1,049,625, and 999 parts of that length leave 625 bytes for part 1000.
  it.each([
    ['1 byte', 1, 1, 1, 1],
    ['exactly 10 MiB', 10 * MIB, 1, 10 * MIB, 10 * MIB],
    ['10 MiB + 1', 10 * MIB + 1, 2, 10 * MIB, 1],
    ['exactly 20 MiB', 20 * MIB, 2, 10 * MIB, 10 * MIB],
    ['25 MiB', 25 * MIB, 3, 10 * MIB, 5 * MIB],
    ['999 MiB', 999 * MIB, 100, 10 * MIB, 9 * MIB],
    ['1000 MiB', 1000 * MIB, 1000, 1_049_625, 625],
  ])('cuts %s into %i parts (first %i bytes, last %i bytes)', (_, size, count, firstLength, lastLength) => {
    const parts = AliyunOssUtil.calculateParts(size, 'clip.mp4');
    expect(parts).toHaveLength(count);
    expect(parts[0]?.partRangeLength).toBe(firstLength);
    expect(parts.at(-1)?.partRangeLength).toBe(lastLength);
    // Numbered from 1, back to back, covering the file exactly, never empty.
    let offset = 0;
    parts.forEach((part, i) => {
      expect(part.partNumber).toBe(i + 1);
      expect(part.partRangeStart).toBe(offset);
      expect(part.partRangeLength).toBeGreaterThan(0);
      // A fresh plan carries no ETags; completeUploadXml throws for a part that still has none.
      expect(part.partETag).toBeNull();
      offset += part.partRangeLength;
    });
    expect(offset).toBe(size);
  });

  it('gives the 25 MiB plan part by part', () => {
    // The file name has no effect on the plan, so it can be left out.
    const plan = AliyunOssUtil.calculateParts(25 * MIB).map((p) => [p.partNumber, p.partRangeStart, p.partRangeLength]);
    expect(plan).toEqual([
      [1, 0, 10 * MIB],
      [2, 10 * MIB, 10 * MIB],
      [3, 20 * MIB, 5 * MIB],
    ]);
  });
});

// Expected signatures computed with openssl (dgst -sha1 -hmac ... -binary | base64), not with our code.
const keyId = 'STS.NTestKeyId';
const secret = 'TestSecret/Key+42';
const token = 'CAIS-token-value';
const date = 'Tue, 05 Mar 2024 07:08:09 GMT';
/**
 * The query belongs to the signed resource: stringToSign only puts the bucket in front and keeps
 * the rest as given.
 */
const partResource = 'material/5/clip.mp4?partNumber=2&uploadId=0004B9894A22E5B1888A1E29F8236E2D';

describe('the header signature', () => {
  it('signs a part request of native HTTP (with "Date")', () => {
    const headers = {
      'Content-Length': '10485760',
      'Content-Type': 'application/octet-stream',
      Date: date,
      Host: 'oss.example.test',
      'x-oss-security-token': token,
    };
    // Content-Length and Host do not reach the text, since they are neither looked up by name nor
    // start with "x-oss-".
    const text = AliyunOssUtil.stringToSign('halden-materials', headers, partResource, token);
    // No Content-MD5 on the second line, the part's type on the third.
    expect(text).toBe(
      [
        'PUT',
        '',
        'application/octet-stream',
        date,
        `x-oss-security-token:${token}`,
        `/halden-materials/${partResource}`,
      ].join('\n'),
    );
    expect(AliyunOssUtil.sign(keyId, secret, 'halden-materials', headers, partResource, token)).toBe(
      'OSS STS.NTestKeyId:IY6aPPNYXgVJHHr5koOqTEQRsIw=',
    );
  });

  it('signs the same request of a browser, whose time travels in "x-oss-date"', () => {
    const headers = { 'Content-Type': 'application/octet-stream', 'x-oss-date': date, 'x-oss-security-token': token };
    // The date appears twice: once on the date line, as the fallback for the absent "Date", and
    // once among the sorted "x-oss-" headers.
    expect(AliyunOssUtil.stringToSign('halden-materials', headers, partResource, token).split('\n')).toEqual([
      'PUT',
      '',
      'application/octet-stream',
      date,
      `x-oss-date:${date}`,
      `x-oss-security-token:${token}`,
      `/halden-materials/${partResource}`,
    ]);
    expect(AliyunOssUtil.sign(keyId, secret, 'halden-materials', headers, partResource, token)).toBe(
      'OSS STS.NTestKeyId:ebtSqfRcdPhXbJhs3bm9Yhn9yTk=',
    );
  });

  it('signs a completion: MD5 line, "x-oss-" headers lower-cased, trimmed and sorted, the token injected', () => {
    // Content type and MD5 are found by exact spelling, here the lower-case one. The "x-oss-"
    // names may come in mixed case: the callback header is lower-cased first and so sorts before
    // "x-oss-date".
    const headers = {
      'content-type': 'application/xml',
      'content-md5': 'XrY7u+Ae7tCTyyK7j1rNww==',
      'x-oss-date': date,
      // A stale token in the headers gives way to the one of the sign.
      'x-oss-security-token': 'stale',
      'X-OSS-Callback-Var': ' eyJ4OnR5cGUiOiIwIn0= ',
    };
    const resource = 'material/5/clip.mp4?uploadId=0004B9894A22E5B1888A1E29F8236E2D';
    expect(
      AliyunOssUtil.sign(keyId, secret, 'halden-materials', headers, resource, token, { httpMethod: 'POST' }),
    ).toBe('OSS STS.NTestKeyId:P8uVcxHQK3/00PRDhLedFLawrJg=');
  });

  // Without this special case two empty values would give "//".
  it('signs "/" as the resource when bucket and resource are both empty', () => {
    expect(AliyunOssUtil.stringToSign('', {}, '', token).split('\n').at(-1)).toBe('/');
  });
});

describe('small helpers', () => {
  it('writes the request time in English, in UTC', () => {
    // Months count from zero in Date.UTC, so 2 is March.
    expect(AliyunOssUtil.requestTime(new FakeClock({ now: Date.UTC(2024, 2, 5, 7, 8, 9) }))).toBe(date);
  });

  // Only the last dot counts, so "clip.tar.gz" is split before ".gz". A null suffix returns the
  // address unchanged.
  it.each([
    ['https://h.test/a/clip.mp4', null, 'https://h.test/a/clip.mp4'],
    ['https://h.test/a/clip.mp4', '_small', 'https://h.test/a/clip_small.mp4'],
    ['https://h.test/a/clip.tar.gz', '-1', 'https://h.test/a/clip.tar-1.gz'],
  ])('adds the suffix to %s (%s)', (address, suffix, expected) => {
    expect(AliyunOssUtil.addSuffix(address, suffix)).toBe(expected);
  });

  it('encodes a map as Base64 of its UTF-8 JSON, in key order', () => {
    // Key order means insertion order, so "x:user" stays ahead of "x:parameters". The Japanese
    // name needs the UTF-8 step, because btoa rejects characters above 255.
    const text = AliyunOssUtil.populateMapToBase64JsonString({ 'x:user': 'ユーザー', 'x:parameters': '', sni: null });
    expect(new TextDecoder().decode(base64ToBytes(text))).toBe('{"x:user":"ユーザー","x:parameters":"","sni":null}');
  });
});
