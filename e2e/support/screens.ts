import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type PageScreenshotOptions } from '@playwright/test';

/** The impacts of an accessibility violation that fail a journey. */
const failingImpacts = new Set(['serious', 'critical']);

/**
 * Saves the shown screen to look at, then checks it with axe-core: a serious or critical
 * violation fails the journey, each named with its rule and the element it was found on.
 */
export async function screenshot(page: Page, options: PageScreenshotOptions & { path: string }): Promise<void> {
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
