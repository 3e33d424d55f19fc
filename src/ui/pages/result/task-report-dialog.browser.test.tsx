import { MemoryHistory, PageRouteInfo, RouteTable, RouterView, StackRouter } from '@platform/router';
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { TaskReportDialog } from './task-report-dialog';

// The report sheet's text field on a real router: the creation pages' prompt field, counting
// characters up to 300.

async function mount() {
  const router = new StackRouter({
    table: new RouteTable([
      { name: 'HomeRoute', path: '/', page: () => <main aria-label="Home">home</main> },
      { name: 'ResultRoute', path: '/result', page: () => <main aria-label="Result">result</main> },
    ]),
    history: new MemoryHistory('/'),
  });
  const root = installKit(router);
  await router.start();
  await render(
    <ProviderScope container={new ProviderContainer()}>{root(<RouterView router={router} />)}</ProviderScope>,
  );
  void router.push(new PageRouteInfo('ResultRoute'));
  await expect.element(page.getByRole('main', { name: 'Result' })).toBeVisible();
  return router;
}

describe('the report sheet', () => {
  it('counts the typed characters against 300, offers to clear them and keeps at most 300', async () => {
    const router = await mount();
    void new TaskReportDialog('42').show(router);
    const sheet = page.getByRole('dialog', { name: 'Report' });
    const field = sheet.getByRole('textbox', { name: 'Description' });
    await expect.element(field).toHaveAttribute('placeholder', 'Provide your feedback');
    await userEvent.click(field);
    await field.fill('Hands 👍🏽');
    // Seven characters, although the thumb with its skin tone is four UTF-16 units.
    await expect.element(sheet.getByText('7/300')).toBeVisible();
    await field.fill('x'.repeat(301));
    await expect.element(field).toHaveValue('x'.repeat(300));
    await sheet.getByRole('button', { name: 'Clear all' }).click();
    await expect.element(field).toHaveValue('');
    router.dispose();
  });
});
