/*
 * Checks the signature verifier against two fixed requests with known signatures, one dated by
 * "Date" and one by "x-oss-date". The other cases alter one part of such a request and expect
 * acceptance, a particular error code or a particular date line. The signatures are literals, so
 * changing a signed value in the shared request or headers breaks the accepting cases.
 */
import { describe, expect, it } from 'vitest';
import { type OssSignedRequest, ossStringToSign, verifyOssSignature } from './oss-signature';

// The same fixed request the app's signing test uses; its signatures were computed with openssl.
const secretOf = (id: string) => (id === 'STS.NTestKeyId' ? { accessKeySecret: 'TestSecret/Key+42' } : undefined);
/**
 * The verifier compares the date as text without reading a clock, so a fixed date keeps passing.
 */
const date = 'Tue, 05 Mar 2024 07:08:09 GMT';

function partRequest(headers: Record<string, string>): OssSignedRequest {
  return {
    method: 'PUT',
    headers,
    bucket: 'halden-materials',
    key: 'material/5/clip.mp4',
    query: '?partNumber=2&uploadId=0004B9894A22E5B1888A1E29F8236E2D',
  };
}

/**
 * `content-length` and `host` are not part of the signed text.
 */
const nativeHeaders = {
  'content-length': '10485760',
  'content-type': 'application/octet-stream',
  date,
  host: 'oss.example.test',
  'x-oss-security-token': 'CAIS-token-value',
  authorization: 'OSS STS.NTestKeyId:IY6aPPNYXgVJHHr5koOqTEQRsIw=',
};

/**
 * This signature differs from the native one because "x-oss-date" is signed twice: on the date
 * line and among the "x-oss-" headers.
 */
const browserHeaders = {
  'content-type': 'application/octet-stream',
  'x-oss-date': date,
  'x-oss-security-token': 'CAIS-token-value',
  authorization: 'OSS STS.NTestKeyId:ebtSqfRcdPhXbJhs3bm9Yhn9yTk=',
};

describe('the storage side of the header signature', () => {
  it.each([
    ['native HTTP with "Date"', nativeHeaders],
    ['a browser with "x-oss-date"', browserHeaders],
  ])('accepts the golden part request of %s', (_, headers) => {
    expect(verifyOssSignature(partRequest(headers), secretOf)).toEqual({ ok: true, accessKeyId: 'STS.NTestKeyId' });
  });

  it('signs query parameters that are not sub-resources out of the resource', () => {
    // Sorting restores partNumber before uploadId and `x` is dropped, giving the same resource
    // text as the original query.
    const request = {
      ...partRequest(nativeHeaders),
      query: '?uploadId=0004B9894A22E5B1888A1E29F8236E2D&x=1&partNumber=2',
    };
    expect(verifyOssSignature(request, secretOf).ok).toBe(true);
  });

  it.each([
    ['the content type', { 'content-type': 'video/mp4' }],
    ['the date', { date: 'Tue, 05 Mar 2024 07:08:10 GMT' }],
    ['the security token', { 'x-oss-security-token': 'CAIS-other' }],
    ['a Content-MD5 the client did not sign', { 'content-md5': '1B2M2Y8AsgTpgAmY7PhCfg==' }],
    ['an added "x-oss-" header', { 'x-oss-meta-title': 'clip' }],
  ])('rejects the request when %s changes', (_, change) => {
    // The change is spread last so it overrides the signed value, while the old signature stays.
    const verdict = verifyOssSignature(partRequest({ ...nativeHeaders, ...change }), secretOf);
    expect(verdict).toMatchObject({ ok: false, status: 403, code: 'SignatureDoesNotMatch' });
  });

  it.each([
    ['another part number', '?partNumber=3&uploadId=0004B9894A22E5B1888A1E29F8236E2D'],
    ['another upload id', '?partNumber=2&uploadId=0004B9894A22E5B1888A1E29F8236E2E'],
  ])('rejects the request for %s', (_, query) => {
    expect(verifyOssSignature({ ...partRequest(nativeHeaders), query }, secretOf).ok).toBe(false);
  });

  it('names unknown keys and malformed headers', () => {
    // The key lookup comes before any signature comparison, so the reused signature plays no part
    // here.
    const unknown = { ...nativeHeaders, authorization: 'OSS STS.Other:IY6aPPNYXgVJHHr5koOqTEQRsIw=' };
    expect(verifyOssSignature(partRequest(unknown), secretOf)).toMatchObject({ ok: false, code: 'InvalidAccessKeyId' });
    const bearer = { ...nativeHeaders, authorization: 'Bearer abc' };
    expect(verifyOssSignature(partRequest(bearer), secretOf)).toMatchObject({ ok: false, code: 'AccessDenied' });
  });

  it('fills the date line from "Date" before "x-oss-date"', () => {
    const both = { ...browserHeaders, date: 'Wed, 06 Mar 2024 00:00:00 GMT' };
    // Index 3 is the date line, after method, Content-MD5 and Content-Type; an absent Content-MD5
    // still takes up an empty line.
    expect(ossStringToSign(partRequest(both)).split('\n')[3]).toBe('Wed, 06 Mar 2024 00:00:00 GMT');
  });
});
