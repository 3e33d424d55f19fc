import { defineEnum, type MemberOf } from '@pkg/orvane_utils';

// The data layer's enumerations: members in declaration order with the wire values that JSON, query
// parameters and stored values carry.

/** The kind of a creation task (no 6 to 8 on the wire). */
export const TaskPlayCategory = defineEnum('TaskPlayCategory', {
  unknown: -1,
  textToImage: 0,
  stylize: 1,
  textToPerson: 2,
  createLooksLike: 3,
  modifyLooksLike: 4,
  editImage: 5,
  extendImage: 9,
  faceswap: 10,
});
export type TaskPlayCategory = MemberOf<typeof TaskPlayCategory>;

/** The kind that credits and free uses are counted by. */
export const TaskChargingCategory = defineEnum('TaskChargingCategory', {
  unknown: -1,
  textToImage: 0,
  imageToAnimStylize: 1,
  videoToAnimStylize: 2,
  textToPerson: 3,
  createLooksLike: 4,
  modifyLooksLike: 5,
  editImage: 6,
  extendImage: 7,
  faceswap: 8,
});
export type TaskChargingCategory = MemberOf<typeof TaskChargingCategory>;

export const TaskStatus = defineEnum('TaskStatus', { processing: 0, failed: 1, succeed: 2 });
export type TaskStatus = MemberOf<typeof TaskStatus>;

/** Outcome of a face swap. */
export const FaceShiftResult = defineEnum('FaceShiftResult', {
  processing: 0,
  timeout: 1,
  noFace: 2,
  succeed: 3,
  failed: 4,
  resolutionError: 5,
  unknownError: 6,
});
export type FaceShiftResult = MemberOf<typeof FaceShiftResult>;

export const FileMediaType = defineEnum('FileMediaType', { video: 0, gif: 1, photo: 2 });
export type FileMediaType = MemberOf<typeof FileMediaType>;

/** Origin of a face. */
export const FaceType = defineEnum('FaceType', { unknown: -1, custom: 0, demo: 1 });
export type FaceType = MemberOf<typeof FaceType>;

export const FaceStatus = defineEnum('FaceStatus', { disabled: 0, enabled: 1 });
export type FaceStatus = MemberOf<typeof FaceStatus>;

/** Look of a person picture. */
export const GeneratePersonType = defineEnum('GeneratePersonType', { unknown: -1, anime: 0, real: 1 });
export type GeneratePersonType = MemberOf<typeof GeneratePersonType>;

/** State of an uploaded face-swap material on the server. */
export const MaterialStatus = defineEnum('MaterialStatus', {
  analyzing: 0,
  prohibited: 1,
  preProcessFailed: 2,
  available: 3,
  unavailable: 4,
  noAvailableFace: 5,
  resolutionErr: 6,
  exceedFaceLimit: 7,
});
export type MaterialStatus = MemberOf<typeof MaterialStatus>;

/** State of a segmentation request. */
export const SegmentStatus = defineEnum('SegmentStatus', { embedding: 0, failed: 1, success: 2 });
export type SegmentStatus = MemberOf<typeof SegmentStatus>;

/** How often an activity popup shows. */
export const PopupPeriodType = defineEnum('PopupPeriodType', { once: 0, everyLaunch: 1, everyDay: 2 });
export type PopupPeriodType = MemberOf<typeof PopupPeriodType>;

export const DiscoverItemSizeType = defineEnum('DiscoverItemSizeType', { large: 0, medium: 1, small: 2 });
export type DiscoverItemSizeType = MemberOf<typeof DiscoverItemSizeType>;

/** What tapping a discover item or popup does. */
export const DiscoverItemClickType = defineEnum('DiscoverItemClickType', {
  unknown: -1,
  nothing: 0,
  browser: 1,
  promptDetail: 2,
  artCreate: 3,
  animeCreate: 4,
  girlCreate: 5,
  editImage: 6,
  extendImage: 7,
  faceswap: 8,
});
export type DiscoverItemClickType = MemberOf<typeof DiscoverItemClickType>;

/** How an account was created. */
export const RegisterType = defineEnum('RegisterType', { app: 0, email: 1, social: 2 });
export type RegisterType = MemberOf<typeof RegisterType>;

/** A creation tab; travels by name. */
export const DisplayTaskCategory = defineEnum('DisplayTaskCategory', [
  'unknown',
  'girl',
  'edit',
  'faceswap',
  'extend',
  'anime',
  'art',
]);
export type DisplayTaskCategory = MemberOf<typeof DisplayTaskCategory>;

/** An app directory; travels by name. */
export const DirectoryType = defineEnum('DirectoryType', ['download', 'temp', 'cache', 'material', 'work']);
export type DirectoryType = MemberOf<typeof DirectoryType>;

/** The file kind of a signed upload ("fileType"). */
export const UploadFileType = defineEnum('UploadFileType', {
  material: 0,
  face: 1,
  avatar: 6,
  editImage: 20,
  editImageMask: 21,
  extendImage: 22,
  extendedImage: 23,
  extendedImageMask: 24,
  removeBgOriginImage: 25,
});
export type UploadFileType = MemberOf<typeof UploadFileType>;

/** A task list filter; the list request sends its index + 1. */
export const TaskListType = defineEnum('TaskListType', ['all', 'girl', 'edit', 'faceswap', 'extend', 'anime', 'art']);
export type TaskListType = MemberOf<typeof TaskListType>;

/** A sign-in method; only its position matters (no caller builds apple). */
export const AuthProviderType = defineEnum('AuthProviderType', ['email', 'google', 'apple']);
export type AuthProviderType = MemberOf<typeof AuthProviderType>;

/** Purpose of an e-mail code; its index is sent as "bizType". */
export const VerificationCodeSource = defineEnum('VerificationCodeSource', ['register', 'resetPwd']);
export type VerificationCodeSource = MemberOf<typeof VerificationCodeSource>;

// The state of one object-storage upload (pending material uploads store it by name) is the upload
// layer's own enumeration: one object, so a status from an upload compares equal to a stored one.
export { UploadStatus } from '@pkg/orvane_core';
