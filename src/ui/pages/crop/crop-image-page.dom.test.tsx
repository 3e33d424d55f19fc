import { afterEach, beforeAll, expect, it } from 'vitest';
import { act, configure, waitFor, within } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { localStoresHarness } from '@/data/local/testing';
import { userDbProvider } from '@/di';
import { CropImageRoute } from '@/router/routes';
import { RouterPlugin, TestApp } from '@/testing';

// The crop page before its picture has decoded: Confirm cannot be pressed, since a press then
// would cut nothing and leave the page open with no sign of why.

configure({ asyncUtilTimeout: 10_000 });

beforeAll(async () => {
  await Promise.all([import('./crop-image-page'), import('@/ui/pages/account/email-sign-up-page')]);
}, 120_000);

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

it('keeps Confirm disabled until the picture has decoded', { timeout: 60_000 }, async () => {
  let decoded: () => void = () => undefined;
  // The document of these tests decodes no pictures: the decode is held until the test lets it end.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => new Promise<void>((resolve) => (decoded = resolve)),
  });
  const router = new RouterPlugin({ location: '/email-signup' });
  const userDb = await (await localStoresHarness()).startUserDb();
  app = await TestApp.start(null, {
    signedIn: false,
    plugins: [router],
    overrides: [userDbProvider.overrideWithValue(userDb)],
  });
  await waitFor(() => app!.screen.getByRole('main', { name: 'Sign up' }), { timeout: 15_000 });
  void router.router.push(new CropImageRoute('/cache/crop/picked.jpg', new Uint8Array([1, 2, 3])));
  const page = await waitFor(() => app!.screen.getByRole('main', { name: 'Crop picture' }), { timeout: 15_000 });
  const confirm = within(page).getByRole('button', { name: 'Confirm' });
  expect(confirm).toHaveProperty('disabled', true);
  await act(async () => decoded());
  await waitFor(() => expect(confirm).toHaveProperty('disabled', false));
});
