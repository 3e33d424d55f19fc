import {
  type GoogleAccount,
  type GoogleAuthentication,
  type GoogleSignInClient,
  type GoogleSignInLayer,
  type IdentityAuth,
  IdentityAuthCodes,
  IdentityAuthError,
  type IdentitySignInResult,
  type IdentityUser,
  SignInPlatformCodes,
  SignInPlatformError,
} from './google-sign-in';

// The development sign-in: a local account chooser (an e-mail address and a name) instead of
// Google's, and the stand-in service in place of Google and the identity service. The stand-in
// signs the tokens and checks them again at "/social/login", so this path never signs anyone in
// at the real service. Which signed-in account there is survives a restart (as the platform's
// does), but no token is kept.

export interface ChosenAccount {
  email: string;
  name?: string;
}

/** Where the signed-in marker is kept (the key-value preferences fit). */
export interface SignInMarkerStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DevGoogleSignInOptions {
  /** The stand-in's API base address ("http://127.0.0.1:8787/api"), read at each call. */
  apiBaseUrl: () => string;
  /** Asks the user for an account; null when they close the chooser. */
  chooseAccount: () => Promise<ChosenAccount | null>;
  fetch?: typeof fetch;
  /**
   * Without a store everything works in memory and restore finds nobody.
   */
  store?: SignInMarkerStore;
}

/**
 * Two keys because the Google account and the identity user are signed out independently.
 */
const ACCOUNT_KEY = 'dev_google_sign_in_account';
const USER_KEY = 'dev_identity_user';

/**
 * Fields are unknown because the JSON comes from outside; post checks them before use.
 */
interface Envelope {
  errorCode?: unknown;
  errorMsg?: unknown;
  data?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats an empty string like a missing value, so callers need only a null check.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * network separates "no readable answer" from "the service refused", which callers map to
 * different error codes.
 */
type Outcome = { ok: true; data: Record<string, unknown> } | { ok: false; network: boolean; message: string };

async function post(options: DevGoogleSignInOptions, path: string, form: Record<string, string>): Promise<Outcome> {
  const send = options.fetch ?? fetch;
  let response: Response;
  let body: Envelope;
  try {
    response = await send(`${options.apiBaseUrl().replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    // Parsing sits inside the try, so a body that isn't JSON counts as a network failure, whatever
    // its status.
    body = (await response.json()) as Envelope;
  } catch (error) {
    return { ok: false, network: true, message: error instanceof Error ? error.message : String(error) };
  }
  // A 200 response is not enough: errorCode must be the number 0 and data an object. A 200 with
  // errorCode 5 and no errorMsg fails with the message "HTTP 200".
  if (!response.ok || body.errorCode !== 0 || !isRecord(body.data)) {
    return { ok: false, network: false, message: text(body.errorMsg) ?? `HTTP ${response.status}` };
  }
  return { ok: true, data: body.data };
}

interface StoredAccount {
  id: string;
  email: string;
  displayName: string | null;
}

/**
 * Serves both markers. The user marker has no displayName, which comes back as null; a missing id
 * or email makes the whole marker count as absent.
 */
function parseStored(textValue: string | null): StoredAccount | null {
  if (!textValue) return null;
  try {
    const value: unknown = JSON.parse(textValue);
    if (isRecord(value) && typeof value.id === 'string' && typeof value.email === 'string') {
      return { id: value.id, email: value.email, displayName: text(value.displayName) };
    }
  } catch {
    // A damaged marker counts as signed out.
  }
  return null;
}

/**
 * The tokens live only in this closure, not as fields of the account, so they are not serialised
 * with it.
 */
function accountOf(stored: StoredAccount, tokens: GoogleAuthentication): GoogleAccount {
  return { ...stored, authentication: () => Promise.resolve(tokens) };
}

/**
 * Keeps no state of its own, so clients created from one layer all show the same account.
 */
class DevGoogleSignInClient implements GoogleSignInClient {
  constructor(private readonly layer: DevGoogleSignIn) {}

  get currentAccount(): GoogleAccount | null {
    return this.layer.account;
  }

  signIn(): Promise<GoogleAccount | null> {
    return this.layer.chooseGoogleAccount();
  }

  signOut(): Promise<void> {
    return this.layer.signOutOfGoogle();
  }
}

class DevIdentityAuth implements IdentityAuth {
  constructor(private readonly layer: DevGoogleSignIn) {}

  get currentUser(): IdentityUser | null {
    return this.layer.user;
  }

  signInWithGoogleCredential(credential: GoogleAuthentication): Promise<IdentitySignInResult> {
    return this.layer.exchange(credential);
  }

  signOut(): Promise<void> {
    return this.layer.signOutOfIdentity();
  }
}

export class DevGoogleSignIn implements GoogleSignInLayer {
  /**
   * Public because the client and auth objects read them. Signing out of one leaves the other as
   * it is.
   */
  account: GoogleAccount | null = null;
  user: IdentityUser | null = null;
  readonly auth: IdentityAuth;
  private restoring: Promise<void> | null = null;

  constructor(private readonly options: DevGoogleSignInOptions) {
    this.auth = new DevIdentityAuth(this);
  }

  createClient(): GoogleSignInClient {
    return new DevGoogleSignInClient(this);
  }

  /** Reads the signed-in marker of the last run, once. */
  restore(): Promise<void> {
    // The promise is kept, so simultaneous callers share one read and a later call can't overwrite
    // a newer sign-in with the old marker.
    return (this.restoring ??= (async () => {
      const store = this.options.store;
      if (!store) return;
      const account = parseStored(await store.get(ACCOUNT_KEY));
      // A restored account has no tokens. It shows who is signed in, but a new identity exchange
      // needs another signIn.
      if (account) this.account = accountOf(account, { accessToken: null, idToken: null });
      const user = parseStored(await store.get(USER_KEY));
      // An empty email in the marker stands for none and becomes null again.
      if (user) this.user = { uid: user.id, email: user.email || null, getIdToken: () => Promise.resolve(null) };
    })());
  }

  async chooseGoogleAccount(): Promise<GoogleAccount | null> {
    const chosen = await this.options.chooseAccount();
    // Closing the chooser leaves an account that was already signed in untouched.
    if (!chosen) return null;
    const answer = await post(this.options, '/dev/google-sign-in/accounts', {
      email: chosen.email,
      name: chosen.name ?? '',
    });
    if (!answer.ok) {
      throw new SignInPlatformError(
        answer.network ? SignInPlatformCodes.networkError : SignInPlatformCodes.signInFailed,
        answer.message,
      );
    }
    const id = text(answer.data.id);
    const email = text(answer.data.email);
    if (!id || !email) throw new SignInPlatformError(SignInPlatformCodes.signInFailed, 'No account was chosen');
    // Tokens are left out here because this object is what gets persisted; they go only to
    // accountOf.
    const stored: StoredAccount = { id, email, displayName: text(answer.data.displayName) };
    this.account = accountOf(stored, {
      accessToken: text(answer.data.accessToken),
      idToken: text(answer.data.idToken),
    });
    await this.options.store?.set(ACCOUNT_KEY, JSON.stringify(stored));
    return this.account;
  }

  async exchange(credential: GoogleAuthentication): Promise<IdentitySignInResult> {
    const answer = await post(this.options, '/dev/google-sign-in/identity', {
      idToken: credential.idToken ?? '',
      accessToken: credential.accessToken ?? '',
    });
    if (!answer.ok) {
      if (answer.network) {
        throw new IdentityAuthError(
          IdentityAuthCodes.networkRequestFailed,
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        );
      }
      throw new IdentityAuthError(IdentityAuthCodes.invalidCredential, answer.message);
    }
    const uid = text(answer.data.uid);
    // A successful answer without a uid yields no user and leaves both the current user and the
    // marker unchanged.
    if (!uid) return { user: null, isNewUser: false };
    const idToken = text(answer.data.idToken);
    const email = text(answer.data.email);
    this.user = { uid, email, getIdToken: () => Promise.resolve(idToken) };
    // parseStored requires email to be a string, so null is written as '' and restore turns it
    // back.
    await this.options.store?.set(USER_KEY, JSON.stringify({ id: uid, email: email ?? '' }));
    // Only a literal true counts; a missing flag or the string "true" means an existing user.
    return { user: this.user, isNewUser: answer.data.isNewUser === true };
  }

  async signOutOfGoogle(): Promise<void> {
    // Cleared before the store is touched, so currentAccount is null at once, even while the
    // removal is pending.
    this.account = null;
    await this.options.store?.remove(ACCOUNT_KEY);
  }

  async signOutOfIdentity(): Promise<void> {
    this.user = null;
    await this.options.store?.remove(USER_KEY);
  }
}

/** The message the chooser page sends its opener. */
const CHOSEN_MESSAGE = 'halden-google-account';
const CHOOSER_PATH = '/dev/google-sign-in/chooser';

/**
 * The stand-in's account chooser page in a small window: its choice comes back as a message from
 * that window on the service's origin (any other sender is ignored); closing it chooses nobody.
 */
export function popupAccountChooser(apiBaseUrl: () => string): () => Promise<ChosenAccount | null> {
  return () =>
    new Promise((resolve) => {
      // The page address serves as base, so a relative API address such as "/api" works too.
      const address = new URL(`${apiBaseUrl().replace(/\/+$/, '')}${CHOOSER_PATH}`, globalThis.location?.href);
      // Without a window.open, or when the browser blocks the popup, this is null and the result
      // is the same as a closed chooser.
      const popup = globalThis.open?.(address.href, 'halden-google-chooser', 'popup,width=412,height=720') ?? null;
      if (!popup) {
        resolve(null);
        return;
      }
      // Stops the listener and the timer before resolving, so neither fires again. It uses watch,
      // declared further down, which works because both callers run only after this setup has
      // completed.
      const finish = (chosen: ChosenAccount | null) => {
        globalThis.removeEventListener('message', onMessage);
        clearInterval(watch);
        if (!popup.closed) popup.close();
        resolve(chosen);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== address.origin || event.source !== popup) return;
        const data: unknown = event.data;
        if (!isRecord(data) || data.type !== CHOSEN_MESSAGE) return;
        const email = text(data.email)?.trim();
        // A blank address is ignored rather than treated as a cancel; the window stays open for
        // another try.
        if (!email) return;
        const name = text(data.name)?.trim();
        // A name made of spaces trims to nothing and is left out.
        finish(name ? { email, name } : { email });
      };
      globalThis.addEventListener('message', onMessage);
      // The opener polls to learn that the window was closed, so a cancel is noticed within about
      // 300 ms.
      const watch = setInterval(() => {
        if (popup.closed) finish(null);
      }, 300);
    });
}
