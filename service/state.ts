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
}

export type StoreName = keyof ServiceState;

export function createState(): ServiceState {
  return {
    accounts: new Map(),
    sessions: new Map(),
    bags: new Map(),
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
