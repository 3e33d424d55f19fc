/*
 * Round-trips JSON fixtures through the record decoders. Each fixture is decoded, encoded and
 * compared with its source as text, then the encoded text is decoded a second time to compare the
 * two results by equality and hash. The case table pairs a fixture with its decoder and states
 * whether the two results should be equal. Small helpers let single records and lists share the
 * same steps.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonValue, type ValueObject } from '@pkg/orvane_utils';
import {
  ActivityPopupInfo,
  AppScoreInfo,
  AuthInfo,
  BillingCreditHistory,
  DeleteAccountToken,
  DiscoverRecommendList,
  EditTaskSetting,
  ExtendTaskSetting,
  FaceBean,
  FaceSwapExtraSetting,
  LocalUploadMaterialBean,
  NicknameRevisableTime,
  PersonTaskSetting,
  PopupShowInfo,
  PrivateMaterialBean,
  StylizeTaskSetting,
  Task,
  TaskDetail,
  TaskFeedbackLabel,
  TaskFile,
  TextToImageTaskSetting,
  UpgradeDialogCloseInfo,
  UserEquity,
  UserProfile,
  VersionUpgradeInfo,
} from '.';

/**
 * Only `toJson` is required by the type. The equality members are optional, so the helpers cast to
 * `ValueObject` before using them.
 */
type Decoded = { toJson(): JsonValue } & Partial<ValueObject>;

/**
 * The path is resolved against this module, so the working directory does not matter.
 */
function fixture(name: string): JsonValue {
  return parseJson(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));
}

/**
 * The cast is needed because `Array.isArray` does not narrow a readonly array out of the union.
 */
function encode(value: Decoded | readonly Decoded[]): JsonValue {
  return Array.isArray(value) ? value.map((v: Decoded) => v.toJson()) : (value as Decoded).toJson();
}

/**
 * Lists match element by element in order. The length check matters because `every` looks only at
 * the elements of `a`: an empty `a` would otherwise match any list. One unequal pair is enough for
 * false.
 */
function sameValue(a: Decoded | readonly Decoded[], b: Decoded | readonly Decoded[]): boolean {
  if (!Array.isArray(a)) return (a as ValueObject).equals(b);
  const other = b as readonly Decoded[];
  return a.length === other.length && a.every((v: ValueObject, i) => v.equals(other[i]));
}

/**
 * A single record is wrapped in a list so that both shapes give an array of hashes.
 */
function hashes(value: Decoded | readonly Decoded[]): number[] {
  return (Array.isArray(value) ? value : [value]).map((v: ValueObject) => v.hashCode);
}

// [fixture, decoder, whether decoding twice gives equal values (records holding covers, local files
// or plain classes are equal only to themselves)]
const cases: [string, (json: JsonValue) => Decoded | readonly Decoded[], boolean][] = [
  ['tasks.json', (j) => Task.listFromJson(j), true],
  ['task-detail.json', (j) => TaskDetail.fromJson(j), true],
  ['task-outputs-image.json', (j) => TaskFile.listFromJson(j), true],
  ['feedback-labels.json', (j) => TaskFeedbackLabel.listFromJson(j), true],
  ['settings-task.json', (j) => TextToImageTaskSetting.fromJson(j), true],
  ['settings-generate-person.json', (j) => PersonTaskSetting.fromJson(j), true],
  ['settings-stylize.json', (j) => StylizeTaskSetting.fromJson(j), true],
  ['settings-inpainting-task.json', (j) => EditTaskSetting.fromJson(j), true],
  ['settings-extend-image-task.json', (j) => ExtendTaskSetting.fromJson(j), true],
  ['face-swap-materials.json', (j) => PrivateMaterialBean.listFromJson(j), false],
  ['face-swap-settings.json', (j) => FaceSwapExtraSetting.fromJson(j), true],
  ['faces.json', (j) => FaceBean.listFromJson(j), true],
  ['local-upload-materials.json', (j) => LocalUploadMaterialBean.listFromJson(j), false],
  ['profile.json', (j) => UserProfile.fromJson(j), true],
  ['auth-info.json', (j) => AuthInfo.fromJson(j), true],
  ['nickname-revisable-time.json', (j) => NicknameRevisableTime.fromJson(j), true],
  ['delete-account-token.json', (j) => DeleteAccountToken.fromJson(j), true],
  ['equity.json', (j) => UserEquity.fromJson(j), true],
  ['credit-history.json', (j) => BillingCreditHistory.listFromJson(j), true],
  ['version.json', (j) => VersionUpgradeInfo.fromJson(j), false],
  ['popups.json', (j) => ActivityPopupInfo.listFromJson(j), true],
  ['upgrade-dialog-close-info.json', (j) => UpgradeDialogCloseInfo.fromJson(j), true],
  ['popup-show-info.json', (j) => PopupShowInfo.fromJson(j), true],
  ['app-score-info.json', (j) => AppScoreInfo.fromJson(j), true],
  ['discover.json', (j) => DiscoverRecommendList.listFromJson(j), true],
];

describe('service answers', () => {
  it.each(cases)('%s decodes and is written back as the same JSON', (name, decode, valueEqual) => {
    const json = fixture(name);
    const decoded = decode(json);
    const written = encode(decoded);
    // Text comparison also catches changed key order and added or dropped keys.
    expect(stringifyJson(written)).toBe(stringifyJson(json));
    // Decoding from the written text gives the second result its own parsed input, sharing nothing
    // with `json`.
    const again = decode(parseJson(stringifyJson(written)));
    // Rows marked false are checked too: they fail if the results start to compare equal.
    expect(sameValue(again, decoded)).toBe(valueEqual);
    // Equal values must have equal hashes. Unequal ones promise nothing about theirs, so they are
    // skipped.
    if (valueEqual) expect(hashes(again)).toEqual(hashes(decoded));
  });
});
