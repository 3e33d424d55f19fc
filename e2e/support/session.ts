import { expect, type APIRequestContext, type Page } from '@playwright/test';

type SessionHooks = {
  haldenE2e: {
    requestSignUpCode(email: string): Promise<void>;
    signUpAndSignIn(email: string, code: string, password: string): Promise<string | null>;
  };
};

export interface NewUser {
  readonly email: string;
  readonly password: string;
  /** The account's id at the stand-in. */
  readonly userId: string;
}

let made = 0;

/** The sign-up code the stand-in issued to the address, read through its control API. */
export async function signUpCodeFor(request: APIRequestContext, email: string, bizType = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get('/__control/state');
      const { state } = (await answer.json()) as {
        state: { verificationCodes: Record<string, { email: string; bizType: number; code: string }> };
      };
      code = Object.values(state.verificationCodes).find((c) => c.email === email && c.bizType === bizType)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/**
 * Makes a new e-mail account on the stand-in and signs the running app in with it, through the
 * app's own data layer (the page must be loaded with `withHooks`). For journeys that start signed
 * in; the account pages' own journeys go through their pages.
 */
export async function signInNewUser(
  page: Page,
  { email, password = 'Secret123' }: { email?: string; password?: string } = {},
): Promise<NewUser> {
  const address = email ?? `e2e-${Date.now().toString(36)}-${++made}@example.com`;
  await page.waitForFunction(() => 'haldenE2e' in window);
  await page.evaluate((a) => (window as unknown as SessionHooks).haldenE2e.requestSignUpCode(a), address);
  const code = await signUpCodeFor(page.request, address);
  const userId = await page.evaluate(
    ([a, c, p]) => (window as unknown as SessionHooks).haldenE2e.signUpAndSignIn(a, c, p),
    [address, code, password] as const,
  );
  expect(userId).toBeTruthy();
  return { email: address, password, userId: userId! };
}
