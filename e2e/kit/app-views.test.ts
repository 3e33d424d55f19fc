// The app's own controls and display views, the in-app banner and the loading caption, driven in the
// kit gallery as a user would, and saved to look at in English and Japanese.
import { expect, test } from '../support/stand-in';
import { screenshot } from '../support/screens';
import { expectNoSidewaysScroll, openGallery } from './gallery';

/**
 * Each name serves three times: it opens the section, matches its data-gallery-section attribute
 * and names its pictures, so it has to be spelt as the gallery spells it.
 */
const sections = ['controls', 'display', 'banner'];

// The locale is also part of each file name, so the Japanese pictures do not overwrite the English
// ones.
for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`app views in ${locale}`, () => {
    test.use({ locale });
    for (const section of sections) {
      test(section, async ({ page }) => {
        await openGallery(page, section);
        await expect(page.locator(`[data-gallery-section="${section}"]`)).toBeVisible();
        // A still page matters for both steps that follow: the width check measures once, and the
        // first picture is taken straight after it.
        await page.waitForTimeout(400);
        await expectNoSidewaysScroll(page);
        // The gallery scrolls inside its body: one screen at a time, top to bottom.
        const body = page.locator(`[data-gallery-section="${section}"] > [data-gallery-body]`);
        // Four pictures at most, and a section that fits on one screen gives just one. Each step
        // is 80 px less than the body's height, so neighbouring pictures share a strip: a body 700
        // px high moves by 620.
        for (let part = 1; part <= 4; part++) {
          await screenshot(page, { path: `test-results/kit/gallery-${section}-${locale}-${part}.png` });
          const moved = await body.evaluate((el) => {
            const before = el.scrollTop;
            el.scrollBy(0, el.clientHeight - 80);
            // The browser stops scrolling at the end of the content, so an unchanged offset means
            // the bottom was already in the last picture. A shorter last step still counts as a
            // move and gets its picture.
            return el.scrollTop !== before;
          });
          if (!moved) break;
          await page.waitForTimeout(200);
        }
      });
    }

    test('the banner and the loading caption', async ({ page }) => {
      await openGallery(page, 'banner');
      await page.getByRole('button', { name: 'Show a notification' }).click();
      const banner = page.getByRole('button', { name: /Your picture is ready/ });
      await expect(banner).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, { path: `test-results/kit/banner-${locale}.png` });
      await page.getByRole('button', { name: 'Run a long step' }).click();
      // The same English pattern is used in both locales, as is the banner's above, so these two
      // texts have to stay English on the gallery page.
      const layer = page.getByRole('progressbar', { name: /Analysing/ });
      await expect(layer).toBeVisible();
      await page.waitForTimeout(200);
      await screenshot(page, { path: `test-results/kit/loading-caption-${locale}.png` });
      // Nothing here closes the layer: the long step has to end by itself within six seconds. The
      // picture is therefore taken before this wait.
      await expect(layer).toHaveCount(0, { timeout: 6000 });
    });
  });
}

test.describe('app controls', () => {
  test('buttons, switches, check boxes and option tiles answer as their owners decide', async ({ page }) => {
    await openGallery(page, 'controls');
    const submit = page.getByRole('button', { name: 'Submit' });
    // Several buttons carry this name, and their order on the page tells them apart: the first is
    // enabled, the second disabled.
    await submit.first().click();
    await expect(page.getByText('PinkBigButton · taps 1')).toBeVisible();
    await expect(submit.nth(1)).toBeDisabled();
    // The comparison is with the computed style, so colours are written in the browser's rgba
    // form, whatever form the style sheet uses.
    await expect(submit.nth(1)).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.157)');
    await expect(submit.nth(1)).toHaveCSS('color', 'rgba(255, 255, 255, 0.24)');

    // The label gradient shows through the glyphs: no plain colour is painted over it.
    const gradientLabel = page.getByRole('button', { name: 'Reload' }).first().locator('span span');
    await expect(gradientLabel).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    await expect(gradientLabel).toHaveCSS('background-image', /linear-gradient/);

    const follows = page.getByRole('switch', { name: 'Follows its owner' });
    await follows.click();
    await expect(follows).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('SwitchButton · on true')).toBeVisible();
    // This switch's owner never takes the new value, so both clicks ask for true. A switch that
    // kept a state of its own would ask for true and then false, and its knob would have moved.
    const ignored = page.getByRole('switch', { name: 'Owner ignores it' });
    const knob = ignored.locator('[data-knob]');
    const before = await knob.boundingBox();
    await ignored.click();
    await ignored.click();
    // The knob gets time to finish any slide before its box is compared, because the comparison is
    // exact and is made once.
    await page.waitForTimeout(300);
    expect(await knob.boundingBox()).toEqual(before);
    await expect(ignored).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('asked true,true')).toBeVisible();

    const agree = page.getByRole('checkbox', { name: 'Agree' });
    await agree.click();
    await agree.click();
    await expect(page.getByText('HaldenCheckBox · changes true,false')).toBeVisible();
    // The tap area reaches 20 beyond the 16 px icon.
    const box = (await agree.boundingBox())!;
    // A locator's click would land in the middle, so the mouse is used directly: 15 px right of
    // the box is outside it but within the 20 px reach. This third change adds the last true to
    // the list.
    await page.mouse.click(box.x + box.width + 15, box.y + box.height / 2);
    await expect(page.getByText('HaldenCheckBox · changes true,false,true')).toBeVisible();

    await page.getByRole('button', { name: '3 ×' }).click();
    await expect(page.getByText('SelectableBox · group 3')).toBeVisible();
    // Both tiles are checked because choosing one has to leave the other unpressed.
    await expect(page.getByRole('button', { name: '3 ×' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '2 ×' })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Bad' }).click();
    await page.getByRole('button', { name: 'Good' }).click();
    await expect(page.getByText('FeedbackWidget · bad,good')).toBeVisible();
    // With no message to show, the line still keeps its 32 px of height.
    expect((await page.getByTestId('empty-error-line').boundingBox())!.height).toBe(32);
  });

  test('the counter field counts, clears and keeps to its limit', async ({ page }) => {
    await openGallery(page, 'controls');
    const prompt = page.getByRole('textbox', { name: 'Describe the picture' });
    await prompt.click();
    // An exact match is needed, since a loose one would also accept a count such as 3/500. Focused
    // and empty, the field shows its limit alone.
    await expect(page.getByText('500', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    // The family emoji is several code points joined into one visible character, so the count is 2
    // + 1 = 3, while the string's length would be 10.
    await prompt.pressSequentially('ab👨‍👩‍👧');
    await expect(page.getByText('3/500')).toBeVisible();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(prompt).toHaveValue('');
    // Clicking Clear has to leave the focus in the field; the limit checked next shows only while
    // it is there.
    await expect(prompt).toBeFocused();
    await expect(page.getByText('500', { exact: true })).toBeVisible();
    await prompt.blur();
    await expect(page.getByText('500', { exact: true })).toHaveCount(0);

    const number = page.getByRole('textbox', { name: 'A number' });
    // The letter goes first and the cut to ten comes after: 1234567890123 becomes 1234567890.
    // Cutting first would keep 12a3456789 and leave nine digits.
    await number.fill('12a34567890123');
    await expect(number).toHaveValue('1234567890');
    await expect(page.getByText('10/10')).toHaveCount(0);
  });
});

test.describe('app display views', () => {
  test('avatars, the folding prompt, failure views and the waterfall', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission, so it is granted before the
    // page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page, 'display');
    await expect(page.getByRole('img', { name: 'Avatar' }).locator('img')).toBeVisible();
    // No address: the default head in a grey ring of diameter 56 + 2 × 2.
    const empty = page.getByTestId('empty-avatar').locator('[data-ring]');
    await expect(empty).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.157)');
    expect((await empty.boundingBox())!.width).toBe(60);
    await expect(page.getByTestId('empty-avatar').locator('[data-default-head]')).toBeVisible();

    const short = page.getByTestId('short-prompt');
    const long = page.getByTestId('long-prompt');
    await expect(long.getByRole('button', { name: 'Prompt' })).toBeVisible();
    // A prompt short enough to show whole has nothing to unfold, so it gets no such button.
    await expect(short.getByRole('button', { name: 'Prompt' })).toHaveCount(0);
    // The folded height has to be read before the click. After it, the wait for aria-expanded
    // comes first because the height is then read only once.
    const folded = (await long.boundingBox())!.height;
    await long.getByRole('button', { name: 'Prompt' }).click();
    await expect(long.getByRole('button', { name: 'Prompt' })).toHaveAttribute('aria-expanded', 'true');
    expect((await long.boundingBox())!.height).toBeGreaterThan(folded * 1.5);
    await short.getByRole('button', { name: 'Copied!' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied!' })).toBeVisible();
    await expect(page.getByText('CollapseImageText · copied 1')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A cat on a sofa');

    await expect(page.getByTestId('failed-socket').getByText('Failed to load image')).toBeVisible();
    await expect(page.getByTestId('failed-server').getByText('The server is busy')).toBeVisible();
    await page.getByTestId('failed-socket').getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('ImageLoadFailedView · retries 1')).toBeVisible();

    // Heights 180, 120, 150, 200, 110, 160: each cover goes into the column that is shorter then.
    const covers = page.getByRole('list', { name: 'Covers' });
    // The column number is read from the item's parent, so the items have to be direct children of
    // their column. Matching by text works for single digits; Cover 1 would also match a Cover 10.
    const columnOf = async (n: number) =>
      covers
        .getByRole('listitem')
        .filter({ hasText: `Cover ${n}` })
        .evaluate((el) => el.parentElement!.dataset.column);
    const columns = [];
    for (let n = 1; n <= 6; n++) columns.push(await columnOf(n));
    // Leaving gaps aside, column 0 takes 180, then column 1 takes 120 and 150 to reach 270. Cover
    // 4 makes column 0 380, cover 5 makes column 1 380, and cover 6 goes to column 0.
    expect(columns).toEqual(['0', '1', '1', '0', '1', '0']);
    await expectNoSidewaysScroll(page);
  });
});
