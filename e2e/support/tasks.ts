import { expect, type Page } from '@playwright/test';

// Starting tasks and shaping the stand-in's answers for the task journeys.

type TaskHooks = { haldenE2e: { createArtTask(text: string, resultCount?: number): Promise<void> } };

/**
 * Starts an art task through the app's task logic (as the art page's Create does). Not awaited:
 * the flow ends only when its dialogs close, which a test may leave open at its end.
 */
export function createArtTask(page: Page, text: string, resultCount = 1): void {
  page
    .evaluate(([t, n]) => (window as unknown as TaskHooks).haldenE2e.createArtTask(t, n), [text, resultCount] as const)
    .catch((error: unknown) => {
      // Only the test ending first is expected; anything else fails the test.
      if (!String(error).includes('Test ended') && !String(error).includes('closed')) throw error;
    });
}

export async function post(page: Page, path: string, data: unknown): Promise<void> {
  const answer = await page.request.post(path, { data });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** How the stand-in processes the tasks created next. */
export function taskRules(page: Page, rules: Record<string, unknown>): Promise<void> {
  return post(page, '/__control/seed', { bags: { task_rules: { maxProcessingTasks: 1000, ...rules } } });
}

/**
 * The credits record that the credits requests of the test are answered with (the sign-in's, the
 * pages', the gate's; how many depends on the pages shown): no credits, art's item as given. The
 * unused answers go with the reset that starts the next test.
 */
export function nextEquity(page: Page, artItem: Record<string, number>): Promise<void> {
  return post(page, '/__control/next-answer', {
    method: 'GET',
    path: '/api/v3/users/me/equities',
    times: 10,
    envelope: {
      errorCode: 0,
      errorMsg: '',
      data: {
        credits: 0,
        categoryTypeTimesItems: [
          {
            chargingCategory: 0,
            leftFreeTimes: 0,
            leftRewardAdTimes: 0,
            leftAdTimes: 0,
            configFreeTimes: 0,
            ...artItem,
          },
        ],
      },
    },
  });
}

/** The next create of a task is refused with that code and message. */
export function refuseNextCreate(page: Page, errorCode: number, errorMsg: string): Promise<void> {
  return post(page, '/__control/next-answer', {
    method: 'POST',
    path: '/api/users/me/tasks',
    envelope: { errorCode, errorMsg, data: null },
  });
}
