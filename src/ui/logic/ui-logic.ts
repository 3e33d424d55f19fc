import type { AppError, Result } from '@pkg/orvane_core';
import type { PageContext } from './page-context';

/**
 * Runs a started operation under the loading layer. A page closed meanwhile hears nothing; else a
 * failure is shown and a success handed on.
 */
export async function execute<T>(
  ctx: PageContext,
  action: Promise<Result<T>>,
  onSuccess: (data: T) => void | Promise<void>,
): Promise<void> {
  ctx.showLoading();
  let result: Result<T>;
  try {
    result = await action;
  } finally {
    ctx.hideLoading();
  }
  if (!ctx.mounted) return;
  if (result.isFailure) onError(ctx, result.error);
  else await onSuccess(result.data);
}

/** The failure's message as a toast; an empty message shows nothing. */
export function onError(ctx: PageContext, error: AppError): void {
  if (error.message !== '') ctx.toast(error.message);
}
