/*
 * Renders one component that reads texts through four packages' hooks and checks that it follows a
 * locale switch although the test renders it only once.
 */
import { useCoreS } from '@pkg/orvane_core';
import { usePhotoS } from '@pkg/orvane_photo';
import { useUiS } from '@pkg/orvane_ui';
import { Locale } from '@platform/intl';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAllLocales, useS } from './index';

function Texts() {
  const s = useS();
  const core = useCoreS();
  const ui = useUiS();
  const photo = usePhotoS();
  return (
    <p data-testid="texts">
      {[s.taskCreate, core.uploadFailed, ui.loading, photo.videos, s.taskCreditCost(2)].join(' | ')}
    </p>
  );
}

afterEach(cleanup);

describe('components using the accessor hooks', () => {
  it('re-render with every package in the new language, and the document takes that language, when the locale changes', async () => {
    render(<Texts />);
    expect(screen.getByTestId('texts').textContent).toBe(
      'Create | Upload failed | Loading... | Videos | 2 credits cost',
    );
    // Awaiting the load inside `act` lets React finish the re-render it causes before the text is
    // read. Outside it, the old texts could still be in the page.
    await act(() => loadAllLocales(new Locale('ja', 'JP')));
    expect(screen.getByTestId('texts').textContent).toBe('作成 | アップロード失敗 | 読み込み中... | 動画 | 2消費点数');
    // The request was ja_JP, but the document gets the tag of the resolved locale, which has no
    // region.
    expect(document.documentElement.lang).toBe('ja');
    await act(() => loadAllLocales(new Locale('en')));
    expect(screen.getByTestId('texts').textContent).toBe(
      'Create | Upload failed | Loading... | Videos | 2 credits cost',
    );
    expect(document.documentElement.lang).toBe('en');
  });
});
