/*
 * Draws one creation as a card whose body follows the task's status. The card receives a view
 * model and subscribes to single fields of its task, so a progress tick redraws the progress ring
 * and not the whole card. The outer component owns the size, deletion and the long press; the
 * bodies below it show progress, offer recreation and deletion after a failure, or show a cover
 * that opens the detail page. Which cover appears also depends on two app-wide NSFW settings.
 */
import DeleteIcon from '@/assets/icons/delete.svg?react';
import PlayIcon from '@/assets/icons/task_cover_play.svg?react';
import RecreateIcon from '@/assets/icons/task_recreate.svg?react';
import { OrvImage } from '@pkg/orvane_ui';
import { useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { memo, useSyncExternalStore } from 'react';
import { AssetImages } from '@/assets/asset-gen';
import { FileMediaType, type Task, type TaskListType, TaskPlayCategory, TaskStatus } from '@/data/entities';
import { clockProvider } from '@/di';
import { useS } from '@/l10n';
import type { TaskViewModel } from '@/model/task';
import { lookNsfwProvider, showNsfwContentProvider } from '@/model/result/nsfw-view-model';
import { TaskDetailRoute } from '@/router/routes';
import { deleteTask, type PageContext, recreateTask } from '@/ui/logic';
import { Utils } from '@/utils/utils';
import { BlurGradientView } from '@/ui/widgets/cover-views';
import { IconTextButton } from '@/ui/widgets/app-buttons';
import { cardHeight, coverChoice, coverFit, coverRatio, daysLeft } from './creations-logic';
import { useLongPress } from './use-long-press';
import css from './creations-tab.module.css';

/**
 * Shared by recreation and the detail route, so both report the same origin.
 */
export const CREATIONS_SOURCE = 'profile_creations';

/** One field of the card's task; the card draws again only when that field changes. */
function useTaskField<T>(entry: TaskViewModel, pick: (task: Task) => T): T {
  // React compares the picked values with Object.is, so `pick` must return a primitive or an
  // existing reference; one that builds a new object on each call would keep the component
  // rendering. `entry.subscribe` must return its unsubscribe function.
  return useSyncExternalStore(
    (onChange) => entry.subscribe(onChange),
    () => pick(entry.task),
  );
}

interface CardProps {
  /**
   * `memo` compares this by reference, so changes inside the task never arrive as a new prop; they
   * arrive through useTaskField.
   */
  readonly entry: TaskViewModel;
  readonly type: TaskListType;
  readonly width: number;
  /**
   * Also compared by reference: a caller that builds a new context on every render defeats the
   * `memo`.
   */
  readonly ctx: PageContext;
}

/** A creation's card in the waterfall: processing, failed or succeeded. */
export const TaskItemView = memo(function TaskItemView({ entry, type, width, ctx }: CardProps) {
  // The only field that redraws the card itself. `task` below is a plain read at render time, so
  // another field that must redraw the card on change needs its own useTaskField.
  const status = useTaskField(entry, (t) => t.status);
  const task = entry.task;
  const height = cardHeight(width, task);
  const s = useS();
  const onDeleted = () => ctx.toast(s.deleted);
  // `confirm` is true for a long press and false for the failed card's delete button.
  const remove = (confirm: boolean) => void deleteTask(ctx, task.id, task.category, type, onDeleted, confirm);
  // A null action while processing yields no handlers, so holding does nothing and the context
  // menu stays the browser's. The hook is still called every time, which keeps React's hook order.
  const longPress = useLongPress(status === TaskStatus.processing ? null : () => remove(true));
  // The long-press handlers sit on the outer div, where the click capture runs before the inner
  // button's click; a hold on a finished card therefore does not also open it. Any status other
  // than processing or failed gets the succeeded body.
  return (
    <div className={css.card} style={{ width, height }} data-task-id={task.id} data-status={status.name} {...longPress}>
      {status === TaskStatus.processing ? (
        <ProcessingBody entry={entry} />
      ) : status === TaskStatus.failed ? (
        <FailedBody
          task={task}
          onRecreate={() => void recreateTask(ctx, task, CREATIONS_SOURCE, { listType: type })}
          onDelete={() => remove(false)}
        />
      ) : (
        <SucceededBody task={task} width={width} height={height} />
      )}
    </div>
  );
});

function ProcessingBody({ entry }: { entry: TaskViewModel }) {
  const s = useS();
  const progress = useTaskField(entry, (t) => t.progress?.progress ?? 0);
  // Keeps the ring within one turn: 25 gives 25 * 3.6 = 90 degrees, while 130 is cut to 100 and
  // gives 360.
  const value = Math.max(0, Math.min(100, progress));
  return (
    <>
      <span
        className={css.progress}
        role="progressbar"
        aria-label={s.taskStatusCreating}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        style={{ '--progress': `${value * 3.6}deg` } as React.CSSProperties}
      />
      <span className={`${css.status} ${css.creating}`}>{s.taskStatusCreating}</span>
    </>
  );
}

/**
 * Face-swap tasks get no recreate button, only deletion.
 */
function FailedBody({ task, onRecreate, onDelete }: { task: Task; onRecreate: () => void; onDelete: () => void }) {
  const s = useS();
  return (
    <>
      {task.category !== TaskPlayCategory.faceswap && (
        <span className={css.center}>
          <IconTextButton
            onTap={onRecreate}
            icon={<RecreateIcon width={16} height={16} aria-hidden="true" />}
            text={s.taskRecreate}
          />
        </span>
      )}
      <button type="button" className={css.deleteButton} aria-label={s.delete} onClick={onDelete}>
        <DeleteIcon width={32} height={32} aria-hidden="true" />
      </button>
      <span className={`${css.status} ${css.failed}`}>{s.taskStatusFailed}</span>
    </>
  );
}

function SucceededBody({ task, width, height }: { task: Task; width: number; height: number }) {
  const s = useS();
  const router = useRouter();
  // Taken at render time, so the days left do not count down on their own; they update when the
  // body next draws.
  const now = useWatch(clockProvider).now();
  const days = daysLeft(task.expired?.getTime() ?? null, now);
  const video = task.fileType === FileMediaType.video;
  // Drops the fraction, so 61.9 becomes 61. A missing duration gives null, which hides the label.
  const seconds = task.duration ? Math.trunc(task.duration.inSeconds) : null;
  const open = () => void router.push(new TaskDetailRoute(task.id, { source: CREATIONS_SOURCE }));
  // With an expiry badge the button is named by its visible text; without one it needs the
  // explicit label, which then also replaces a video's duration as its name.
  return (
    <button type="button" className={css.open} onClick={open} aria-label={days === null ? s.myCreations : undefined}>
      <Cover task={task} width={width} height={height} />
      {video && (
        <span className={css.play} aria-hidden="true">
          <PlayIcon width={24} height={24} />
        </span>
      )}
      {video && seconds !== null && <span className={css.duration}>{Utils.formatSecondsToMinute(seconds)}</span>}
      {days !== null && <span className={`${css.status} ${css.days}`}>{s.taskExpireDays(days)}</span>}
    </button>
  );
}

function Cover({ task, width, height }: { task: Task; width: number; height: number }) {
  // Both settings are watched, so changing either re-evaluates the covers already on screen.
  const looked = useWatch(lookNsfwProvider);
  const showAll = useWatch(showNsfwContentProvider);
  const choice = coverChoice(task, looked, showAll);
  const fallback = AssetImages.taskDefaultCover!.url;
  if (choice === 'defaultCover') return <img className={css.defaultCover} src={fallback} alt="" />;
  if (choice === 'blurredDefaultCover') {
    return (
      <BlurGradientView radius={10} sigma={10}>
        <img className={css.defaultCover} src={fallback} alt="" />
      </BlurGradientView>
    );
  }
  // Relies on coverChoice picking one of the default covers for a task without a cover; otherwise
  // the assertion on `task.cover` would let a null through and throw.
  return (
    <OrvImage
      coverUrl={task.cover!.url}
      width={width}
      height={height}
      fit={coverFit(coverRatio(task))}
      className={css.cover}
    />
  );
}
