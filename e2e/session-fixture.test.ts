import { expect, test } from './support/stand-in';
import { withHooks } from './support/app';
import { signInNewUser } from './support/session';

// The signed-in start of later journeys: a new account made at the stand-in and the app signed
// in with it (its profile fetched with the new session).

test('a new user is made at the stand-in and the app is signed in as that account', async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto('/');
  const user = await signInNewUser(page);
  const answer = await page.request.get('/__control/state');
  const { state } = (await answer.json()) as {
    state: { accounts: Record<string, { email?: string }>; sessions: Record<string, { userId: string }> };
  };
  expect(state.accounts[user.userId]?.email).toBe(user.email);
  expect(Object.values(state.sessions).some((s) => s.userId === user.userId)).toBe(true);
  const requests = (await (await page.request.get('/__control/requests')).json()) as {
    requests: { method: string; path: string; status?: number }[];
  };
  expect(requests.requests.some((r) => r.method === 'GET' && r.path.endsWith('/users/me'))).toBe(true);
});
