/*
 * Draws the bar with Save, Re-create and an Edit button that opens a popup menu. Whether the menu
 * is open comes in as `editMenu` and changes go out through `onEditMenu`, so the parent owns that
 * state and the bar holds just a ref to the button. The entries come from `editItems`; when it is
 * empty, Edit is dimmed and opens nothing. Choosing an entry closes the menu and then starts the
 * matching action.
 */
import { useEffect, useRef } from 'react';
import { showToast } from '@pkg/orvane_ui';
import { AssetIcons } from '@/assets/asset-gen';
import { FileMediaType, type TaskDetail } from '@/data/entities';
import { useS } from '@/l10n';
import type { TaskDetailActions } from './task-detail-actions';
import type { EditMenuAction } from './task-detail-logic';
import css from './task-detail-page.module.css';

export interface BottomBarProps {
  readonly detail: TaskDetail;
  readonly actions: TaskDetailActions;
  /** Whether the shown output may be saved (it is not under an NSFW cover). */
  readonly canSave: boolean;
  readonly canRecreate: boolean;
  /**
   * The menu's entries in display order; an empty list is what dims Edit.
   */
  readonly editItems: readonly EditMenuAction[];
  readonly editMenu: boolean;
  readonly onEditMenu: (open: boolean) => void;
  /**
   * Passed on as a data attribute only, so the bar stays mounted while hidden.
   */
  readonly hidden: boolean;
}

/** Save, Re-create and the Edit menu. */
export function TaskDetailBottomBar(props: BottomBarProps) {
  const s = useS();
  const { actions, hidden } = props;
  return (
    <nav className={css.bottomBar} data-hidden={hidden ? 'true' : undefined}>
      <BarButton icon="save" label={s.taskSave} onTap={props.canSave ? actions.save : undefined} />
      <BarButton icon="taskRecreate" label={s.taskRecreate} onTap={props.canRecreate ? actions.recreate : undefined} />
      <EditMenu {...props} />
    </nav>
  );
}

function EditMenu({ detail, actions, editItems, editMenu, onEditMenu }: BottomBarProps) {
  const s = useS();
  const enabled = editItems.length > 0;
  // A `Record` over the whole union, so a new action without a label fails the type check.
  const editLabel: Record<EditMenuAction, string> = {
    modifyLooks: s.taskModifyLooks,
    edit: s.createEditImage,
    extend: s.createExtendImage,
  };
  const button = useRef<HTMLButtonElement>(null);
  // Both are needed: if `editMenu` is still true when the items run out, for example on an output
  // that cannot be edited, the popup and its key listener go away.
  const open = editMenu && enabled;
  // Escape closes the menu as it closes a sheet, and the focus goes back to "Edit".
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape already taken by another handler is left alone; `preventDefault` marks this one
      // as taken in the same way.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onEditMenu(false);
      button.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onEditMenu]);
  const run = (action: EditMenuAction) => {
    // Closed first, so the popup does not lie over what the action opens.
    onEditMenu(false);
    if (action === 'modifyLooks') void actions.modifyLooks();
    else if (action === 'extend') void actions.extend();
    else void actions.edit();
  };
  return (
    <div className={css.editWrap}>
      {open && (
        <>
          <div className={css.editMask} onClick={() => onEditMenu(false)} />
          <div className={css.editPopup} role="menu">
            {editItems.map((action) => (
              <button key={action} type="button" role="menuitem" className={css.editItem} onClick={() => run(action)}>
                <span className={css.gradientText}>{editLabel[action]}</span>
              </button>
            ))}
          </div>
        </>
      )}
      <button
        ref={button}
        type="button"
        className={css.editButton}
        // Dimmed, not disabled: a tap on a video's still tells that editing comes later. Marked
        // unavailable, so assistive technology does not offer it as a working button.
        data-dimmed={enabled ? undefined : 'true'}
        aria-disabled={enabled ? undefined : true}
        aria-expanded={enabled ? editMenu : undefined}
        onClick={() => {
          // `aria-disabled` does not block clicks, so the handler decides: with entries it toggles
          // the menu, without them a video gets the toast and other files get no response.
          if (enabled) onEditMenu(!editMenu);
          else if (detail.fileType === FileMediaType.video) showToast(s.videoEditingAvailableSoon);
        }}
      >
        <span className={enabled ? css.gradientText : css.dimText}>{s.edit}</span>
        {enabled ? (
          AssetIcons.arrowDownGradient!.size(16, { colorFilter: 0xffff4493 })
        ) : (
          <span className={css.dim}>{AssetIcons.arrowDown!.size(16, { colorFilter: 0xffffffff })}</span>
        )}
      </button>
    </div>
  );
}

/**
 * A missing `onTap` is the one sign of the off state and drives both the dimming and
 * `aria-disabled`. `icon` has to be a key of `AssetIcons`: the `!` hides a missing one from the
 * compiler, and `.size` would throw.
 */
function BarButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={css.barButton} aria-disabled={!onTap} onClick={onTap}>
      <span className={onTap ? undefined : css.dim}>{AssetIcons[icon]!.size(24, { colorFilter: 0xffffffff })}</span>
      <span className={onTap ? css.barLabel : `${css.barLabel} ${css.dim}`}>{label}</span>
    </button>
  );
}
