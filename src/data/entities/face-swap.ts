import { FileUtil, Global } from '@pkg/orvane_core';
import { NetworkImageDescriptor } from '@pkg/orvane_ui';
import {
  copyRecord,
  DecodeError,
  f,
  hashNumber,
  kinds,
  record,
  valueRecord,
  type Duration,
  type Kind,
  type RecordChanges,
} from '@pkg/orvane_utils';
import { S } from '@/l10n';
import { FaceStatus, FaceType, FileMediaType, MaterialStatus, UploadStatus } from './enums';
import { Cover, type DeviceFile, LocalFile } from './shared';

/** One face: the user's own (custom) or a demo face. */
export class FaceBean extends record('FaceBean', {
  id: f.idText('id'),
  url: f.text('url'),
  type: f.enumOf(FaceType, 'type').unknownAs(FaceType.unknown).withDefault(FaceType.unknown),
}) {
  /** The face picture through the kit's network image, cached under the address's CDN key. */
  get image(): NetworkImageDescriptor {
    return new NetworkImageDescriptor(this.url, FileUtil.getCdnUrlCacheKey(this.url), { ...Global.mediaHttpHeader });
  }
}

const materialFields = {
  created: f.msTimestamp('createdTs'),
  id: f.text('id'),
  materialType: f.enumOf(FileMediaType, 'materialType'),
  fileUrl: f.text('fileUrl').optional(),
  status: f.enumOf(MaterialStatus, 'status'),
  statusNote: f.text('statusNote').optional(),
  cover: f.record(Cover, 'cover').optional(),
  faces: f.list(FaceBean, 'faces').optional(),
  /** Whole seconds on the wire. */
  duration: f.sDuration('duration').optional(),
  /** Must be in the JSON, but a copy may clear it. */
  expiredAt: f.msTimestamp('expiredAt').nullable(),
  used: f.flag('used'),
  localThumb: f.local<DeviceFile>().optional(),
  localFile: f.local<DeviceFile>().optional(),
};

export interface PrivateMaterialChanges {
  /** null or omitted keeps the status. */
  readonly status?: MaterialStatus | null;
  /** null or omitted keeps the flag. */
  readonly used?: boolean | null;
  readonly duration?: Duration | null;
  readonly expiredAt?: Date | null;
  readonly localThumb?: DeviceFile | null;
  readonly localFile?: DeviceFile | null;
}

/** One face-swap material on the server, with its local copies bound when this device has them. */
export class PrivateMaterialBean extends record('PrivateMaterialBean', materialFields) {
  copyWith(changes: PrivateMaterialChanges): PrivateMaterialBean {
    const { status, used, duration, expiredAt, localThumb, localFile } = changes;
    return copyRecord(this, {
      status: status ?? undefined,
      used: used ?? undefined,
      duration,
      expiredAt,
      localThumb,
      localFile,
    });
  }
}

export const MaterialStatusExt = {
  /** The localized state text of a material. */
  semantic(status: MaterialStatus): string {
    const s = S.current;
    switch (status) {
      case MaterialStatus.analyzing:
        return s.materialAnalyzing;
      case MaterialStatus.prohibited:
        return s.materialAuditNotPassed;
      case MaterialStatus.available:
        return s.materialAvailable;
      case MaterialStatus.unavailable:
        return s.materialUnavailable;
      default:
        return s.materialAnalyzingFailed;
    }
  },

  semanticTitle(status: MaterialStatus): string {
    return status === MaterialStatus.prohibited
      ? S.current.materialAuditNotPassedTitle
      : MaterialStatusExt.semantic(status);
  },
};

/** Size of the file picked from the library; durations in microseconds. */
export class OriginalFileInfo extends record('OriginalFileInfo', {
  width: f.int('width').optional(),
  height: f.int('height').optional(),
  duration: f.usDuration('duration').optional(),
}) {}

const localUploadFields = {
  id: f.text('id'),
  clientId: f.text('clientId'),
  materialType: f.enumOf(FileMediaType, 'materialType'),
  /** Stored by name. */
  status: f.enumOf(UploadStatus, 'status'),
  statusNote: f.text('statusNote').optional(),
  file: f.record(LocalFile, 'file'),
  cover: f.record(LocalFile, 'cover'),
  /** Microseconds on the wire. */
  duration: f.usDuration('duration').optional(),
  originalInfo: f.record(OriginalFileInfo, 'originalInfo').optional(),
};

/** One material being uploaded from this device (the stored pending-upload list). */
export class LocalUploadMaterialBean extends record('LocalUploadMaterialBean', localUploadFields) {
  copyWith(changes: RecordChanges<typeof localUploadFields>): LocalUploadMaterialBean {
    return copyRecord(this, changes);
  }
}

/** The answer of a material deletion. A plain class: equal only to itself. */
export class DeleteMaterialsResponse extends record(
  'DeleteMaterialsResponse',
  { successIds: f.list(kinds.text, 'successIds').optional() },
  { equality: 'identity' },
) {}

/** The target face stored in a task's input settings. */
export class TaskInputFace extends record('TaskInputFace', {
  id: f.idText('id').optional(),
  type: f.enumOf(FaceType, 'type').unknownAs(FaceType.unknown).withDefault(FaceType.unknown),
  url: f.text('url').optional(),
  status: f.enumOf(FaceStatus, 'status'),
}) {}

/** The face-swap painter of one detected face; opaque to the data layer. */
export type ImageClipper = object;

/** One face found on the device before it is confirmed. A plain holder: equal only to itself. */
export class FaceSnapshotBean {
  constructor(readonly clipper: ImageClipper) {}
}

const MIB = 1048576;

/** Megabytes on the wire, bytes in the record. */
const megabytes: Kind<number> = {
  decode(value) {
    const bytes = kinds.intText.decode(value) * MIB;
    if (!Number.isSafeInteger(bytes)) throw DecodeError.range('size too large', value);
    return bytes;
  },
  encode: (bytes) => Math.trunc(bytes / 1024 / 1024),
  equals: (a, b) => a === b,
  hash: hashNumber,
  show: String,
};

/**
 * The face-swap upload limits from remote configuration; `new FaceSwapUploadConfig({})` is the
 * record of all defaults.
 */
export class FaceSwapUploadConfig extends record('FaceSwapUploadConfig', {
  minFaceSize: f.int('minFaceSize').withDefault(120),
  maxUploadImageLength: f.custom(megabytes, 'maxUploadImageLength').withDefault(4 * MIB),
  maxUploadVideoLength: f.custom(megabytes, 'maxUploadVideoLength').withDefault(500 * MIB),
  maxUploadGifLength: f.custom(megabytes, 'maxUploadGifLength').withDefault(15 * MIB),
  maxUploadImageSize: f.int('maxUploadImageSize').withDefault(1280),
  maxUploadVideoSize: f.int('maxUploadVideoSize').withDefault(1280),
  minUploadMaterialWidth: f.int('minUploadMaterialWidth').withDefault(64),
  minUploadMaterialHeight: f.int('minUploadMaterialHeight').withDefault(152),
  maxUploadVideoSeconds: f.int('maxUploadVideoSeconds').withDefault(600),
  minUploadVideoSeconds: f.int('minUploadVideoSeconds').withDefault(5),
  maxNoSwapUploadMaterialVipCount: f.int('maxNoSwapUploadMaterialVipCount').withDefault(5),
}) {}

/** The price of one material type. */
export class FaceSwapChargeSetting extends record(
  'FaceSwapChargeSetting',
  {
    materialType: f.enumOf(FileMediaType, 'materialType'),
    uniCost: f.int('uniCost'),
    /** Seconds of video per charged unit. */
    unit: f.int('unit'),
  },
  {
    // Videos and GIFs are charged per `unit` seconds; a unit of 0 would make their cost infinite.
    validate: (r) => {
      if (r.unit === 0 && r.materialType !== FileMediaType.photo) {
        throw DecodeError.range(
          `unit must not be 0 for ${r.materialType.name} materials, which are charged per unit of seconds`,
        );
      }
    },
  },
) {}

export class FaceSwapModelVersion extends record('FaceSwapModelVersion', {
  versionNumber: f.int('modelVersion'),
  name: f.text('name'),
  /** The server's expiry value, carried only; kept as its decimal text. */
  expired: f.idText('expired'),
  beta: f.flag('beta').withDefault(false),
}) {}

export class ModelVersionComparingInfo extends record('ModelVersionComparingInfo', {
  picUrl: f.text('picUrl').optional(),
  videoUrl: f.text('videoUrl').optional(),
}) {}

/** The answer of the face-swap settings endpoint. */
export class FaceSwapExtraSetting extends record('FaceSwapExtraSetting', {
  chargeSettings: f.list(FaceSwapChargeSetting, 'chargeSettings'),
  modelSettings: f.list(FaceSwapModelVersion, 'modelSettings'),
  modelVersionComparing: f.record(ModelVersionComparingInfo, 'modelVersionComparing'),
}) {}

/** The settings the face-swap pages work with: the server's settings and the upload limits of the moment. */
export class FaceSwapSetting extends valueRecord('FaceSwapSetting', {
  upload: f.record(FaceSwapUploadConfig),
  charges: f.list(FaceSwapChargeSetting),
  models: f.list(FaceSwapModelVersion),
  modelVersionComparing: f.record(ModelVersionComparingInfo),
}) {}
