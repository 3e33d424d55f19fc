/*
 * The client and the auth object keep no state of their own: both read and write the one
 * ScriptedGoogleSignIn they were built with. An operation on either first appends to calls, then
 * awaits the step the test assigned, and only then updates currentAccount or currentUser. A
 * rejecting step therefore leaves the call recorded and the signed-in state as it was. Steps are
 * looked up when the operation runs, so a test can replace one after the client has been created.
 */
import type {
  GoogleAccount,
  GoogleAuthentication,
  GoogleSignInClient,
  GoogleSignInLayer,
  GoogleSignInOptions,
  IdentityAuth,
  IdentitySignInResult,
  IdentityUser,
} from './google-sign-in';

// A sign-in layer for tests: each step does what the test scripted, and every call is recorded.

type Step<T> = () => Promise<T>;

export interface ScriptedSignInCall {
  readonly fn: 'createClient' | 'signIn' | 'googleSignOut' | 'credential' | 'identitySignOut';
  readonly args: readonly unknown[];
}

/**
 * The id is derived from the email, so "ann" gives "google-ann" and two accounts with the same
 * email share an id.
 */
export function scriptedAccount(
  email: string,
  tokens: GoogleAuthentication = { accessToken: 'access', idToken: 'google-id' },
): GoogleAccount {
  return { id: `google-${email}`, email, displayName: null, authentication: () => Promise.resolve(tokens) };
}

export function scriptedUser(uid: string, idToken: string | null): IdentityUser {
  return { uid, email: null, getIdToken: () => Promise.resolve(idToken) };
}

class ScriptedAuth implements IdentityAuth {
  constructor(private readonly layer: ScriptedGoogleSignIn) {}

  get currentUser(): IdentityUser | null {
    return this.layer.currentUser;
  }

  async signInWithGoogleCredential(credential: GoogleAuthentication): Promise<IdentitySignInResult> {
    this.layer.calls.push({ fn: 'credential', args: [credential] });
    const result = await this.layer.onCredential();
    // A result without a user overwrites the previous one too, so currentUser mirrors the last
    // credential step that resolved.
    this.layer.currentUser = result.user;
    return result;
  }

  async signOut(): Promise<void> {
    this.layer.calls.push({ fn: 'identitySignOut', args: [] });
    await this.layer.onIdentitySignOut();
    this.layer.currentUser = null;
  }
}

class ScriptedClient implements GoogleSignInClient {
  constructor(private readonly layer: ScriptedGoogleSignIn) {}

  get currentAccount(): GoogleAccount | null {
    return this.layer.currentAccount;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.layer.calls.push({ fn: 'signIn', args: [] });
    const account = await this.layer.onSignIn();
    // A chooser closed with null also clears the account chosen before.
    this.layer.currentAccount = account;
    return account;
  }

  async signOut(): Promise<void> {
    this.layer.calls.push({ fn: 'googleSignOut', args: [] });
    await this.layer.onGoogleSignOut();
    this.layer.currentAccount = null;
  }
}

export class ScriptedGoogleSignIn implements GoogleSignInLayer {
  /**
   * One list for both halves, so a test can check the order of Google calls against identity
   * calls.
   */
  readonly calls: ScriptedSignInCall[] = [];
  currentAccount: GoogleAccount | null = null;
  currentUser: IdentityUser | null = null;

  /** What the chooser gives: an account, null (closed), or a thrown error. */
  onSignIn: Step<GoogleAccount | null> = () => Promise.resolve(null);
  /**
   * Resolves without a user by default; a test that needs a complete sign-in has to script this
   * step.
   */
  onCredential: Step<IdentitySignInResult> = () => Promise.resolve({ user: null, isNewUser: false });
  onGoogleSignOut: Step<void> = () => Promise.resolve();
  onIdentitySignOut: Step<void> = () => Promise.resolve();

  readonly auth: IdentityAuth = new ScriptedAuth(this);

  restore(): Promise<void> {
    return Promise.resolve();
  }

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    this.calls.push({ fn: 'createClient', args: [options] });
    return new ScriptedClient(this);
  }

  /** Both halves signed in, as after a Google sign-in in an earlier run. */
  signedInAs(email: string, idToken = 'identity-token'): this {
    // Sets the state directly and leaves calls empty of any sign-in; "ann" becomes the user
    // "uid-ann".
    this.currentAccount = scriptedAccount(email);
    this.currentUser = scriptedUser(`uid-${email}`, idToken);
    return this;
  }
}
