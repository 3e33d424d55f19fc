import {
  copyRecord,
  DecodeError,
  f,
  isJsonObject,
  kinds,
  record,
  valueRecord,
  type JsonValue,
  type Kind,
  type RecordChanges,
} from '@pkg/orvane_utils';
import { cdnUrlKind } from './cdn-url';
import { FaceShiftResult, FileMediaType, GeneratePersonType, TaskPlayCategory, TaskStatus } from './enums';
import { TaskInputFace } from './face-swap';
import { ArtStyle } from './settings-art-person';
import { ExtendOriginImageInfo } from './settings-stylize-edit-extend';

/** The server's progress report of a task. */
export class TaskProgress extends record('TaskProgress', {
  index: f.int('index').optional(),
  left: f.intText('left').optional(),
  /** Percent done, 0 to 100. */
  progress: f.int('progress'),
}) {}

const taskFields = {
  id: f.idText('taskId'),
  category: f.enumOf(TaskPlayCategory, 'category').unknownAs(TaskPlayCategory.unknown),
  status: f.enumOf(TaskStatus, 'status').withDefault(TaskStatus.processing),
  progress: f.record(TaskProgress, 'progress').optional(),
  expired: f.msTimestamp('expired').optional(),
  cover: f.custom(cdnUrlKind, 'cover').optional(),
  width: f.int('width').optional(),
  height: f.int('height').optional(),
  nsfw: f.flag('nsfw').withDefault(false),
  illegal: f.flag('illegal').withDefault(false),
  resultCount: f.int('resultCount'),
  fileType: f.enumOf(FileMediaType, 'fileType'),
  duration: f.msDuration('durationMs').optional(),
  faceShiftResult: f.enumOf(FaceShiftResult, 'faceShiftResult').optional(),
  materialId: f.text('materialId').optional(),
  styleId: f.idText('styleId').optional(),
};

/**
 * The list and poll record of one server task. The task store compares these by value to decide
 * whether a task changed.
 */
export class Task extends record('Task', taskFields) {
  copyWith(changes: RecordChanges<typeof taskFields>): Task {
    return copyRecord(this, changes);
  }
}

/**
 * The id in the answer of a task creation or recreation: the "taskId" of the answer's object, as a
 * number or a decimal text.
 */
export function decodeCreatedTaskId(data: JsonValue | undefined): string {
  if (!isJsonObject(data)) throw DecodeError.type('expected a JSON object', data ?? null).within('CreatedTask');
  const value = data.taskId;
  if (value === null || value === undefined)
    throw DecodeError.type('a task id must be provided').within('CreatedTask', 'taskId');
  try {
    // Digits only: a sign or spaces are no id the service hands out.
    const unsigned = typeof value === 'string' ? /^[0-9]+$/.test(value) : /^[0-9]/.test(String(value));
    if (!unsigned) throw DecodeError.format('expected an unsigned decimal task id', value);
    return kinds.idText.decode(value);
  } catch (e) {
    if (e instanceof DecodeError) e.within('CreatedTask', 'taskId');
    throw e;
  }
}

/**
 * The canvas layout of an extend task, embedded as JSON text: a text is read as the layout's JSON,
 * any other value means no layout.
 */
const originImageInfoKind: Kind<ExtendOriginImageInfo | null> = {
  decode: (value) => (typeof value === 'string' ? ExtendOriginImageInfo.fromJsonText(value) : null),
  encode: (value) => (value as ExtendOriginImageInfo).toJsonText(),
  equals: (a, b) => (a as ExtendOriginImageInfo).equals(b),
  hash: (value) => (value as ExtendOriginImageInfo).hashCode,
  show: String,
};

/** The settings a task was created with. */
export class TaskInputInfo extends record('TaskInputInfo', {
  width: f.int('width'),
  height: f.int('height'),
  resultCount: f.int('resultCount'),
  scale: f.text('scale'),
  seed: f.int('seed'),
  text: f.text('text'),
  style: f.record(ArtStyle, 'style').optional(),
  durationMs: f.int('durationMs').optional(),
  generatePersonType: f
    .enumOf(GeneratePersonType, 'generatePersonType')
    .unknownAs(GeneratePersonType.unknown)
    .optional(),
  generatePersonTypeName: f.text('generatePersonTypeName').optional(),
  targetFace: f.record(TaskInputFace, 'targetFace').optional(),
  originImageInfo: f.custom(originImageInfoKind, 'originImageInfo').optional(),
}) {}

/** The server's display verdict. */
export class TaskContentAudit extends record('TaskContentAudit', {
  allowDisplayNsfw: f.flag('allowDisplayNsfw'),
  tips: f.text('tips').optional(),
}) {}

/** One output file of a task. */
export class TaskFileInfo extends record('TaskFileInfo', {
  fileUrl: f.custom(cdnUrlKind, 'fileUrl'),
  canOptimize: f.flag('canOptimize'),
  optimized: f.flag('optimized'),
  feedback: f.flag('feedback').withDefault(false),
  fileId: f.text('fileId').optional(),
  allowFeedbackNegativeDescription: f.flag('allowFeedbackNegativeDescription').withDefault(true),
  nsfw: f.flag('nsfw').withDefault(false),
  illegal: f.flag('illegal').withDefault(false),
  outputId: f.idText('outputId'),
}) {}

/** One task with its output files, content audit and input settings. */
export class TaskDetail extends record('TaskDetail', {
  id: f.idText('taskId'),
  status: f.enumOf(TaskStatus, 'status'),
  category: f.enumOf(TaskPlayCategory, 'category').unknownAs(TaskPlayCategory.unknown),
  fileInfos: f.list(TaskFileInfo, 'fileInfos'),
  fileType: f.enumOf(FileMediaType, 'fileType'),
  contentAudit: f.record(TaskContentAudit, 'contentAudit'),
  materialId: f.text('materialId').optional(),
  duration: f.int('duration').optional(),
  modelVersion: f.int('modelVersion').optional(),
  modelVersionName: f.text('modelVersionName').optional(),
  inputInfo: f.record(TaskInputInfo, 'taskInputSetting').optional(),
}) {}

/** One image in the list of all the user's image outputs. */
export class TaskFile extends record('TaskFile', {
  cover: f.text('cover'),
  fileId: f.text('fileId'),
  width: f.int('width'),
  height: f.int('height'),
  fileUrl: f.text('fileUrl'),
}) {}

/** A label a user can pick for a negative feedback. */
export class TaskFeedbackLabel extends record('TaskFeedbackLabel', {
  id: f.idText('id'),
  labelText: f.text('labelText'),
}) {}

/** A task's detail with its feedback labels, as the result page shows them. */
export class TaskDetailData extends valueRecord('TaskDetailData', {
  detail: f.record(TaskDetail),
  labels: f.list(TaskFeedbackLabel),
}) {}
