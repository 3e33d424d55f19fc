/*
 * Checks one stored entry against a table of expected shapes and returns either null or a short
 * phrase saying what is wrong. The store's name picks the shape: a single kind judges the whole
 * entry, while a field map judges a record field by field. Records of some stores must then also
 * carry the key they are stored under. The first mismatch ends the check, so one phrase comes back
 * even if several fields are bad. Nothing is changed or converted, and fields the map does not
 * name pass unnoticed.
 */
import { LosslessNumber } from 'lossless-json';
import type { StoreName } from './state';

// What a kept entry of each store must look like when it is read back. Only the fields the routes
// rely on are checked; a record that fails stops the start instead of failing requests later.

type Kind = 'string' | 'number' | 'boolean' | 'string[]' | 'object' | 'array' | 'any';
/**
 * The two suffixes are not interchangeable: "?" lets a field be missing but not null, "|null" lets
 * it be null but not missing.
 */
type Shape = Record<string, Kind | `${Kind}?` | `${Kind}|null`>;

/**
 * A bare kind instead of a field map describes the entire entry, as for stores that keep a list or
 * a number under each key. A store left out of this table is accepted unchecked.
 */
const shapes: Partial<Record<StoreName, Shape | Kind>> = {
  accounts: { userId: 'string', email: 'string?', nickname: 'string?' },
  sessions: { userId: 'string', expiresAtMs: 'number' },
  bags: 'any',
  accountDetails: {
    registerType: 'number',
    passwordHash: 'string?',
    passwordSha256: 'string?',
    avatarUrl: 'string?',
    socialLoginProvider: 'string?',
    googleSubject: 'string?',
    nicknameChangedAtMs: 'number?',
    createdAtMs: 'number',
  },
  verificationCodes: {
    email: 'string',
    bizType: 'number',
    code: 'string',
    expiresAtMs: 'number',
    wrongTries: 'number?',
  },
  loginTickets: { email: 'string', expiresAtMs: 'number' },
  destroyTickets: { userId: 'string', expiresAtMs: 'number' },
  equities: { credits: 'number', items: 'array', refilledDay: 'number' },
  adSalts: { owner: 'string', chargingCategory: 'number', expiresAtMs: 'number' },
  creditHistory: 'array',
  googleIdentities: { subject: 'string', email: 'string', name: 'string', identityCreatedAtMs: 'number?' },
  pushTokens: { userId: 'string|null', registeredAtMs: 'number' },
  pushAcks: { userId: 'string|null', ackedAtMs: 'number' },
  recentPrompts: 'string[]',
  tasks: {
    taskId: 'string',
    userId: 'string',
    category: 'number',
    fileType: 'number',
    resultCount: 'number',
    width: 'number',
    height: 'number',
    createdAtMs: 'number',
    processingMs: 'number',
    outcome: 'string',
    outputs: 'array',
    request: 'object',
    createPath: 'string',
    complaints: 'array',
  },
  materials: {
    id: 'string',
    userId: 'string',
    fileId: 'string',
    materialType: 'number',
    createdAtMs: 'number',
    analysisDoneAtMs: 'number',
    analysedStatus: 'number',
    faceIds: 'string[]',
    used: 'boolean',
  },
  faces: { id: 'string', userId: 'string|null', createdAtMs: 'number' },
  segments: { imageId: 'string', userId: 'string', fileId: 'string', createdAtMs: 'number' },
  extendImages: { imageId: 'string', userId: 'string', fileId: 'string', createdAtMs: 'number' },
  taskDataIds: 'number',
  attempts: 'array',
  pendingRemovals: { userId: 'string', deletedAtMs: 'number' },
};

/**
 * The field named here must be a plain "string" in the store's shape, because it is compared with
 * the key by strict equality.
 */
const ID_FIELDS: Partial<Record<StoreName, string>> = {
  accounts: 'userId',
  tasks: 'taskId',
  materials: 'id',
  faces: 'id',
  segments: 'imageId',
  extendImages: 'imageId',
  pendingRemovals: 'userId',
};

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      // NaN and the infinities fail. A LosslessNumber is an object, so typeof alone would reject
      // it.
      return (typeof value === 'number' && Number.isFinite(value)) || value instanceof LosslessNumber;
    case 'boolean':
      return typeof value === 'boolean';
    case 'string[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'object':
      // typeof also gives "object" for null and arrays, hence both exclusions.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

/** Why an entry does not have its store's shape, or null when it does. */
export function checkRecord(store: StoreName, key: string, value: unknown): string | null {
  const shape = shapes[store];
  if (shape === undefined) return null;
  if (typeof shape === 'string') return isKind(value, shape) ? null : `is not ${shape}`;
  if (!isKind(value, 'object')) return 'is not an object';
  const record = value as Record<string, unknown>;
  for (const [field, fieldShape] of Object.entries(shape)) {
    const optional = fieldShape.endsWith('?');
    const nullable = fieldShape.endsWith('|null');
    // Strips the suffix to get the bare kind: "number?" becomes "number", "string|null" becomes
    // "string".
    const kind = fieldShape.replace(/\?$|\|null$/, '') as Kind;
    const fieldValue = record[field];
    // The allowed gaps must be skipped before the kind test, which undefined and null would fail.
    if (fieldValue === undefined && optional) continue;
    if (fieldValue === null && nullable) continue;
    if (!isKind(fieldValue, kind)) return `has ${field} that is not ${fieldShape}`;
  }
  // Entries keyed by their own id must agree with their key.
  const idField = ID_FIELDS[store];
  // Key "7" holding userId "8" in accounts yields "is stored under another id (8)".
  if (idField !== undefined && record[idField] !== key)
    return `is stored under another id (${String(record[idField])})`;
  return null;
}
