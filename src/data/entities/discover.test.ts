/*
 * Pins how feed entries, sections and creation parameters decode from JSON, and how they compare
 * and print. Most entry cases start from one minimal valid entry and override single keys, so a
 * result can be traced to the key that changed. Failure cases compare the exact message.
 */
import { describe, expect, it } from 'vitest';
import { failure } from './failure-message';
import { parseJson, stringifyJson, type JsonValue } from '@pkg/orvane_utils';
import {
  CreateTaskParams,
  DiscoverItemClickType,
  DiscoverRecommendItem,
  DiscoverRecommendList,
  TaskPlayCategory,
  WrapperCreateTaskParams,
} from '.';

/**
 * Holds just the keys an entry cannot do without; dropping one would make each case that builds on
 * it fail to decode.
 */
const itemJson = { id: '123', clickType: 3, clickUrl: '', width: 1, height: 1, url: 'u', coverUrl: 'https://f/c.jpg' };
const item = (changes: Record<string, JsonValue> = {}) => DiscoverRecommendItem.fromJson({ ...itemJson, ...changes });

describe('discover records', () => {
  it('reads an entry id given as text and writes it back as text', () => {
    expect(item().id).toBe('123');
    expect(item({ id: 123 }).toJson().id).toBe('123');
  });

  it('reads an entry without category, settings, files, caption or media type with those empty', () => {
    const entry = item();
    expect([entry.category, entry.params, entry.fileInfos, entry.text, entry.type]).toEqual([
      TaskPlayCategory.unknown,
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads an unknown click type as unknown', () => {
    expect(item({ clickType: 42 }).clickType).toBe(DiscoverItemClickType.unknown);
  });

  it('fails the whole feed for an unknown section size', () => {
    // The size field has no fallback for unknown values, unlike the click type, so the 3 in the
    // second section also costs the valid first one.
    const feed = `[{"title": "a", "items": [], "size": 0}, {"title": "b", "items": [], "size": 3}]`;
    expect(failure(() => DiscoverRecommendList.listFromJson(parseJson(feed)))).toBe(
      '`3` is not one of the supported values: 0, 1, 2',
    );
  });

  // The columns are the JSON text, the decoded scale and its written form: 7 comes back as 7.0,
  // and a value that is neither number nor text becomes null.
  it.each([
    ['7', 7, '7.0'],
    ['"7.5"', 7.5, '7.5'],
    ['true', null, 'null'],
    ['[1]', null, 'null'],
  ])('reads the scale %s', (scale, value, written) => {
    const params = CreateTaskParams.fromJson(parseJson(`{"scale": ${scale}}`));
    expect(params.scale).toBe(value);
    expect(stringifyJson(params.toJson())).toContain(`"scale":${written}`);
  });

  it('fails on a scale text that is not a number', () => {
    expect(failure(() => CreateTaskParams.fromJson(parseJson('{"scale": "high"}')))).toBe(
      'CreateTaskParams.scale: expected a real number text, got "high"',
    );
  });

  it('gives equal parameters one hash, while wrappers of them stay distinct', () => {
    const json =
      '{"width": 768, "prompt": "p", "style": {"id": 12, "styleName": "Ink", "url": "https://f/s.png"}, "seed": 42}';
    // Two separate decodes give distinct objects, so equality has to come from the field values,
    // the nested style included.
    const a = CreateTaskParams.fromJson(parseJson(json));
    const b = CreateTaskParams.fromJson(parseJson(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const wrapper = WrapperCreateTaskParams.params(a);
    expect(wrapper.used).toBe(false);
    // A wrapper carries its own used flag, so two of them differ even around equal parameters.
    expect(wrapper === WrapperCreateTaskParams.params(b)).toBe(false);
    expect(String(WrapperCreateTaskParams.params(new CreateTaskParams({ seed: 1 })))).toBe(
      'WrapperCreateTaskParams(params: CreateTaskParams(width: null, height: null, resultCount: null, ' +
        'generatePersonType: null, generatePersonTypeName: null, style: null, prompt: null, scale: null, seed: 1, ' +
        'targetFace: null), used: false)',
    );
  });

  it('prints the parameters of an entry under their field name', () => {
    // The JSON key is "settings", but the text form prints the field name, params.
    expect(String(item({ settings: { seed: 1 } }))).toContain(', params: CreateTaskParams(');
  });
});
