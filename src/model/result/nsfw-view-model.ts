import { Log } from '@pkg/orvane_log';
import { DecodeError } from '@pkg/orvane_utils';
import { Notifier, NotifierProvider } from '@platform/provider';
import { userDbProvider } from '@/di';
import { userRepoProvider } from '@/data/repository/user-repository';
import { loginProvider } from '@/model/account';

const TAG = 'Nsfw';

/**
 * The tasks whose NSFW results the signed-in user chose to see. Kept in the account's own store,
 * so it is empty while signed out and another account brings its own list.
 */
export class LookNsfwTaskViewModel extends Notifier<readonly string[]> {
  // Sign-in changes overtake each other; only the newest read may set the state.
  private generation = 0;
  private reading: Promise<void> = Promise.resolve();

  build(): readonly string[] {
    // After the build, as init and the reset set this provider's own state.
    this.ref.listen(loginProvider, (_, signedIn) => void Promise.resolve().then(() => this.follow(signedIn)), {
      fireImmediately: true,
    });
    return [];
  }

  private follow(signedIn: boolean): void {
    if (signedIn) {
      void this.init();
    } else {
      this.generation++;
      this.state = [];
    }
  }

  /** Resolves once the state holds the newest read (a sign-in's read may overtake this one). */
  async init(): Promise<void> {
    if (!this.ref.read(loginProvider)) return;
    const generation = ++this.generation;
    const read = (async () => {
      try {
        const stored = await this.ref.read(userDbProvider).getLookedNsfwTasks();
        if (generation === this.generation) this.state = stored;
      } catch (error) {
        Log.e(TAG, `looked tasks not read: ${String(error)}`);
      }
    })();
    this.reading = read;
    await read;
    if (generation !== this.generation) await this.reading;
  }

  async add(taskId: string): Promise<void> {
    const db = this.ref.read(userDbProvider);
    try {
      await db.addLookedNsfwTask(taskId);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      // A stored list that cannot be read would refuse every consent, and the result could never be
      // shown: it is written anew from what this run knows (what the start could read of it: nothing).
      Log.w(TAG, 'the stored looked tasks are unreadable, written anew');
      await db.clearLookedNsfwTasks();
      for (const id of [...this.state, taskId]) await db.addLookedNsfwTask(id);
    }
    this.generation++;
    this.state = [...this.state, taskId];
  }

  async clear(): Promise<void> {
    await this.ref.read(userDbProvider).clearLookedNsfwTasks();
    this.generation++;
    this.state = [];
  }
}

export const lookNsfwProvider = NotifierProvider(() => new LookNsfwTaskViewModel(), { name: 'lookNsfwProvider' });

/** True while NSFW results may show without asking: within 30 days of "don't ask again". */
export class ShowNsfwContentModel extends Notifier<boolean> {
  private generation = 0;
  private reading: Promise<void> = Promise.resolve();

  build(): boolean {
    this.ref.listen(loginProvider, (_, signedIn) => void Promise.resolve().then(() => this.follow(signedIn)), {
      fireImmediately: true,
    });
    return false;
  }

  private follow(signedIn: boolean): void {
    if (signedIn) {
      void this.init();
    } else {
      this.generation++;
      this.state = false;
    }
  }

  /** Resolves once the state holds the newest read (a sign-in's read may overtake this one). */
  async init(): Promise<void> {
    const generation = ++this.generation;
    if (!this.ref.read(loginProvider)) {
      this.state = false;
      return;
    }
    const read = (async () => {
      try {
        const show = await this.ref.read(userRepoProvider).isShowNsfwContent();
        if (generation === this.generation) this.state = show;
      } catch (error) {
        Log.e(TAG, `NSFW choice not read: ${String(error)}`);
      }
    })();
    this.reading = read;
    await read;
    if (generation !== this.generation) await this.reading;
  }

  async updateShowNsfwDialogTime(): Promise<void> {
    const repo = this.ref.read(userRepoProvider);
    await repo.saveNsfwDialogTime();
    const generation = ++this.generation;
    const show = await repo.isShowNsfwContent();
    if (generation === this.generation) this.state = show;
  }
}

export const showNsfwContentProvider = NotifierProvider(() => new ShowNsfwContentModel(), {
  name: 'showNsfwContentProvider',
});
