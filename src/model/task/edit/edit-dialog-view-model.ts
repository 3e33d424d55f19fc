import { Provider } from '@platform/provider';
import { type AppRepository, appRepoProvider } from '@/data/repository';

/** Runs after the next frame has been drawn (the page is on screen). */
export type AfterFrame = (run: () => void) => void;

const nextFrame: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(run, 0);
  else requestAnimationFrame(() => run());
};

/**
 * Whether each tool guide of the edit page is due: once, the first time the tool is met. The mark
 * is written as the guide opens, read or not.
 */
export class EditDialogViewModel {
  constructor(
    private readonly repo: Pick<
      AppRepository,
      | 'getFirstPopCutEveryThingGuideDialogMark'
      | 'setFirstPopCutEveryThingGuideDialogMark'
      | 'getFirstPopEraseGuideDialogMark'
      | 'setFirstPopEraseGuideDialogMark'
      | 'getFirstPopBrushGuideDialogMark'
      | 'setFirstPopBrushGuideDialogMark'
    >,
    private readonly afterFrame: AfterFrame = nextFrame,
  ) {}

  showFirstCutEveryThingGuideDialog(show: () => void): Promise<void> {
    return this.once(
      () => this.repo.getFirstPopCutEveryThingGuideDialogMark(),
      () => this.repo.setFirstPopCutEveryThingGuideDialogMark(),
      show,
    );
  }

  showFirstEraseGuideDialog(show: () => void): Promise<void> {
    return this.once(
      () => this.repo.getFirstPopEraseGuideDialogMark(),
      () => this.repo.setFirstPopEraseGuideDialogMark(),
      show,
    );
  }

  showFirstBrushGuideDialog(show: () => void): Promise<void> {
    return this.once(
      () => this.repo.getFirstPopBrushGuideDialogMark(),
      () => this.repo.setFirstPopBrushGuideDialogMark(),
      show,
    );
  }

  private async once(read: () => Promise<boolean | null>, write: () => Promise<void>, show: () => void) {
    if ((await read()) !== null) return;
    await new Promise<void>((resolve) =>
      this.afterFrame(() => {
        show();
        resolve();
      }),
    );
    await write();
  }
}

export const editDialogProvider = Provider.autoDispose((ref) => new EditDialogViewModel(ref.watch(appRepoProvider)), {
  name: 'editDialogProvider',
});
