/*
 * Drives the text input bar and the feedback dialog on the kit gallery's feedback section, once
 * per locale. A test opens the gallery, works a dialog through its accessible names, and reads the
 * line the page prints afterwards, so what a dialog handed back is judged from visible text. The
 * dialogs' own wording comes from the locale table, while the gallery's buttons, reasons and
 * result lines are matched in English under both locales. Pictures are saved only after the layout
 * check passes.
 */
import type { Page } from '@playwright/test';
import { screenshot } from '../support/screens';
import { expect, test } from '../support/stand-in';
import { expectNoSidewaysScroll, openGallery } from './gallery';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Each key is also the browser locale of its test group. The hint names three things: the input
 * bar, its text box, and the button in the feedback dialog that opens the bar.
 */
const texts = {
  'en-US': {
    hint: 'Other suggestions...',
    confirm: 'Confirm',
    submit: 'Submit',
    title: 'Tell us what can be improved?',
  },
  'ja-JP': {
    hint: 'その他にご意見...',
    confirm: '確認',
    submit: '送信',
    title: '改善できる点がありましたらお聞かせください。',
  },
} as const;

async function shot(page: Page, name: string) {
  await page.waitForTimeout(250);
  await expectNoSidewaysScroll(page);
  await screenshot(page, { path: `test-results/kit/${name}.png` });
}

for (const [locale, t] of Object.entries(texts)) {
  test.describe(`input bar and feedback in ${locale}`, () => {
    test.use({ locale });

    test('the input bar opens focused, sends the trimmed text; back closes it without sending', async ({ page }) => {
      await openGallery(page, 'feedback');
      await page.getByRole('button', { name: 'Open the input bar' }).click();
      const bar = page.getByRole('dialog', { name: t.hint });
      const field = bar.getByRole('textbox', { name: t.hint });
      await expect(field).toBeFocused();
      await field.pressSequentially('  draft  ');
      // The counter includes the outer spaces: 2 + 5 + 2 = 9. Trimming shows only in what is sent,
      // "draft".
      await expect(bar.getByText('9/500')).toBeVisible();
      await shot(page, `input-bar-${locale}`);
      await page.goBack();
      await expect(bar).toHaveCount(0);
      await expect(page.getByText('TextInputBarDialog · sent nothing')).toBeVisible();
      // The opener keeps the text between openings.
      await page.getByRole('button', { name: 'Open the input bar' }).click();
      await expect(field).toHaveValue('  draft  ');
      await bar.getByRole('button', { name: t.confirm }).click();
      await expect(bar).toHaveCount(0);
      await expect(page.getByText('TextInputBarDialog · sent "draft"')).toBeVisible();
    });

    test('feedback: submit waits for a reason or a text, and gives both', async ({ page }) => {
      await openGallery(page, 'feedback');
      await page.getByRole('button', { name: 'Open the feedback dialog' }).click();
      const dialog = page.getByRole('dialog', { name: t.title });
      const submit = dialog.getByRole('button', { name: t.submit });
      await expect(submit).toBeDisabled();
      await shot(page, `feedback-${locale}`);
      await dialog.getByRole('button', { name: 'Blurry picture' }).click();
      await expect(submit).toBeEnabled();
      // The second tap takes the reason back. With no text either, submit has to be disabled
      // again.
      await dialog.getByRole('button', { name: 'Blurry picture' }).click();
      await expect(submit).toBeDisabled();
      await dialog.getByRole('button', { name: 'Took too long' }).click();
      await dialog.getByRole('button', { name: t.hint }).click();
      const bar = page.getByRole('dialog', { name: t.hint });
      await bar.getByRole('textbox').pressSequentially(' too slow ');
      await bar.getByRole('button', { name: t.confirm }).click();
      await expect(bar).toHaveCount(0);
      await expect(dialog.getByText('too slow', { exact: true })).toBeVisible();
      // This counter runs down and includes the spaces: " too slow " has 10 characters, so 500 -
      // 10 = 490, though the submitted text has 8.
      await expect(dialog.getByText('490', { exact: true })).toBeVisible();
      await submit.scrollIntoViewIfNeeded();
      await shot(page, `feedback-filled-${locale}`);
      await submit.click();
      await expect(dialog).toHaveCount(0);
      // Only the reason still chosen is reported; the one tapped twice is absent.
      await expect(page.getByText('FeedbackDialog · submitted {"reasons":[3],"text":"too slow"}')).toBeVisible();
    });

    test('feedback: back closes it and submits nothing', async ({ page }) => {
      await openGallery(page, 'feedback');
      await page.getByRole('button', { name: 'Open the feedback dialog' }).click();
      const dialog = page.getByRole('dialog', { name: t.title });
      // A reason is chosen first, so that going back has something to discard.
      await dialog.getByRole('button', { name: 'Faces look wrong' }).click();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('FeedbackDialog · submitted nothing')).toBeVisible();
    });
  });
}
