/*
 * Mounts a real router, a provider container and a small home page with one material card, then
 * presses the card with a synthetic pointer event and looks at the route stack. The home page
 * hands its state setter out through the module variable showCard, so a test can take the card
 * away in mid-press. mount must finish first, because that setter is stored in an effect.
 */
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { MemoryHistory, RouteTable, RouterView, StackRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { MaterialViewModel } from '@/model/task/faceswap';
import { MaterialItemView } from './material-item-view';

// A material card held down asks whether to delete it, but never once the card has gone.

let showCard: (shown: boolean) => void = () => undefined;

function Home() {
  const [shown, setShown] = useState(true);
  const [item] = useState(() => new MaterialViewModel(null));
  useEffect(() => {
    showCard = setShown;
  }, []);
  return (
    <main aria-label="Home">
      {shown && (
        <MaterialItemView
          item={item}
          selecting={false}
          selected={false}
          onTap={() => undefined}
          onDelete={async () => undefined}
        />
      )}
    </main>
  );
}

async function mount() {
  const router = new StackRouter({
    table: new RouteTable([{ name: 'HomeRoute', path: '/', page: Home }]),
    history: new MemoryHistory('/'),
  });
  const root = installKit(router);
  await router.start();
  await render(
    <ProviderScope container={new ProviderContainer()}>{root(<RouterView router={router} />)}</ProviderScope>,
  );
  await expect.element(page.getByRole('main', { name: 'Home' })).toBeVisible();
  return router;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a material card held down', () => {
  it.each([
    { when: 'while shown', gone: false, asks: true },
    { when: 'after it went', gone: true, asks: false },
  ])('asks to delete it: $asks, $when', async ({ gone, asks }) => {
    const router = await mount();
    const card = page.getByRole('main', { name: 'Home' }).getByRole('button').element();
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    // No pointerup is sent, so only the card's unmount can stop the hold timer here.
    if (gone) showCard(false);
    // Longer than the card's 500 ms hold, so a timer that was not cancelled has fired before the
    // check.
    await wait(700);
    // The home route is the one entry at the start; an open question adds a second.
    expect(router.entries.length > 1).toBe(asks);
  });
});
