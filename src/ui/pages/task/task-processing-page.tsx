/*
 * Draws the page for the task in its route and leaves every decision to one view model. Effects
 * pass the view model its start, a changed task and the page's visibility; what comes back is read
 * from three watched providers, which feed the ring, the percentage and the status line.
 */
import { FadingText, GradientCircularProgressIndicator, PageFrame, textSize } from '@pkg/orvane_ui';
import { useWatch } from '@platform/provider';
import { useIsPageVisible, usePageVisibility, useRoute, useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import type { Task } from '@/data/entities';
import { useS } from '@/l10n';
import { progressLeftSecondsProvider, taskProgressProvider } from '@/model/task/task-progress-view-model';
import type { TaskProcessingRoute } from '@/router/routes';
import { usePageContext } from '@/ui/logic/router-page-context';
import { GradientColorText, PinkBigButton } from '@/ui/widgets/app-buttons';
import { Utils } from '@/utils/utils';
import css from './task-processing-page.module.css';
import { isMaxFakeProgressProvider, TaskProcessingViewModel } from './task-processing-view-model';

/** While a task runs: an estimated progress ring, then the result page or the offer to try again. */
export function TaskProcessingPage() {
  const s = useS();
  const route = useRoute<TaskProcessingRoute>();
  // The route must carry a task: without args this line throws during the render.
  const task = route.args!.task as Task;
  const ctx = usePageContext();
  const router = useRouter();
  // Kept across renders, so a new task on the same route reaches it through setTask and not
  // through the constructor.
  const [vm] = useState(() => new TaskProcessingViewModel(ctx, router, task));
  const visible = useIsPageVisible();

  // This effect has to stay first. Effects run in the order they are written, and start sets the
  // store that setTask and onVisibility use.
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);
  useEffect(() => vm.setTask(task), [vm, task]);
  // Shown: also on the first render, as the page was visible before it mounted. Hidden: heard at
  // once, also when the page is popped and goes away.
  useEffect(() => {
    if (visible) vm.onVisibility(true);
  }, [vm, visible]);
  usePageVisibility((shown) => {
    if (!shown) vm.onVisibility(false);
  });

  // Runs from 0 to 100, while the ring takes a fraction: 36 is drawn as 0.36.
  const progress = useWatch(taskProgressProvider);
  const atMax = useWatch(isMaxFakeProgressProvider);
  // Zero stands for no known time, so the status line keeps the fading title then, even when the
  // estimate is at its hold.
  const secondsLeft = useWatch(progressLeftSecondsProvider);

  return (
    <PageFrame title={s.taskProcessingTitle} scroll={false} bodyClassName={css.body}>
      <div className={css.progressBlock}>
        <div className={css.ring}>
          <GradientCircularProgressIndicator progress={progress / 100} backgroundColor={0xff2e3036} />
          <span className={css.percent} aria-hidden="true">
            <GradientColorText
              text={`${progress}%`}
              gradient="label"
              style={{ fontSize: textSize(24), fontWeight: 700 }}
            />
          </span>
        </div>
        <div className={css.status} role="status">
          {atMax && secondsLeft !== 0 ? (
            Utils.genLeftDuration(secondsLeft)
          ) : (
            <FadingText text={s.taskProcessingTitle} />
          )}
        </div>
        <p className={css.description}>{s.taskProgressDesc}</p>
      </div>
      <div className={css.bottom}>
        <PinkBigButton onTap={() => vm.createNext()} height={52}>
          <span className={css.createNext}>{s.createNext}</span>
        </PinkBigButton>
      </div>
    </PageFrame>
  );
}
