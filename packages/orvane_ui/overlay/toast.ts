import type { ReactNode } from 'react';
import { Overlay } from './overlay-controller';

/** Shows the message as the theme's toast; an empty message shows nothing. */
export function showToast(message: string | null | undefined): void {
  if (!message) return;
  Overlay.instance.showToast({ message });
}

/** Shows a view of its own for 2 s at the top centre, inside the safe area. */
export function showCustomToast(view: () => ReactNode): void {
  Overlay.instance.showToast({ message: '', view, displayMs: 2000 });
}
