import { Result } from '@pkg/orvane_core';
import { Notifier, NotifierProvider } from '@platform/provider';
import type { TaskPlayCategory } from '@/data/entities';
import { userRepoProvider } from '@/data/repository';
import { logoutProvider } from '@/model/account';

/** How many prompts the app's own adds keep. */
export const PROMPT_HISTORY_LIMIT = 10;

/**
 * The recent prompts of one task kind, newest first. Loaded from the server once per sign-in,
 * then kept here; the task store puts each newly used prompt in front itself.
 */
export class PromptsHistoryViewModel extends Notifier<readonly string[]> {
  private loaded = false;

  constructor(readonly category: TaskPlayCategory) {
    super();
  }

  build(): readonly string[] {
    // A sign-out forgets the list, so the next account loads its own.
    this.ref.listen(logoutProvider, (_, loggedOut) => {
      if (!loggedOut) return;
      this.loaded = false;
      this.state = [];
    });
    return [];
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  async fetch(): Promise<Result<readonly string[]>> {
    if (this.loaded) return Result.success(this.state);
    const result = await this.ref.read(userRepoProvider).getRecentPrompts(this.category);
    if (result.isSuccess) {
      this.state = result.data;
      this.loaded = true;
    }
    return result;
  }

  async clear(): Promise<Result<void>> {
    const result = await this.ref.read(userRepoProvider).clearRecentPrompts(this.category);
    if (result.isSuccess) this.state = [];
    return result;
  }

  /** Local only: an equal entry moves to the front; a full list drops its oldest entry. */
  add(prompt: string): void {
    if (prompt === '') return;
    const list = [...this.state];
    const same = list.indexOf(prompt);
    if (same >= 0) list.splice(same, 1);
    else if (list.length >= PROMPT_HISTORY_LIMIT) list.pop();
    this.state = [prompt, ...list];
  }
}

/** One history per task kind, for the life of the app. */
export const promptsHistoryProvider = NotifierProvider.family(
  (category: TaskPlayCategory) => new PromptsHistoryViewModel(category),
  { name: 'promptsHistoryProvider' },
);
