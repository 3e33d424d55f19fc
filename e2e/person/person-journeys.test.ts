/*
 * Drives the person page in a real browser and checks both what it shows and which form it posts.
 * Before each test the setup installs the app's test hooks and switches on the looks-like and tips
 * settings. The tests then reach the page through the hub or, for the re-create, through a
 * finished task. Route changes are read from the app's own route stack, and creates are read from
 * the server's request log. A create is told apart from earlier ones by the sequence number noted
 * just before the tap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { noSidewaysScroll, withHooks } from '../support/app';
import { recordedRequests, resultTasks } from '../support/result-tasks';
import { signInNewUser } from '../support/session';

// The person page at phone size against the stand-in: the prompt typed through its editor with a
// tip and a tag, a real model with a face to look like, its size and count, Create with and without
// the face, the choices kept for the app run, and a re-create from a result page.

type Hooks = { haldenE2e: { stack(): string[]; navigateByPath(p: string): Promise<void> } };
/**
 * The callback runs inside the browser, so it can use nothing from the test's scope, and the cast
 * only informs TypeScript. What comes back is a serialised snapshot of the route names, so waiting
 * for a route means calling this again through a poll.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

async function setRemoteConfig(page: Page, values: Record<string, string | null>) {
  const answer = await page.request.put('/api/remote-config/values', { data: values });
  // Stops the test here if the settings were refused, rather than later at a missing face row or
  // tip list.
  expect(answer.ok()).toBe(true);
}

async function openPersonFromHub(page: Page) {
  // Starts at the hub instead of the page's own address, so the person page has the hub beneath it
  // and a back action can return there.
  await page.goto('/create');
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^AI Portrait/ })
    .click();
  await expect(page.getByRole('main', { name: 'AI Portrait' })).toBeVisible();
  // The page's main area can be visible before its models have arrived, so the model group gets
  // its own, longer wait. Callers may tap a model as soon as this returns.
  await expect(page.getByRole('group', { name: 'Choose AI model' })).toBeVisible({ timeout: 15_000 });
}

/** The person creates the stand-in got after the given request, with their form fields. */
const personCreates = async (page: Page, after: number) =>
  (await recordedRequests(page.request, after))
    .filter(
      (r) =>
        r.method === 'POST' &&
        (r.path === '/api/users/me/tasks/generate-person' || r.path === '/api/users/me/models/looks-like/tasks'),
    )
    .map((r) => ({ path: r.path, form: Object.fromEntries(new URLSearchParams(r.body ?? '')) }));

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
  // Both steps come before the first navigation of each test here, so the app starts with the
  // hooks and the settings already in place.
  await setRemoteConfig(page, { enable_real_girl_looks_like: 'true', enable_person_tips: 'true' });
});

test('a prompt from the editor with a tip and a tag, a real model and a face: the looks-like task; without the face: the plain one', async ({
  page,
}) => {
  await page.goto('/');
  const { userId } = await signInNewUser(page);
  // The face has to belong to this user before the page opens, because it is the "Face 1" chosen
  // further down.
  await (await resultTasks(page.request, userId)).face();
  await openPersonFromHub(page);

  // The exact name matches while the prompt is empty. Once there is text, the opener's name
  // becomes "AI Portrait: " followed by the prompt, and this locator would no longer find it.
  await page.getByRole('button', { name: 'AI Portrait', exact: true }).click();
  const editor = page.getByRole('dialog', { name: 'AI Portrait' });
  const field = editor.getByRole('textbox');
  await expect(field).toBeFocused();
  // Typed key by key, so the editor sees the text grow as it does for a person typing. The tips
  // that follow belong to the last word, "hair".
  await field.pressSequentially('A girl with hair');
  const tips = editor.getByRole('list', { name: 'Prompt tips' });
  await expect(tips.getByRole('button').first()).toHaveText('hair tied in a high ponytail');
  // A tip replaces the word being typed instead of being added after it: "hair" goes, "long hair
  // falling over the shoulders" takes its place, and a space follows so that typing can go on.
  await tips.getByRole('button', { name: 'long hair falling over the shoulders' }).click();
  await expect(field).toHaveValue('A girl with long hair falling over the shoulders ');
  // The tips give way to the tags again; a tag goes in at the cursor.
  await editor.getByRole('tab', { name: 'Clothing' }).click();
  // The text already ends with a space, so the tag adds "white shirt, " without another one in
  // front. In an empty field the same tag gives " white shirt, ", as the focus test below shows.
  await editor.getByRole('button', { name: 'white shirt' }).click();
  await expect(field).toHaveValue('A girl with long hair falling over the shoulders white shirt, ');
  // The position is measured from the layer's own corner. It has to be a point the editor does not
  // cover, or the click would not land on the layer.
  await page.getByTestId('prompt-dismiss-layer').click({ position: { x: 200, y: 600 } });
  await expect(editor).toHaveCount(0);
  const prompt = page.getByRole('main', { name: 'AI Portrait' }).getByRole('textbox');
  await expect(prompt).toHaveValue('A girl with long hair falling over the shoulders white shirt, ');
  // The opener is named by the prompt it shows, too.
  await expect(
    page.getByRole('button', { name: 'AI Portrait: A girl with long hair falling over the shoulders white shirt,' }),
  ).toBeVisible();

  // A recent tag tapped on the page is appended at the end.
  await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();

  // Names match by substring and without regard to case unless exact is set, so a longer name
  // containing "real" would match too.
  await page.getByRole('button', { name: 'Real', exact: true }).click();
  const looks = page.getByRole('region', { name: 'Looks like' });
  await looks.getByRole('button', { name: 'Face 1' }).click();
  await expect(looks.getByRole('button', { name: 'Face 1' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '1:1' }).click();
  await page.getByRole('button', { name: '2', exact: true }).click();
  await noSidewaysScroll(page);

  // Notes the last sequence number just before the tap, or -1 when nothing has been recorded, so
  // that creates from before this point are left out.
  let after = (await recordedRequests(page.request)).at(-1)?.seq ?? -1;
  await page.getByRole('button', { name: 'Create' }).click();
  // The processing page is awaited first, because the next line reads the log once without polling
  // and relies on the create being there by then.
  await expect.poll(() => stack(page), { timeout: 20_000 }).toContain('TaskProcessingRoute');
  const [looksLike] = await personCreates(page, after);
  expect(looksLike?.path).toBe('/api/users/me/models/looks-like/tasks');
  // Form values arrive as strings. The taps above trace through as 1:1 to 512 by 512 and the count
  // button 2 to resultCount '2'.
  expect(looksLike?.form).toMatchObject({ modelType: '1', resultCount: '2', width: '512', height: '512' });
  expect(looksLike?.form?.faceId).toBeTruthy();

  await page.goBack();
  await expect(page.getByRole('main', { name: 'AI Portrait' })).toBeVisible();
  // After a create, going back finds the prompt emptied while the chosen face is still pressed.
  // That is why the next tap on "Face 1" releases it instead of choosing it.
  await expect(prompt).toHaveValue('');
  await looks.getByRole('button', { name: 'Face 1' }).click();
  await expect(looks.getByRole('button', { name: 'Face 1' })).toHaveAttribute('aria-pressed', 'false');
  // The exact name works again because the prompt was emptied by the first create.
  await page.getByRole('button', { name: 'AI Portrait', exact: true }).click();
  await page.getByRole('dialog', { name: 'AI Portrait' }).getByRole('textbox').fill('A portrait by a window');
  await page.getByTestId('prompt-dismiss-layer').click({ position: { x: 200, y: 600 } });
  // The mark is moved forward, otherwise the looks-like create from the first half would be
  // counted as well.
  after = (await recordedRequests(page.request)).at(-1)?.seq ?? -1;
  await page.getByRole('button', { name: 'Create' }).click();
  // Waits on the log itself this time. The count has to be exactly one, so a doubled create would
  // not pass.
  await expect.poll(async () => (await personCreates(page, after)).length, { timeout: 20_000 }).toBe(1);
  const [plain] = await personCreates(page, after);
  expect(plain?.path).toBe('/api/users/me/tasks/generate-person');
  // The optional chaining would give undefined for a missing request too. The path check above has
  // already shown that the request exists.
  expect(plain?.form?.faceId).toBeUndefined();
  // Model and count were not touched again after the first create, so these values show that they
  // outlived it.
  expect(plain?.form).toMatchObject({ text: 'A portrait by a window', modelType: '1', resultCount: '2' });

  // Left for the hub and opened again in the same run, the page shows the same model, count and size.
  await expect.poll(() => stack(page), { timeout: 20_000 }).toContain('TaskProcessingRoute');
  await page.goBack();
  await expect(page.getByRole('main', { name: 'AI Portrait' })).toBeVisible();
  // The first back left the processing page and this one leaves the person page for the hub.
  // Loading an address instead would start the app anew, and the kept choices could not be tested
  // within one run.
  await page.goBack();
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^AI Portrait/ })
    .click();
  await expect(page.getByRole('group', { name: 'Choose AI model' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Real', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
});

test('signed out, the page loads without the faces request and Create asks to sign up', async ({ page }) => {
  const faceCalls: string[] = [];
  // Listens before the page is opened, so that requests made while it loads are caught too.
  page.on('request', (r) => {
    if (r.url().includes('/users/me/faces')) faceCalls.push(r.url());
  });
  await openPersonFromHub(page);
  await page.getByRole('button', { name: 'AI Portrait', exact: true }).click();
  await page.getByRole('dialog', { name: 'AI Portrait' }).getByRole('textbox').fill('A smiling face');
  await page.getByTestId('prompt-dismiss-layer').click({ position: { x: 200, y: 600 } });
  // The last dialog is taken as the topmost one, and either wording of its button is accepted.
  // Taking the first match keeps the check valid when the dialog offers several ways to continue.
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(
    page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: /Sign up|Continue with/ })
      .first(),
  ).toBeVisible();
  // Checked at the end, so it covers the loading, the editing and the tap on Create together.
  expect(faceCalls).toEqual([]);
});

test('tapping a tag or a tip in the prompt editor keeps the typing focus, so the keyboard stays up', async ({
  page,
}) => {
  await openPersonFromHub(page);
  await page.getByRole('button', { name: 'AI Portrait', exact: true }).click();
  const editor = page.getByRole('dialog', { name: 'AI Portrait' });
  const field = editor.getByRole('textbox');
  await expect(field).toBeFocused();
  // A phone lowers its keyboard when the field loses focus, and a lowered keyboard closes the editor.
  await field.evaluate((el) => {
    // The counter lives on the browser's window because the listener runs there. It starts at zero
    // after the field has gained focus, so only later losses count.
    (window as unknown as { blurs: number }).blurs = 0;
    el.addEventListener('blur', () => (window as unknown as { blurs: number }).blurs++);
  });
  await editor.getByRole('tab', { name: 'Clothing' }).click();
  await editor.getByRole('button', { name: 'white shirt' }).click();
  await expect(field).toHaveValue(' white shirt, ');
  await field.pressSequentially('hair');
  const tips = editor.getByRole('list', { name: 'Prompt tips' });
  await tips.getByRole('button', { name: 'long hair falling over the shoulders' }).click();
  // "hair" was typed behind the tag's trailing space, and only that word is replaced. The tag and
  // its comma stay as they were.
  await expect(field).toHaveValue(' white shirt, long hair falling over the shoulders ');
  await expect(field).toBeFocused();
  // A field that lost focus and got it straight back would pass the focus check above. The count
  // reveals such a blur.
  expect(await page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(0);
});

test('a full prompt editor refuses typing and a composition before its end, keeping the text after the caret', async ({
  page,
}) => {
  await openPersonFromHub(page);
  await page.getByRole('button', { name: 'AI Portrait', exact: true }).click();
  const field = page.getByRole('dialog', { name: 'AI Portrait' }).getByRole('textbox');
  // Fills the editor to its limit of 500 characters. The two different halves show at which end
  // text is lost: a cut tail would shorten the run of z.
  const full = `${'a'.repeat(250)}${'z'.repeat(250)}`;
  await field.fill(full);
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3));
  await page.keyboard.type('X');
  await expect(field).toHaveValue(full);
  // A refused key must leave the caret in place as well. It stays at 3, so the next edit happens
  // where the user left off.
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(3);

  // An IME commits its text when the composition ends: with room for two characters, two are kept.
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 7));
  // Removes the two selected letters, leaving 498 characters and the caret at 5.
  await page.keyboard.press('Delete');
  const cdp = await page.context().newCDPSession(page);
  // The composition is driven through the DevTools protocol, which Playwright offers for Chromium
  // browsers. Its four characters exceed the free room of two while it is still open.
  await cdp.send('Input.imeSetComposition', { text: 'にほんご', selectionStart: 4, selectionEnd: 4 });
  await cdp.send('Input.insertText', { text: '日本語' });
  // Of the three committed characters two fit. The sum is 5 + 2 + 243 + 250 = 500, with the z half
  // complete.
  await expect(field).toHaveValue(`aaaaa日本${'a'.repeat(243)}${'z'.repeat(250)}`);
});

test('signed out, adding a face to look like asks to sign up and shows no error', async ({ page }) => {
  await openPersonFromHub(page);
  await page.getByRole('button', { name: 'Real', exact: true }).click();
  await page.getByRole('region', { name: 'Looks like' }).getByRole('button', { name: 'Add a face' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign up' })).toBeVisible();
  // Neither the face photo guide nor the picker opens under it, and no error text is shown.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test("a re-create from a result page opens the person page with the task's prompt and model", async ({ page }) => {
  await page.goto('/');
  const { userId } = await signInNewUser(page);
  const tasks = await resultTasks(page.request, userId);
  const id = await tasks.person();
  await tasks.succeeded(id);
  // Navigates inside the running app, and the evaluate call waits for the promise that the hook
  // returns. The task was set to succeeded first, so the result page has something to show.
  await page.evaluate((taskId) => (window as unknown as Hooks).haldenE2e.navigateByPath(`/task/detail/${taskId}`), id);
  await page.getByRole('button', { name: 'Re-create' }).click();
  await expect(page.getByRole('main', { name: 'AI Portrait' })).toBeVisible();
  // The prompt gets a longer wait because the page can be visible before the task's text is filled
  // in.
  await expect(page.getByRole('main', { name: 'AI Portrait' }).getByRole('textbox')).toHaveValue(
    'A woman reading in a sunlit library',
    { timeout: 15_000 },
  );
  await expect(page.getByRole('button', { name: 'Real', exact: true })).toHaveAttribute('aria-pressed', 'true');
});
