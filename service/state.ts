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
  /** id kind ("task", "output", "material", "face", "image", "user") -> the last id handed out */
  taskDataIds: Map<string, number>;
  /** what is limited ("code-request:<e-mail>", "login:<e-mail>") -> times of recent attempts */
  attempts: Map<string, number[]>;
  /** userId -> a deleted account whose stored files are still being removed */
  pendingRemovals: Map<string, PendingRemoval>;
}

export interface PendingRemoval {
  userId: string;
  deletedAtMs: number;
}

/** RegisterType on the wire: app 0, email 1, social 2. */
export interface AccountDetails {
  registerType: number;
  /** Salted scrypt hash ("scrypt$N$r$p$salt$hash") of the SHA-256 hex digest the app sends. */
  passwordHash?: string;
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
  /** Wrong codes tried against this one; it is voided after a few. */
  wrongTries?: number;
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

/**
 * A Map that can note which entries changed, so persistence writes only those. Routes change
 * values in place (a balance, a nickname, an output's feedback), so once tracking is on, the
 * values it hands out are views that note the entry as changed when anything inside them is
 * written. Off (plain values) until persistence turns it on.
 */
export class TrackedMap<V> extends Map<string, V> {
  touched: Set<string> | null = null;
  private readonly views = new WeakMap<object, object>();
  private readonly raws = new WeakMap<object, object>();

  override get(key: string): V | undefined {
    return this.view(key, super.get(key));
  }

  override set(key: string, value: V): this {
    this.touched?.add(key);
    return super.set(key, this.raw(value));
  }

  override delete(key: string): boolean {
    this.touched?.add(key);
    return super.delete(key);
  }

  override clear(): void {
    if (this.touched) for (const key of super.keys()) this.touched.add(key);
    super.clear();
  }

  override *values(): MapIterator<V> {
    for (const [key, value] of super.entries()) yield this.view(key, value) as V;
  }

  override *entries(): MapIterator<[string, V]> {
    for (const [key, value] of super.entries()) yield [key, this.view(key, value) as V];
  }

  override [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  override forEach(callback: (value: V, key: string, map: Map<string, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  /** The stored value itself, without a view. */
  rawGet(key: string): V | undefined {
    return super.get(key);
  }

  private raw<T>(value: T): T {
    return (typeof value === 'object' && value !== null ? (this.raws.get(value) as T | undefined) : undefined) ?? value;
  }

  private view<T>(key: string, value: T): T {
    if (!this.touched || typeof value !== 'object' || value === null) return value;
    const known = this.views.get(value);
    if (known) return known as T;
    const touched = this.touched;
    const proxy = new Proxy(value, {
      get: (target, prop) => {
        const inner = Reflect.get(target, prop, target) as unknown;
        return typeof inner === 'object' && inner !== null ? this.view(key, inner) : inner;
      },
      set: (target, prop, next: unknown) => {
        touched.add(key);
        return Reflect.set(target, prop, this.raw(next), target);
      },
      deleteProperty: (target, prop) => {
        touched.add(key);
        return Reflect.deleteProperty(target, prop);
      },
      defineProperty: (target, prop, descriptor) => {
        touched.add(key);
        return Reflect.defineProperty(target, prop, descriptor);
      },
    });
    this.views.set(value, proxy);
    this.raws.set(proxy, value);
    return proxy;
  }
}

export function createState(): ServiceState {
  const state: Record<string, TrackedMap<unknown>> = {};
  for (const name of STORE_NAMES) state[name] = new TrackedMap();
  return state as unknown as ServiceState;
}

// Every store once; the type makes a store added to ServiceState without an entry here fail to compile.
const STORES: Record<StoreName, true> = {
  accounts: true,
  sessions: true,
  bags: true,
  accountDetails: true,
  verificationCodes: true,
  loginTickets: true,
  destroyTickets: true,
  equities: true,
  adSalts: true,
  creditHistory: true,
  googleIdentities: true,
  pushTokens: true,
  pushAcks: true,
  recentPrompts: true,
  tasks: true,
  materials: true,
  faces: true,
  segments: true,
  extendImages: true,
  taskDataIds: true,
  attempts: true,
  pendingRemovals: true,
};
const STORE_NAMES = Object.keys(STORES) as StoreName[];

export function storeNames(_state?: ServiceState): StoreName[] {
  return [...STORE_NAMES];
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
  /** The first output of a task made for several pictures: all of them on one picture. */
  cover?: true;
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
