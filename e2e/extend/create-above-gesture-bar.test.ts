import { expect, test } from '../support/stand-in';
import { withHooks } from '../support/app';

// On a phone drawn edge to edge the system's gesture bar lies over the bottom of the page: the
// edit and extend pages keep their Create button above it, as the other creation pages do.

const gestureBar = 40;

test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

for (const [name, sourcePath] of [
  ['extend', '/create/extend-image'],
  ['edit', '/create/edit-image'],
] as const) {
  test(`the ${name} page keeps Create above the gesture bar`, async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: gestureBar } });
    await page.goto(sourcePath);
    await page.getByRole('button', { name: /^Demo 1$/ }).click();
    const guide = page.getByRole('button', { name: 'OK, I got it!' });
    if (name === 'edit') await guide.click();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await expect(create).toBeVisible();
    const box = (await create.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(viewport.height - (box.y + box.height)).toBeGreaterThanOrEqual(gestureBar);
  });
}
