/*
 * Drives the page context in a browser through a real router with in-memory history. A small page
 * hands its context out through the module variable `shown`, `mount` opens that page above a home
 * page, and the tests call the context directly while clicking the dialogs it opens. Each test
 * mounts its own router and disposes of it at the end.
 */
import { MemoryHistory, PageRouteInfo, RouteTable, RouterView, StackRouter } from '@platform/router';
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { parseJson } from '@pkg/orvane_utils';
import { Task } from '@/data/entities';
import type { DialogRequest, PageContext } from './page-context';
import { usePageContext } from './router-page-context';

// The logic's page adapter over a real router and the kit's overlay: dialogs are stack entries
// that answer with how they closed, and a popped page no longer opens anything.

let shown: PageContext | undefined;

/**
 * Publishes its context from an effect, so `shown` is filled only once the component has mounted.
 */
function LogicPage() {
  const ctx = usePageContext();
  useEffect(() => {
    shown = ctx;
  }, [ctx]);
  return <main aria-label="Logic page">logic</main>;
}

/**
 * Clears `shown` first so that a context left by an earlier test can't be returned. The home page
 * stays beneath the logic page, which gives the last test of closing something to pop back to.
 */
async function mount() {
  shown = undefined;
  const router = new StackRouter({
    table: new RouteTable([
      { name: 'HomeRoute', path: '/', page: () => <main aria-label="Home">home</main> },
      { name: 'LogicRoute', path: '/logic', page: LogicPage },
      {
        name: 'TaskProcessingRoute',
        path: '/task/processing',
        page: () => <main aria-label="Processing">processing</main>,
      },
    ]),
    history: new MemoryHistory('/'),
  });
  const root = installKit(router);
  await router.start();
  const container = new ProviderContainer();
  await render(<ProviderScope container={container}>{root(<RouterView router={router} />)}</ProviderScope>);
  // The push isn't awaited; the visibility check on the next line is what waits for the page to
  // appear.
  void router.push(new PageRouteInfo('LogicRoute'));
  await expect.element(page.getByRole('main', { name: 'Logic page' })).toBeVisible();
  return { router, ctx: shown! };
}

describe('the page context over the router', () => {
  // Columns: test name, request, label of the button to click, expected answer. The two
  // confirmations differ in `destructive` as well, so both button styles get drawn.
  it.each<[string, DialogRequest, string, unknown]>([
    [
      'a confirmation answers true on its confirm button',
      { kind: 'confirm', content: 'Delete it?', confirmText: 'Delete', destructive: true },
      'Delete',
      true,
    ],
    [
      'a confirmation answers false on cancel',
      { kind: 'confirm', content: 'Delete it?', confirmText: 'Delete', destructive: false },
      'Cancel',
      false,
    ],
    [
      'a plain alert closes on the kit confirm button',
      { kind: 'alert', content: 'Too many tasks at once' },
      'Confirm',
      true,
    ],
    [
      'the refused prompt closes on its button',
      { kind: 'promptInappropriate', title: 'Inappropriate prompt', message: 'Not allowed', ok: 'OK, Got it!' },
      'OK, Got it!',
      true,
    ],
  ])('%s', async (_name, request, button, answer) => {
    const { router, ctx } = await mount();
    // Kept as a pending promise: it settles only when the dialog closes, so awaiting it here would
    // block the click below.
    const answered = ctx.showDialog(request);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button }).click();
    await expect(answered).resolves.toBe(answer);
    // The dialog was a stack entry of its own; once answered it must be gone, leaving the page on
    // top.
    expect(router.topRouteName).toBe('LogicRoute');
    router.dispose();
  });

  it('closes a dialog by back with no answer, and a popped page shows nothing more', async () => {
    const { router, ctx } = await mount();
    const answered = ctx.showDialog({ kind: 'alert', content: 'Too many tasks at once' });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The dialog is the top entry, so this pop closes the dialog and not the page. The second pop
    // below removes the page itself.
    router.pop();
    await expect(answered).resolves.toBeUndefined();
    router.pop();
    // Waiting for the home page lets the logic page unmount first; its effect cleanup is what
    // turns `mounted` false.
    await expect.element(page.getByRole('main', { name: 'Home' })).toBeVisible();
    expect(ctx.mounted).toBe(false);
    await expect(ctx.showDialog({ kind: 'alert', content: 'late' })).resolves.toBeUndefined();
    // Proves that the late request pushed no entry, beyond merely answering undefined.
    expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute']);
    router.dispose();
  });

  it('goes to the processing page with the task', async () => {
    const { router, ctx } = await mount();
    const task = Task.fromJson(parseJson('{"taskId": "42", "category": 0, "resultCount": 1, "fileType": 2}'));
    ctx.navigate({ name: 'TaskProcessingRoute', task });
    await expect.element(page.getByRole('main', { name: 'Processing' })).toBeVisible();
    const top = router.entries.at(-1)!;
    expect(top.name).toBe('TaskProcessingRoute');
    // The path holds no id, so the task has to travel as the route's argument.
    expect((top.route?.args as { task: Task }).task.id).toBe('42');
    router.dispose();
  });
});
