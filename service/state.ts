// Everything the stand-in remembers. Each field is a Map keyed by a decimal id or a token, so reset,
// persistence and the debugging dump can treat all of them alike: a new kind of data is one more
// field here (and in createState).

export interface Account {
  /** Decimal text, as ids travel on the wire. */
  userId: string;
  email?: string;
  nickname?: string;
}

export interface Session {
  userId: string;
  expiresAtMs: number;
}

export interface ServiceState {
  /** userId -> account */
  accounts: Map<string, Account>;
  /** raw "authorization" token -> session */
  sessions: Map<string, Session>;
  /** Named data seeded by tests or development setups and read by the routes that own them. */
  bags: Map<string, unknown>;
  /** userId -> what the account routes keep beyond `accounts` (sign-in kind, password digest, avatar) */
  accountDetails: Map<string, AccountDetails>;
  /** bizType + ":" + lower-case e-mail -> the last code e-mailed for that purpose */
  verificationCodes: Map<string, VerificationCode>;
  /** ticket -> the e-mail log-in it was issued for (single use) */
  loginTickets: Map<string, LoginTicket>;
  /** ticket -> the account deletion it confirms */
  destroyTickets: Map<string, DestroyTicket>;
  /** owner (a userId, or "device:" + device id while signed out) -> credits and free uses */
  equities: Map<string, EquityRecord>;
  /** salt -> the one reward-ad exchange it may sign */
  adSalts: Map<string, AdSalt>;
  /** userId -> credit movements, newest first */
  creditHistory: Map<string, CreditHistoryRow[]>;
  /** Google subject -> the development Google account behind it */
  googleIdentities: Map<string, GoogleIdentity>;
  /** device push token -> its registration */
  pushTokens: Map<string, PushTokenRegistration>;
  /** push message id -> its acknowledgement */
  pushAcks: Map<string, PushAck>;
  /** userId + ":" + TaskPlayCategory wire value -> recent prompts, newest first */
  recentPrompts: Map<string, string[]>;
  /** taskId -> a creation task with its inputs and outputs */
  tasks: Map<string, StoredTask>;
  /** materialId -> an uploaded face-swap material */
  materials: Map<string, StoredMaterial>;
  /** faceId -> a face the user confirmed */
  faces: Map<string, StoredFace>;
  /** imageId -> a segment-anything request */
  segments: Map<string, StoredSegment>;
  /** imageId -> a source picture of the extend flow */
  extendImages: Map<string, StoredExtendImage>;
  /** id kind ("task", "output", "material", "face", "image") -> the last id handed out */
  taskDataIds: Map<string, number>;
}

/** RegisterType on the wire: app 0, email 1, social 2. */
export interface AccountDetails {
  registerType: number;
  /** Lower-case hex SHA-256 of the password, which is what the app's prepared password carries. */
  passwordSha256?: string;
  avatarUrl?: string;
  socialLoginProvider?: string;
  googleSubject?: string;
  nicknameChangedAtMs?: number;
  createdAtMs: number;
}

export interface VerificationCode {
  email: string;
  /** VerificationCodeSource index: register 0, resetPwd 1. */
  bizType: number;
  code: string;
  expiresAtMs: number;
}

export interface LoginTicket {
  email: string;
  expiresAtMs: number;
}

export interface DestroyTicket {
  userId: string;
  expiresAtMs: number;
}

export interface EquityItem {
  /** TaskChargingCategory wire value. */
  chargingCategory: number;
  leftFreeTimes: number;
  leftRewardAdTimes: number;
  leftAdTimes: number;
  configFreeTimes: number;
  /** Reward ads a day. */
  configAdTimes: number;
}

export interface EquityRecord {
  credits: number;
  items: EquityItem[];
  /** UTC day (days since the epoch) of the last daily refill of free and ad uses. */
  refilledDay: number;
}

export interface AdSalt {
  owner: string;
  chargingCategory: number;
  expiresAtMs: number;
}

export interface CreditHistoryRow {
  createdMs: number;
  expiredMs?: number;
  title: string;
  type: number;
  typeDes: string;
  /** Signed decimal text. */
  value: string;
}

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string;
  /** Set at the first exchange for an identity token: the identity service's "new user". */
  identityCreatedAtMs?: number;
}

export interface PushTokenRegistration {
  userId: string | null;
  country: string;
  language: string;
  timeZone: string;
  registeredAtMs: number;
}

export interface PushAck {
  userId: string | null;
  ackedAtMs: number;
}

export type StoreName = keyof ServiceState;

export function createState(): ServiceState {
  return {
    accounts: new Map(),
    sessions: new Map(),
    bags: new Map(),
    accountDetails: new Map(),
    verificationCodes: new Map(),
    loginTickets: new Map(),
    destroyTickets: new Map(),
    equities: new Map(),
    adSalts: new Map(),
    creditHistory: new Map(),
    googleIdentities: new Map(),
    pushTokens: new Map(),
    pushAcks: new Map(),
    recentPrompts: new Map(),
    tasks: new Map(),
    materials: new Map(),
    faces: new Map(),
    segments: new Map(),
    extendImages: new Map(),
    taskDataIds: new Map(),
  };
}

export function storeNames(state: ServiceState): StoreName[] {
  return Object.keys(state) as StoreName[];
}

/** Empties every store in place: routes hold on to the state object, so it is never replaced. */
export function resetState(state: ServiceState): void {
  const initial = createState();
  for (const name of storeNames(state)) {
    const store = state[name] as Map<string, unknown>;
    store.clear();
    for (const [key, value] of initial[name]) store.set(key, value);
  }
}

/** A plain-object view of the state: { store: { key: value } }. */
export function snapshotState(state: ServiceState): Record<string, Record<string, unknown>> {
  const snapshot: Record<string, Record<string, unknown>> = {};
  for (const name of storeNames(state)) {
    snapshot[name] = Object.fromEntries(state[name] as Map<string, unknown>);
  }
  return snapshot;
}

/** One output of a task: a generated picture, or an uploaded medium handed back (video kinds). */
export interface StoredTaskOutput {
  outputId: string;
  fileId: string;
  /** Set for outputs that hand back an uploaded file; generated pictures have none. */
  sourceFileId?: string;
  feedback?: { good?: boolean; description?: string; labelIds?: string[] };
  saveReports: number;
}

export interface StoredTask {
  taskId: string;
  userId: string;
  /** TaskPlayCategory wire value. */
  category: number;
  /** FileMediaType wire value. */
  fileType: number;
  resultCount: number;
  width: number;
  height: number;
  createdAtMs: number;
  /** How long processing takes, fixed at creation. */
  processingMs: number;
  /** What processing ends in, fixed at creation. */
  outcome: 'succeed' | 'failed';
  outputs: StoredTaskOutput[];
  text?: string;
  scale?: string;
  seed?: number;
  modelType?: number;
  styleId?: string;
  durationMs?: number;
  materialId?: string;
  faceId?: string;
  originImageInfo?: string;
  /** The request fields as sent, for recreating the task. */
  request: Record<string, string[]>;
  /** The path the task was created through, for recreating it. */
  createPath: string;
  complaints: string[];
}

export interface StoredMaterial {
  id: string;
  userId: string;
  fileId: string;
  /** FileMediaType wire value. */
  materialType: number;
  createdAtMs: number;
  analysisDoneAtMs: number;
  /** MaterialStatus wire value once analysed. */
  analysedStatus: number;
  faceIds: string[];
  /** Pixel size of a photo or GIF, when the service could read it. */
  width?: number;
  height?: number;
  durationSeconds?: number;
  used: boolean;
}

export interface StoredFace {
  id: string;
  /** Faces found in a material belong to it and to nobody's face list. */
  userId: string | null;
  materialId?: string;
  fileId?: string;
  /** FaceType wire value, absent for faces found in a material. */
  type?: number;
  createdAtMs: number;
}

export interface StoredSegment {
  imageId: string;
  userId: string;
  fileId: string;
  createdAtMs: number;
  /** Polls answered "embedding" before the answer changes. */
  embeddingPolls: number;
  polls: number;
  /** Set when the segmentation ends in failure. */
  failedReason?: string;
}

export interface StoredExtendImage {
  imageId: string;
  userId: string;
  fileId: string;
  sourceImageId: string;
  removeBackground: boolean;
  createdAtMs: number;
}
