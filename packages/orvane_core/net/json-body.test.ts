import { describe, expect, it } from 'vitest';
import { DecodeError, LosslessNumber, parseJson } from '@pkg/orvane_utils';
import { serviceEnvelopeKeys } from './envelope-keys';
import { decodeBody, envelopeOf, isJsonObject, isSuccessEnvelope, losslessResponseTransform } from './json-body';

describe('the JSON body of an answer', () => {
  it.each([
    ['no body', undefined],
    ['a null body', null],
    ['an empty text', ''],
  ])('decodes %s as an empty object', (_, data) => {
    expect(decodeBody(data)).toEqual({});
    expect(envelopeOf(decodeBody(data), serviceEnvelopeKeys).code).toBeUndefined();
  });

  it('parses with the app parser: exact ids, plain small numbers, refusals as syntax errors', () => {
    const text = '{"errorCode":0,"data":{"id":1790001234567890123,"w":1024,"r":1024.0}}';
    const body = losslessResponseTransform(text) as { data: Record<string, unknown> };
    expect(body).toEqual(parseJson(text));
    expect(body.data.id).toEqual(new LosslessNumber('1790001234567890123'));
    expect(body.data.w).toBe(1024);
    expect(body.data.r).toEqual(new LosslessNumber('1024.0'));
    expect(decodeBody(text)).toEqual(body);
    // A text that JSON refuses stays text for the envelope decoder, and decoding it fails.
    expect(losslessResponseTransform('{1:2}')).toBe('{1:2}');
    expect(() => decodeBody('{1:2}')).toThrow(SyntaxError);
  });

  it('reads an envelope code given as a plain or an exact number, never one shaped like it', () => {
    expect(envelopeOf(parseJson('{"errorCode":117}'), serviceEnvelopeKeys).code).toBe(117);
    expect(envelopeOf(parseJson('{"errorCode":-0}'), serviceEnvelopeKeys).code).toBe(-0);
    const shaped = parseJson('{"errorCode":{"isLosslessNumber":true,"value":"0"}}');
    expect(() => envelopeOf(shaped, serviceEnvelopeKeys)).toThrow(/is not a subtype of type 'int\?'/);
    expect(isJsonObject({ isLosslessNumber: true, value: '0' })).toBe(true);
    expect(() => envelopeOf(parseJson('7'), serviceEnvelopeKeys)).toThrow(
      expect.objectContaining({
        name: 'DecodeError',
        kind: 'type',
        message: 'BaseResp: expected a JSON object, got 7',
      }),
    );
  });

  it.each([
    ['a list', '[1,2]', 'got [1,2]'],
    ['a number', '7', 'got 7'],
    ['a text', '"ok"', 'got "ok"'],
    ['true', 'true', 'got true'],
    ['an exact number', '1790001234567890123', 'got 1790001234567890123'],
    [
      'a list nested 10,000 levels deep',
      `${'['.repeat(10_000)}0${']'.repeat(10_000)}`,
      `got ${'['.repeat(16)}[...]${']'.repeat(16)}`,
    ],
  ])('fails on an envelope that is %s with a decode failure', (_, text, shown) => {
    const body = decodeBody(text);
    let failure: unknown;
    try {
      envelopeOf(body, serviceEnvelopeKeys);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).kind).toBe('type');
    expect((failure as DecodeError).message).toBe(`BaseResp: expected a JSON object, ${shown}`);
    expect(isSuccessEnvelope(body)).toBe(false);
  });
});
