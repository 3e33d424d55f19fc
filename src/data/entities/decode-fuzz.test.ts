import { readFileSync } from 'node:fs';
import type { AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { DioUtil, HttpClientError, initNetwork, NotSuccessException } from '@pkg/orvane_core';
import { DecodeError, parseJson, stringifyJson, type JsonValue } from '@pkg/orvane_utils';
import {
  DiscoverRecommendList,
  FaceSwapExtraSetting,
  PopupShowInfo,
  StylizeTaskSetting,
  Task,
  TaskDetail,
  UserEquity,
  UserProfile,
  VersionUpgradeInfo,
} from '.';

// Answers of every shape a broken or hostile service might send, through the client's whole
// decode: its response transform, the envelope and the records. Each must end in a value or in one
// of the failures the app branches on, never in a stray exception (a stack overflow above all).
// The decode is what is tried here, so the answer text is handed to the client where the network
// would hand it over: ten thousand answers through the stand-in would take minutes.

const decoders: [string, (json: unknown) => unknown][] = [
  ['tasks.json', (j) => Task.listFromJson(j)],
  ['task-detail.json', (j) => TaskDetail.fromJson(j)],
  ['settings-stylize.json', (j) => StylizeTaskSetting.fromJson(j)],
  ['face-swap-settings.json', (j) => FaceSwapExtraSetting.fromJson(j)],
  ['profile.json', (j) => UserProfile.fromJson(j)],
  ['equity.json', (j) => UserEquity.fromJson(j)],
  ['version.json', (j) => VersionUpgradeInfo.fromJson(j)],
  ['popup-show-info.json', (j) => PopupShowInfo.fromJson(j)],
  ['discover.json', (j) => DiscoverRecommendList.listFromJson(j)],
];

const fixtures = decoders.map(([name]) =>
  parseJson(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')),
);

function seeded(seed: number) {
  let s = seed;
  const random = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  return { random, pick };
}

const PLACE = '\u0001hostile';

/** The outcome of one answer: decoded, or the name of the failure it ended in. */
type Outcome = 'value' | 'DecodeError' | 'HttpClientError' | 'NotSuccessException' | 'envelope TypeError' | string;

function outcomeOf(error: unknown): Outcome {
  if (error instanceof DecodeError) return 'DecodeError';
  if (error instanceof HttpClientError) return 'HttpClientError';
  if (error instanceof NotSuccessException) return 'NotSuccessException';
  // Envelope members of the wrong type fail as a type error by the client's contract.
  if (error instanceof TypeError && /is not a subtype of type '(int|String)\?' of /.test(error.message)) {
    return 'envelope TypeError';
  }
  return `untyped ${error instanceof Error ? `${error.name}: ${error.message.slice(0, 80)}` : String(error)}`;
}

const TYPED = new Set(['value', 'DecodeError', 'HttpClientError', 'NotSuccessException', 'envelope TypeError']);

describe('decoding fuzzed answers', () => {
  it('ends every one of 10,000 answers in a value or a typed failure', async () => {
    const { random, pick } = seeded(20261231);
    const depth = () => (random() < 0.05 ? 10_000 : pick([1, 2, 3, 40, 1000]));
    const leaf = () => pick(['7', '-0', '1e400', '1024.0', '1790001234567890123', '"x"', 'true', 'null', '{}', '[]']);
    const hostile = (): string => {
      const n = depth();
      switch (Math.floor(random() * 8)) {
        case 0:
          return `${'['.repeat(n)}${leaf()}${']'.repeat(n)}`;
        case 1:
          return `${'{"a":'.repeat(n)}${leaf()}${'}'.repeat(n)}`;
        case 2:
          return `${'[{"k":'.repeat(n)}${leaf()}${'}]'.repeat(n)}`;
        case 3:
          return JSON.stringify(pick(['', ' 12 ', '0x1f', '+7', '1.5', 'abc', 'x'.repeat(100_000)]));
        case 4:
          return pick(['{"isLosslessNumber":true,"value":"1"}', '{"__proto__":{"x":1}}', '{"constructor":7}']);
        case 5:
          return `[${Array.from({ length: 1 + (n % 50) }, leaf).join(',')}]`;
        default:
          return leaf();
      }
    };
    /** The fixture with one value (or the whole data) replaced by a hostile one, as text. */
    const mutated = (data: JsonValue): string => {
      const copy = parseJson(stringifyJson(data)) as JsonValue;
      let parent: Record<string, JsonValue> | JsonValue[] | null = null;
      let key: string | number = '';
      let at: JsonValue = copy;
      while (typeof at === 'object' && at !== null && random() < 0.75) {
        const keys = Array.isArray(at) ? at.map((_, i) => i) : Object.keys(at);
        if (keys.length === 0) break;
        parent = at as Record<string, JsonValue> | JsonValue[];
        key = pick<string | number>(keys);
        at = (parent as Record<string | number, JsonValue>)[key] as JsonValue;
      }
      if (parent === null) return hostile();
      (parent as Record<string | number, JsonValue>)[key] = PLACE;
      return stringifyJson(copy).replace(JSON.stringify(PLACE), hostile);
    };

    let answer = '';
    const dio = new DioUtil();
    initNetwork('http://127.0.0.1:9/api', false, {
      identity: { packageName: 'fuzz', versionName: '1', buildNumber: '1', deviceUserAgent: 'fuzz', deviceId: 'fuzz' },
      client: dio,
    });
    const adapter: AxiosAdapter = async (config) => ({
      data: answer,
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
    dio.dio.defaults.adapter = adapter;

    const tally = new Map<Outcome, number>();
    for (let n = 0; n < 10_000; n++) {
      const which = Math.floor(random() * decoders.length);
      const data = mutated(fixtures[which] as JsonValue);
      const r = random();
      if (r < 0.05) answer = hostile();
      else if (r < 0.1) answer = `{"errorCode":${hostile()},"errorMsg":null,"data":${data}}`;
      else if (r < 0.15) answer = `{"errorCode":0,"errorMsg":${hostile()},"data":${data}}`;
      else answer = `{"errorCode":0,"errorMsg":null,"data":${data}}`;
      let outcome: Outcome;
      try {
        await dio.requestData('GET', '/fuzz', { fromJsonT: (decoders[which] as (typeof decoders)[number])[1] });
        outcome = 'value';
      } catch (error) {
        outcome = outcomeOf(error);
        // Every failure can be written into a log.
        try {
          String(error);
        } catch (textError) {
          outcome = `a text form that throws ${String(textError)}`;
        }
      }
      tally.set(outcome, (tally.get(outcome) ?? 0) + 1);
    }
    const untyped = [...tally].filter(([outcome]) => !TYPED.has(outcome));
    expect(untyped, JSON.stringify([...tally])).toEqual([]);
    // Both kinds of answer were met many times: the fuzz reached the decoders and got past them.
    expect(tally.get('value')).toBeGreaterThan(500);
    expect(tally.get('DecodeError')).toBeGreaterThan(1000);
  }, 120_000);
});
