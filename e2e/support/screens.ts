import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type PageScreenshotOptions } from '@playwright/test';

/** The impacts of an accessibility violation that fail a journey. */
const failingImpacts = new Set(['serious', 'critical']);

/**
 * Waits (at most two seconds) for the screen's animations that end, such as a sheet fading in: a
 * screen is looked at, and its contrast judged, as it settles, not half-way through its entrance.
 * Endless ones (spinners) are left running.
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
      .map((a) => a.finished.catch(() => undefined));
    await Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
}

/**
 * Saves the shown screen to look at, then checks it with axe-core: a serious or critical
 * violation fails the journey, each named with its rule and the element it was found on.
 */
export async function screenshot(page: Page, options: PageScreenshotOptions & { path: string }): Promise<void> {
  await animationsEnded(page);
  await page.screenshot(options);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => failingImpacts.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}) on ${node.target.join(' ')} ${node.html.slice(0, 160)}: ${node.failureSummary ?? v.help}`,
      ),
    );
  // Soft: the journey goes on, so one run names the violations of all its screens, and fails at its end.
  expect.soft(found, `serious or critical accessibility violations on ${options.path}`).toEqual([]);
}
