import { appendFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { withHooks } from '../support/app';
import { signUpCodeFor } from '../support/session';

// Interaction to Next Paint of the art journey, start page to result page, with the CPU slowed
// down 4x: every tap and key press as a user makes them (clicks and typed keys, no filled values),
// every `event` timing entry recorded in the page. Prints the five slowest interactions with the
// accessible name of their control, and the INP (with fewer than 50 interactions, the slowest).
// With BENCH_OUT set, appends the run's figures to that file as one JSON line.

interface Timing {
  name: string;
  control: string;
  interactionId: number;
  duration: number;
  inputDelay: number;
  processing: number;
  presentation: number;
}

const PROMPT = 'A lighthouse in a storm, oil painting';

test('the art journey under a 4x slower CPU', async ({ page }) => {
  await withHooks(page);
  await page.addInitScript(() => {
    // The control's accessible name as a screen reader would read it, close enough for a report.
    const nameOf = (target: EventTarget | null): string => {
      const el = target instanceof Element ? (target.closest('button,a,input,textarea,[role],label') ?? target) : null;
      if (!el) return '(none)';
      const labelledBy = el.getAttribute('aria-labelledby');
      const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
      const text =
        el.getAttribute('aria-label') ??
        byId ??
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? (el.labels?.[0]?.textContent ?? el.placeholder)
          : el.textContent);
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      return `${role} "${(text ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    // An entry's target is gone when its control left the page (the start page's button): the
    // name is taken as the event happens, keyed by its type and time stamp (the entry's start).
    const names = new Map<string, string>();
    for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup', 'keypress', 'input', 'beforeinput']) {
      addEventListener(type, (event) => names.set(`${type}@${event.timeStamp}`, nameOf(event.target)), true);
    }
    const timings: unknown[] = [];
    Object.assign(window, { eventTimings: timings });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        timings.push({
          name: e.name,
          control: names.get(`${e.name}@${e.startTime}`) ?? nameOf(e.target),
          interactionId: e.interactionId ?? 0,
          duration: e.duration,
          inputDelay: e.processingStart - e.startTime,
          processing: e.processingEnd - e.processingStart,
          presentation: e.startTime + e.duration - e.processingEnd,
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  await page.getByRole('tab', { name: 'Create' }).click();
  await page
    .locator('[data-tab="CreateTab"]')
    .getByRole('button', { name: /^AI Art/ })
    .click();
  const prompt = page.getByRole('textbox', { name: 'AI Art' });
  await prompt.click();
  await prompt.pressSequentially(PROMPT);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('dialog', { name: 'Sign up' }).getByRole('button', { name: 'Sign up with email' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  const email = `inp-${Date.now().toString(36)}@example.com`;
  await page.getByPlaceholder('Email').click();
  await page.getByPlaceholder('Email').pressSequentially(email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  const code = await signUpCodeFor(page.request, email);
  await page.getByLabel('Verification code').click();
  await page.getByLabel('Verification code').pressSequentially(code);
  await page.getByPlaceholder('Set password 6 characters minimum').click();
  await page.getByPlaceholder('Set password 6 characters minimum').pressSequentially('Secret123');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toHaveCount(0);
  await expect(prompt).toHaveValue(PROMPT);
  await page.getByRole('button', { name: 'Ink' }).click();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: '2:3' }).click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Creating' })).toBeVisible();
  await expect(page.locator('[data-route="TaskDetailRoute"]:not([hidden])')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Creation' })).toBeVisible();
  // The last interaction's entry is reported after its next paint.
  await page.waitForTimeout(500);

  const timings = await page.evaluate(() => (window as unknown as { eventTimings: Timing[] }).eventTimings);
  // One interaction (a tap: pointerdown, pointerup, click) counts with its slowest event.
  const interactions = new Map<number, Timing>();
  for (const t of timings) {
    if (t.interactionId === 0) continue;
    const seen = interactions.get(t.interactionId);
    if (!seen || t.duration > seen.duration) interactions.set(t.interactionId, t);
  }
  const slowest = [...interactions.values()].sort((a, b) => b.duration - a.duration);
  expect(slowest.length).toBeGreaterThan(20);
  // Past 50 interactions the slowest one in every 50 is left out, as web-vitals does.
  const inp = slowest[Math.min(Math.floor(slowest.length / 50), slowest.length - 1)]!.duration;
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(`${slowest.length} interactions, ${timings.length} event timing entries`);
  for (const t of slowest.slice(0, 5)) {
    console.log(
      `  ${ms(t.duration).padStart(7)}  ${t.name.padEnd(12)} ${t.control}  ` +
        `(input delay ${ms(t.inputDelay)}, processing ${ms(t.processing)}, presentation ${ms(t.presentation)})`,
    );
  }
  console.log(`INP ${ms(inp)}`);
  if (process.env.BENCH_OUT) {
    const top = slowest.slice(0, 5).map((t) => ({ control: t.control, name: t.name, duration: t.duration }));
    appendFileSync(process.env.BENCH_OUT, `${JSON.stringify({ inp, interactions: slowest.length, top })}\n`);
  }
});
