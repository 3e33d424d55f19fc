/*
 * Loads the prompts of one category into a bottom dialog and returns the tapped one as its result.
 * The class supplies the name, label and body, and the body works through the category's notifier:
 * fetch fills the list and clear empties it. A failed fetch is thrown by dataOrThrow inside the
 * factory, which leaves showing it to ProgressPageView.
 */
import { BottomDialogMixin, LoadingDialog, ProgressPageView, ViewStateEmptyWidget, showToast } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import { type ReactNode, useState } from 'react';
import type { TaskPlayCategory } from '@/data/entities';
import { S, useS } from '@/l10n';
import { promptsHistoryProvider } from '@/model/art';
import { CreateIcons } from './create-assets';
import css from './prompts-history-dialog.module.css';

/** The recent prompts of one task kind; closes with the picked prompt. */
export class PromptsHistoryDialog extends BottomDialogMixin<string> {
  constructor(readonly category: TaskPlayCategory) {
    super();
  }

  protected override get dialogName(): string {
    return 'PromptsHistoryDialog';
  }

  /**
   * A class getter cannot call the useS hook, so the label comes from S.current.
   */
  protected override get dialogLabel(): string {
    return S.current.promptsHistoryTitle;
  }

  build(): ReactNode {
    return <PromptsHistory category={this.category} />;
  }
}

function PromptsHistory({ category }: { category: TaskPlayCategory }) {
  const s = useS();
  const container = useContainer();
  const close = useCloseRoute();
  const model = container.read(promptsHistoryProvider(category).notifier);
  // Keeps the view model's list on screen: a clear or an add redraws the body.
  useWatch(promptsHistoryProvider(category));
  // Serves as the key of ProgressPageView. Raising it from 0 to 1 mounts a new view, whose factory
  // fetches again, so the body shows what the model holds after the clear.
  const [generation, setGeneration] = useState(0);
  const History = CreateIcons.history;

  // LoadingDialog hands back a result to test. On failure the toast gives the message and the
  // generation stays, so the list already on screen is kept.
  const clearAll = async () => {
    const result = await new LoadingDialog(() => model.clear()).show();
    if (result.isFailure) showToast(result.error.message);
    else setGeneration((g) => g + 1);
  };

  return (
    <div className={css.sheet}>
      <header className={css.header}>
        <h2 className={css.title}>{s.promptsHistoryTitle}</h2>
        <button type="button" className={css.clearAll} onClick={() => void clearAll()}>
          {s.clearAll}
        </button>
      </header>
      <div className={css.body}>
        <ProgressPageView
          key={generation}
          factory={async () => (await model.fetch()).dataOrThrow}
          builder={(prompts: readonly string[]) =>
            prompts.length === 0 ? (
              <ViewStateEmptyWidget message={s.promptsHistoryEmpty} />
            ) : (
              <ul className={css.list}>
                {prompts.map((prompt, i) => (
                  <li key={i}>
                    <button type="button" className={css.row} onClick={() => close(prompt)}>
                      <History aria-hidden="true" width={20} height={20} className={css.icon} />
                      <span className={css.text}>{prompt}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )
          }
        />
      </div>
    </div>
  );
}
