import type { PageErrorProps } from '@platform/router';
import { useS } from '../l10n';
import { ViewStateErrorWidget } from '../state/state-views';
import { PageFrame } from './page-frame';

/**
 * What stands in for a page, tab or dialog that failed to draw: the kit's error view, whose reload
 * draws it again. A page or dialog is framed with the back button; a tab keeps its page's tab bar.
 */
export function PageErrorView({ error, retry, place }: PageErrorProps) {
  const s = useS();
  const view = <ViewStateErrorWidget error={error} retry={retry} />;
  if (place === 'tab') return view;
  return <PageFrame title={s.loadFailed}>{view}</PageFrame>;
}
