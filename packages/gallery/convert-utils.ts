/*
 * Turns the loosely typed maps that come back over the channel into album and asset entities. Both
 * converters read an absent reply as an empty list; otherwise `list` takes out the `data` array,
 * `mapOf` checks each element and the typed readers check its fields. An optional field that is
 * missing or null becomes null, while a wrong kind throws out of the whole conversion, so a caller
 * never gets a partial list.
 */
import type { ChannelMap } from './definitions';
import { AssetEntity, AssetPathEntity } from './entities';
import type { FilterOptionGroup } from './filter-option';
import type { RequestType } from './request-type';

/**
 * The `never` return type lets TypeScript narrow the value after each check. `JSON.stringify`
 * gives undefined for undefined, so a missing `id` is reported through `String` as `"id" has the
 * wrong kind: undefined`.
 */
function fail(key: string, value: unknown): never {
  throw new TypeError(`"${key}" has the wrong kind: ${JSON.stringify(value) ?? String(value)}`);
}

function list(reply: ChannelMap): readonly unknown[] {
  const data = reply.data;
  if (!Array.isArray(data)) fail('data', data);
  return data;
}

function mapOf(value: unknown): ChannelMap {
  // Null and arrays also have `typeof` "object", so they need their own tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('element', value);
  return value as ChannelMap;
}

function text(map: ChannelMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, value);
  return value;
}

function optional<T>(map: ChannelMap, key: string, check: (v: unknown) => v is T): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) fail(key, value);
  return value;
}

/**
 * 90.0 passes, as it is the same number as 90; 1.5, NaN and infinities do not.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number';
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/** Reads the native side's replies; any element of the wrong shape fails the whole reply. */
export const ConvertUtils = {
  convertPath(reply: ChannelMap | null, type: RequestType, option: FilterOptionGroup): AssetPathEntity[] {
    if (reply === null || reply === undefined) return [];
    return list(reply).map((element) => {
      const map = mapOf(element);
      // Read for its kind only; the album type is not kept.
      optional(map, 'albumType', isInt);
      return new AssetPathEntity({
        id: text(map, 'id'),
        name: optional(map, 'name', isText),
        isAll: optional(map, 'isAll', isFlag),
        length: optional(map, 'length', isInt),
        option,
        type,
      });
    });
  },

  convertToAssetList(reply: ChannelMap | null): AssetEntity[] {
    if (reply === null || reply === undefined) return [];
    return list(reply).map((element) => {
      const map = mapOf(element);
      // These fields are checked but not kept: a numeric `title` still fails the reply.
      for (const key of ['createDt', 'modifiedDt']) optional(map, key, isInt);
      for (const key of ['lng', 'lat']) optional(map, key, isReal);
      for (const key of ['title', 'relativePath']) optional(map, key, isText);
      return new AssetEntity({
        id: text(map, 'id'),
        width: optional(map, 'width', isInt),
        height: optional(map, 'height', isInt),
        duration: optional(map, 'duration', isInt),
        typeInt: optional(map, 'type', isInt),
        orientation: optional(map, 'orientation', isInt) ?? 0,
      });
    });
  },
};
