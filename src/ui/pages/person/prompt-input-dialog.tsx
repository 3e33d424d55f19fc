/*
 * Puts up the prompt editor as a modal dialog and keeps its text, cursor and suggestions in step.
 * Input goes through `onInput` into `value`; 200 ms after the text last changed, `detectWord`
 * finds the word at the cursor and the tips model is filtered by it, so the lower area shows tips,
 * or tags when no tips are left. A tapped tip or tag comes back through `apply` into the same
 * `value`. Refs carry what timers and event handlers need between renders.
 */
import { graphemeCount, limitEdit } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { type StackRouter, useRouteEntry, useRouter } from '@platform/router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useS } from '@/l10n';
import { KeyboardCloseWatcher, keyboardInsetsProvider } from './keyboard-insets';
import { type PersonReminderTipsViewModel, personReminderTipsProvider } from './person-reminder-tips-view-model';
import { PersonTagView } from './person-tag-view';
import { type EditValue, detectWord, insertTag, insertTip } from './prompt-editing';
import css from './person.module.css';

/**
 * Must stay equal to the limit in prompt-editing.ts: typed text is cut against this one, while
 * tips and tags are refused against that one.
 */
const PROMPT_LIMIT = 500;
const DETECT_AFTER_MS = 200;

/** The person prompt's full-screen editor; its text goes back through `onDismiss` when it closes. */
export class PromptInputDialog {
  constructor(
    private readonly text: string,
    private readonly onDismiss: (text: string) => void,
  ) {}

  /** Resolves when the dialog's entry is closed, however that happened. */
  show(router: StackRouter): Promise<unknown> {
    return router.pushModal({
      kind: 'dialog',
      name: 'PromptInputDialog',
      render: () => <PromptEditor initialText={this.text} onDismiss={this.onDismiss} />,
    });
  }
}

function useTips(model: PersonReminderTipsViewModel): readonly string[] {
  // React compares snapshots by identity, so `model.value` has to stay the same array until
  // listeners are notified; a fresh array on each read would render without end.
  return useSyncExternalStore(
    (onChange) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    () => model.value,
  );
}

function PromptEditor({ initialText, onDismiss }: { initialText: string; onDismiss: (text: string) => void }) {
  const s = useS();
  const router = useRouter();
  const entry = useRouteEntry();
  const container = useContainer();
  const tipsModel = useWatch(personReminderTipsProvider);
  const tips = useTips(tipsModel);
  const field = useRef<HTMLTextAreaElement>(null);
  const [value, setValue] = useState<EditValue>({
    text: initialText,
    start: initialText.length,
    end: initialText.length,
  });
  // Range of the last detected word, which a tapped tip replaces. Nothing drawn depends on it, so
  // it is a ref.
  const word = useRef({ start: 0, end: 0 });
  const composing = useRef(false);
  const beforeComposition = useRef<string | null>(null);
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);

  // Closing only while this dialog is the top entry: pop it, then hand the text back.
  const dismiss = useCallback(() => {
    // With another entry on top, nothing closes and no text is handed back.
    if (router.entries.at(-1)?.key !== entry.key) return;
    router.close(entry.key);
    onDismiss(field.current?.value ?? latest.current.text);
  }, [router, entry.key, onDismiss]);

  useEffect(() => {
    void tipsModel.init();
  }, [tipsModel]);

  useEffect(() => {
    const insets = container.read(keyboardInsetsProvider);
    const watcher = new KeyboardCloseWatcher(dismiss);
    let frame = 0;
    const off = insets.subscribe(() => {
      // Several inset changes before a frame collapse into one reading. The cleanup cancels a
      // pending frame too, so the watcher cannot call `dismiss` after unmounting.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => watcher.metricsChanged(insets.bottom()));
    });
    return () => {
      cancelAnimationFrame(frame);
      off();
    };
  }, [container, dismiss]);

  // The word at the cursor, for the last text of a burst of changes only.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (composing.current) return;
      const found = detectWord(latest.current);
      // A selection, or a cursor inside a word, leaves both the range and the tips alone, so the
      // two still belong together.
      if (found.kind === 'keep') return;
      if (found.kind === 'none') {
        // An empty range makes `insertTip` return null, so a tip tapped now changes nothing.
        word.current = { start: 0, end: 0 };
        tipsModel.filter(null);
      } else {
        // For "a red ca" with the cursor at 8, the word is "ca" and the range 6 to 8.
        word.current = { start: found.start, end: found.end };
        tipsModel.filter(found.word);
      }
    }, DETECT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [value.text, tipsModel]);

  useLayoutEffect(() => {
    const el = field.current;
    // Needed after a tip, a tag or a cut, where the cursor is set by code. In plain typing the
    // field already agrees and is not touched.
    if (el && (el.selectionStart !== value.start || el.selectionEnd !== value.end)) {
      el.setSelectionRange(value.start, value.end);
    }
  }, [value]);

  // Reads the field itself, because moving the cursor without typing does not update `value`.
  const current = (): EditValue => {
    const el = field.current;
    if (!el) return latest.current;
    // Dragging from 5 back to 2 gives a base of 5; dragging from 2 to 5 gives 2.
    const base = el.selectionDirection === 'backward' ? el.selectionEnd : el.selectionStart;
    return { text: el.value, start: el.selectionStart, end: el.selectionEnd, base };
  };
  const onInput = (text: string, start: number, end: number) => {
    // A composition's text counts once it is committed; past the limit, what was put in is cut.
    if (composing.current) {
      setValue({ text, start, end });
      return;
    }
    // After a composition, `latest` already holds the composed text, so the edit is compared with
    // the text from before it began.
    const before = beforeComposition.current ?? latest.current.text;
    beforeComposition.current = null;
    const { text: kept, caret } = limitEdit(before, text, PROMPT_LIMIT);
    if (caret !== null) setValue({ text: kept, start: caret, end: caret });
    else setValue({ text: kept, start: Math.min(start, kept.length), end: Math.min(end, kept.length) });
  };
  const apply = (next: EditValue | null) => {
    if (!next) return;
    setValue(next);
    field.current?.focus();
  };
  const onTip = (tip: string) => {
    // With "a red ca", range 6 to 8 and the tip "cat", the text becomes "a red cat " and the
    // cursor 8 + 6 + 4 - 8 = 10.
    const next = insertTip(current(), word.current.start, word.current.end, tip);
    // The old range no longer fits the new text; a second tap before the next detection then
    // inserts nothing. A refused tip keeps its range.
    if (next) word.current = { start: 0, end: 0 };
    apply(next);
  };

  return (
    <div className={css.promptDialog} role="dialog" aria-modal="true" aria-label={s.createGirl}>
      <div className={css.promptArea}>
        <textarea
          ref={field}
          className={css.promptEditor}
          value={value.text}
          placeholder={s.girlPromptInputHint}
          aria-label={s.createGirl}
          rows={6}
          // The editor opens with the keyboard up, as the dialog's purpose is typing.
          autoFocus
          onChange={(e) => onInput(e.target.value, e.target.selectionStart, e.target.selectionEnd)}
          onCompositionStart={(e) => {
            composing.current = true;
            beforeComposition.current = e.currentTarget.value;
          }}
          onCompositionEnd={(e) => {
            // Cleared before `onInput`, which would otherwise take its composing branch and skip
            // the limit.
            composing.current = false;
            const el = e.currentTarget;
            onInput(el.value, el.selectionStart, el.selectionEnd);
          }}
        />
        <p className={css.counter} aria-hidden="true">
          {graphemeCount(value.text)}/{PROMPT_LIMIT}
        </p>
      </div>
      <div
        className={css.promptLayer}
        data-testid="prompt-dismiss-layer"
        onClick={dismiss}
        // Taps on the tabs, tags and tips leave the focus in the field: a phone lowers its keyboard
        // when the field loses focus, and a lowered keyboard closes the editor.
        onMouseDown={(e) => e.preventDefault()}
      >
        {tips.length === 0 ? (
          <div className={css.promptTags} onClick={(e) => e.stopPropagation()}>
            <PersonTagView onTap={(tag) => apply(insertTag(current(), tag))} />
          </div>
        ) : (
          <ul className={css.tips} aria-label={s.promptTips}>
            {tips.map((tip, i) => (
              <li key={`${tip}-${i}`}>
                <button
                  type="button"
                  className={css.tip}
                  onClick={(e) => {
                    // Without this the click would reach the layer behind, whose handler closes
                    // the editor.
                    e.stopPropagation();
                    onTip(tip);
                  }}
                >
                  {tip}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
