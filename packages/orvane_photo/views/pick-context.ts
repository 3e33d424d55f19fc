import type { AssetEntity } from '@pkg/gallery';
import type { StackRouter } from '@platform/router';

/** Where a picker's callback runs: the router, whether the tapped cell is still shown, and its route. */
export interface PickContext {
  readonly router: StackRouter;
  readonly mounted: boolean;
  /** Closes the nearest route of the cell (the picker's sheet, or the page that embeds the body). */
  pop(value?: unknown): void;
}

export type PickCallback = (context: PickContext, asset: AssetEntity) => Promise<unknown>;

/** A selection callback's failure goes on to the app's uncaught-error handling, after it is logged. */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else
    setTimeout(() => {
      throw error;
    });
}
