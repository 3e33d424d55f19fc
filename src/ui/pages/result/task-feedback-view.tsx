import { Global } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import {
  FeedbackDialog,
  FocusDetector,
  LoadingDialog,
  OrvCustomTextButtonStyle,
  type ThemeTokens,
  showToast,
  useThemeTokens,
} from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import { AssetIcons } from '@/assets/asset-gen';
import type { TaskFeedbackLabel } from '@/data/entities';
import { taskExtraRepoProvider } from '@/data/repository';
import { S, useS } from '@/l10n';
import css from './task-detail-page.module.css';
import { sendFeedback, withHeld } from './task-detail-view-model';

/** Set once the feedback tip was dismissed; for every account on the device. */
export const feedbackGuideShownKey = 'is_show_feedback';

const submitStyle = (text: string, tokens: ThemeTokens) =>
  new OrvCustomTextButtonStyle({
    gradientColors: [...tokens.brandGradient],
    radius: 10,
    height: 56,
    text,
    textColor: 0xffffffff,
    fontSize: 17,
    fontWeight: 600,
    letterSpacing: 0.6,
  });

const confirmStyle = (text: string, tokens: ThemeTokens) =>
  new OrvCustomTextButtonStyle({
    backgroundColor: 0x1effffff,
    radius: 6,
    text,
    textColor: 0xffffffff,
    textGradientColors: [...tokens.labelGradient],
    fontSize: 14,
    fontWeight: 600,
    letterSpacing: 0.4,
    padding: { horizontal: 12, vertical: 9 },
  });

async function guideAlreadyShown(): Promise<boolean> {
  try {
    return (await Global.prefs.get(feedbackGuideShownKey)) === 'true';
  } catch {
    return true;
  }
}

/** Thumbs up or down on the current output; thumbs down asks for the reasons. */
export function TaskFeedbackView({
  labels,
  outputId,
  onFeedback,
}: {
  labels: readonly TaskFeedbackLabel[];
  outputId: () => string;
  onFeedback: () => void;
}) {
  const s = useS();
  const tokens = useThemeTokens();
  const router = useRouter();
  const container = useContainer();
  const [guide, setGuide] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const showGuide = () => {
    if (guide) return;
    void guideAlreadyShown().then((shown) => !shown && setGuide(true));
  };
  const removeGuide = () => setGuide(false);
  // The tip is seen once, however it goes: tapped, answered, or gone with the page or the view
  // under it (leaving the result with the tip up must not bring it back on the next one).
  useEffect(() => {
    if (!guide) return;
    return () =>
      void Global.prefs.set(feedbackGuideShownKey, 'true').catch((e: unknown) => Log.w('TaskFeedback', String(e)));
  }, [guide]);

  const submitReasons = async (indexes: number[], text: string, id: string) => {
    const ok = await new LoadingDialog(async () => {
      const result = await withHeld(container, taskExtraRepoProvider, (repo) =>
        repo.feedbackTaskDescribe(
          text === '' ? null : text,
          indexes.length > 0 ? indexes.map((i) => labels[i]!.id) : null,
          id,
        ),
      );
      return result.isSuccess;
    }).show();
    // The answer may come after the user closed the sheet (or left the page) under the loading
    // layer: then there is nothing to close, and a pop would close the result page instead.
    if (!shown.current) return;
    if (ok) {
      showToast(S.current.taskGreat);
      if (router.topRouteName === 'FeedbackDialog') void router.maybePop(true);
    } else {
      showToast(S.current.taskSubmitFailed);
    }
  };

  const feedback = async (good: boolean) => {
    removeGuide();
    const id = outputId();
    void withHeld(container, taskExtraRepoProvider, (repo) => sendFeedback(repo, good, id));
    if (good) {
      showToast(s.taskGreat);
    } else {
      await new FeedbackDialog({
        title: s.taskFeedbackTitle,
        description: s.taskFeedbackDesc,
        reasons: labels.map((l) => l.labelText),
        maxLength: 500,
        submitButtonStyle: submitStyle(s.submit, tokens),
        inputBarButtonStyle: confirmStyle(s.confirm, tokens),
        onSubmit: (indexes, text) => void submitReasons(indexes, text, id),
      }).show(router);
    }
    onFeedback();
  };

  return (
    <FocusDetector onFocusGained={showGuide}>
      <div className={css.feedbackWrap}>
        {guide && (
          <button type="button" className={css.feedbackGuide} onClick={removeGuide}>
            {s.taskGuideMessage}
          </button>
        )}
        <div className={css.feedback}>
          <button
            type="button"
            className={css.thumb}
            aria-label={s.taskFeedbackGood}
            onClick={() => void feedback(true)}
          >
            {AssetIcons.taskGreat!.size(24, { colorFilter: 0xffffffff })}
          </button>
          <button
            type="button"
            className={css.thumb}
            aria-label={s.taskFeedbackBad}
            onClick={() => void feedback(false)}
          >
            {AssetIcons.taskBad!.size(24, { colorFilter: 0xffffffff })}
          </button>
        </div>
      </div>
    </FocusDetector>
  );
}
