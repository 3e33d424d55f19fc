/*
 * Checks how the edit and extend entry pages behave when their service calls fail or are slow, and
 * how Reload recovers them. Failing answers are queued through `control.nextAnswer` before the
 * navigation that uses them up, and the request log then shows how often the page really asked.
 * Cases that hold for both pages are generated from small tables, while the recent photos list is
 * tested on the edit page alone. Signed-in cases visit the home page first, so the session exists
 * before the entry page loads.
 */
import sharp from 'sharp';
import { withHooks } from './support/app';
import { resultTasks } from './support/result-tasks';
import { signInNewUser } from './support/session';
import { expect, test } from './support/stand-in';

// The edit and extend entry pages load their settings (and the edit page the first page of the
// user's recent photos) first: a failed load shows the error view and waits for "Reload" (asking
// again at once would hammer the service behind a spinner that never ends while it is down).

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

for (const [name, sourcePath, settingsPath] of [
  ['edit', '/create/edit-image', '/api/settings/inpainting-task'],
  ['extend', '/create/extend-image', '/api/settings/extend-image-task'],
] as const) {
  test(`the ${name} entry page: failed settings show the error view until "Reload" asks again`, async ({
    page,
    control,
  }) => {
    // The two queued failures are used up by the first load and the first Reload, so the third
    // request gets the real settings and the count goes 1, 2, 3. Queued after `goto`, they could
    // come too late for the first load.
    await control.nextAnswer({ method: 'get', path: settingsPath, status: 500, body: 'down', times: 2 });
    await page.goto(sourcePath);
    const main = page.getByRole('main');
    await expect(main.getByRole('alert')).toContainText('Request failed with status code 500');
    const asked = async () => (await control.requests()).filter((r) => r.path === settingsPath).length;
    // Still one question a while later: the page waits for the user.
    await page.waitForTimeout(1000);
    expect(await asked()).toBe(1);
    await expect(main.getByRole('progressbar')).toHaveCount(0);

    // A retry that fails again shows the error view again.
    await main.getByRole('button', { name: 'Reload' }).click();
    await expect(main.getByRole('alert')).toBeVisible();
    // The pause gives a third request that nobody asked for time to reach the log before the
    // count.
    await page.waitForTimeout(500);
    expect(await asked()).toBe(2);

    await main.getByRole('button', { name: 'Reload' }).click();
    await expect(main.getByRole('button', { name: /^Demo 1$/ })).toBeVisible();
    await expect(main.getByRole('alert')).toHaveCount(0);
    expect(await asked()).toBe(3);
  });
}

test('the edit entry page: a failed first page of recent photos shows the error view, not the demos', async ({
  page,
  control,
}) => {
  await page.goto('/');
  const { userId } = await signInNewUser(page);
  await control.seed({ bags: { segment_rules: { embeddingPolls: 0 } } });
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#225588' } })
    .png()
    .toBuffer();
  await (await resultTasks(page.request, userId)).segments(png, 1);
  const listPath = '/api/users/me/image-segment-anything';
  // One failure is enough, as the Reload below must get the real list with the single photo seeded
  // above.
  await control.nextAnswer({ method: 'get', path: listPath, status: 500, body: 'down' });

  await page.goto('/create/edit-image');
  const main = page.getByRole('main');
  await expect(main.getByRole('alert')).toContainText('Request failed with status code 500');
  // A failed list must not pass for an empty one, which would offer demos to a user who has
  // photos.
  await expect(main.getByRole('button', { name: /^Demo/ })).toHaveCount(0);

  await main.getByRole('button', { name: 'Reload' }).click();
  const recent = main.getByRole('tabpanel', { name: 'Recently used' }).getByRole('listitem');
  await expect(recent).toHaveCount(1);
  await expect(recent.getByText('Demo')).toHaveCount(0);
  await expect(main.getByRole('alert')).toHaveCount(0);
});

for (const [name, sourcePath] of [
  ['edit', '/create/edit-image'],
  ['extend', '/create/extend-image'],
] as const) {
  test(`the ${name} entry page on a small phone: "My creations" shows its loading and failure at the tab's top, above "Upload photo"`, async ({
    page,
    control,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/');
    await signInNewUser(page);
    const outputsPath = '/api/users/me/tasks/-/outputs/image';
    await control.nextAnswer({ method: 'get', path: outputsPath, status: 500, body: 'down' });
    let release!: () => void;
    // A promise runs its callback at once, so `release` is already set when it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/tasks\/-\/outputs\/image/, async (route) => {
      await held;
      // After the release `held` stays resolved, so the request made by Reload passes this handler
      // without waiting.
      await route.continue();
    });
    await page.goto(sourcePath);
    const main = page.getByRole('main');
    await main.getByRole('tab', { name: 'My creations' }).click();
    const panel = main.getByRole('tabpanel', { name: 'My creations' });
    const upload = (await main.getByRole('button', { name: 'Upload photo' }).boundingBox())!;
    const tabs = (await main.getByRole('tablist').boundingBox())!;
    // Each state view lies wholly between the tabs and the page's bottom button.
    const between = async (view: ReturnType<typeof panel.getByRole>) => {
      const box = (await view.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
      expect(box.y + box.height).toBeLessThanOrEqual(upload.y);
    };
    await expect(panel.getByRole('progressbar')).toBeVisible();
    // Measured before `release()`, because the spinner lasts only as long as the request is held
    // back.
    await between(panel.getByRole('progressbar'));
    release();
    await expect(panel.getByRole('alert')).toContainText('Request failed with status code 500');
    await between(panel.getByRole('button', { name: 'Reload' }));
    await panel.getByRole('button', { name: 'Reload' }).click();
    // A new user has no creations, so this text shows that the second request succeeded.
    await expect(panel.getByText('No creation yet!')).toBeVisible();
  });
}
