// The face-swap road at phone size against the stand-in, from a fresh profile: the create hub's card,
// the policy reminder, sign-up, the upload guide, a photo's preview, the upload and analysis on the
// face-swap page, a face from the face sheet, a model and Create.
import { expect, test } from '../support/stand-in';
import { withHooks } from '../support/app';
import { resultTasks } from '../support/result-tasks';
import { addPhotoToLibrary, faceSwapCards, recorded, signUpInOpenDialog, stack, userIdOf } from './face-swap-kit';
import { firstPicture } from '../support/picker';

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

test('from the hub card to the processing page of a swap', async ({ page, control }) => {
  test.setTimeout(150_000);
  await page.request.put('/api/remote-config/values', { data: { play_category_ui_configs: faceSwapCards } });
  // Analysis takes long enough to watch its percentage rise; it finds two faces.
  await control.seed({ bags: { material_rules: { analysisMs: 8000, faceCount: 2 } } });

  await page.goto('/create');
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^Face Swap/ })
    .click();
  const reminder = page.getByRole('dialog', { name: 'Warm reminder' });
  await expect(reminder).toBeVisible({ timeout: 15_000 });
  await expect(reminder).toContainText('Prohibited to upload or generate any manipulated media or political content.');
  await reminder.getByRole('button', { name: 'OK, I got it!' }).click();
  await expect(reminder).toHaveCount(0);

  // Signed out: the empty view, whose Upload file asks to sign up first.
  const main = page.getByRole('main', { name: 'Face Swap' });
  await expect(main.getByText('Swap face with your UPLOAD')).toBeVisible();
  await expect(main.getByText(/Image: Maximum 4MB/)).toBeVisible();
  await main.getByRole('button', { name: 'Upload file' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign up' })).toBeVisible();
  expect(await stack(page)).not.toContain('UploadFileSelectDialog');
  const email = `swap-${Date.now().toString(36)}@example.com`;
  await signUpInOpenDialog(page, control, email);

  // The user has a face of their own, and a photo in the library.
  const userId = await userIdOf(control, email);
  const tasks = await resultTasks(page.request, userId);
  const faceId = await tasks.face();
  await addPhotoToLibrary(page, 'portrait.jpg', 900, 1200);

  // Back on the materials page, signed in, still without materials. The reminder does not come again.
  await expect(main.getByRole('button', { name: 'Upload file' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Warm reminder' })).toHaveCount(0);
  await main.getByRole('button', { name: 'Upload file' }).click();
  const guide = page.getByRole('dialog', { name: 'Tips for better results' });
  await expect(guide).toBeVisible();
  await expect(guide.getByText('Good examples')).toBeVisible();
  await guide.getByRole('button', { name: 'Continue' }).click();

  // The picker: the photo opens its preview; Confirm uploads it.
  const picker = page.getByRole('dialog', { name: 'Select photo' });
  await expect(picker.getByRole('tab', { name: 'All' })).toBeVisible();
  await firstPicture(picker.getByRole('tabpanel', { name: 'All' })).click();
  await expect(page.getByRole('main', { name: 'Upload file' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();

  // The face-swap page over the list: uploading, then analysing with a rising percentage.
  await expect.poll(() => stack(page)).toContain('SwapMaterialRoute');
  // Toasts are statuses too: the overlay is found by its title.
  const progress = page.getByRole('status', { name: /^(Uploading|AI analyzing)$/ });
  await expect(progress).toBeVisible();
  const analyzing = page.getByRole('status', { name: 'AI analyzing' });
  await expect(analyzing).toBeVisible({ timeout: 30_000 });
  const percent = async () => Number((await analyzing.innerText()).match(/(\d+)%/)?.[1] ?? -1);
  const first = await percent();
  expect(first).toBeGreaterThanOrEqual(10);
  await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(first);
  expect(await stack(page)).not.toContain('UploadFileSelectDialog');

  // The stand-in ends the analysis with two faces.
  await expect(progress).toHaveCount(0, { timeout: 40_000 });
  const faces = page.getByRole('list', { name: 'Select face' }).getByRole('listitem').getByRole('button');
  await expect(faces).toHaveCount(2);
  const create = page.getByRole('button', { name: 'Create' });
  await expect(create).toBeDisabled();

  // Map the second face from the face sheet.
  await faces.nth(1).click();
  const sheet = page.getByRole('dialog', { name: 'Choose a face' });
  await expect(sheet).toBeVisible();
  await sheet
    .getByRole('button', { name: /face/i })
    .filter({ has: page.locator('img') })
    .first()
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(faces.nth(1)).toHaveAttribute('data-mapped', faceId);
  await expect(faces.nth(0)).toHaveAttribute('data-mapped', '');

  // A model, when the settings offer some; then Create.
  const models = page.getByRole('radiogroup', { name: 'Model' }).getByRole('radio');
  const modelCount = await models.count();
  if (modelCount > 1) await models.nth(1).click();
  await control.clearRequests();
  await expect(create).toBeEnabled();
  await create.click();
  await expect.poll(() => stack(page), { timeout: 20_000 }).toContain('TaskProcessingRoute');

  const [request] = await recorded(control, '/api/users/me/models/face-swap/tasks');
  expect(request).toBeDefined();
  const form = request!.form!;
  const listed = (await (
    await page.request.get('/api/users/me/models/face-swap/materials', { headers: { authorization: tasks.token } })
  ).json()) as { data: { id: string; faces: { id: unknown }[] }[] };
  const material = listed.data[0]!;
  expect(form.materialId).toEqual([material.id]);
  expect(form['faceReplacePairs[0].sourceId']).toEqual([String(material.faces[1]!.id)]);
  expect(form['faceReplacePairs[0].targetId']).toEqual([faceId]);
  expect(form['faceReplacePairs[1].sourceId']).toBeUndefined();
  if (modelCount > 1) expect(form.modelVersion).toBeDefined();
  else expect(form.modelVersion).toBeUndefined();
});
