import { Log } from '@pkg/orvane_log';
import { ChangeNotifier } from '@pkg/orvane_ui';
import { Provider } from '@platform/provider';
import { CreatePersonTag } from '@/data/entities';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { readableOrNull } from '@/data/repository/stored-reads';
import { appDbProvider } from '@/di';
import { S } from '@/l10n';

const TAG = 'PersonTagsViewModel';
const RECENT_LIMIT = 10;

export interface PersonTagsSources {
  getCreatePersonTags(): Promise<readonly CreatePersonTag[]>;
  getPersonRecentTags(): Promise<readonly string[]>;
  setTags(tags: readonly string[]): Promise<void>;
  /** The localized name of the recent group, read each time (the language may change). */
  recentName(): string;
}

/** The person prompt's tag groups: the "Recent" group first when it has tags, then the configured ones. */
export class PersonTagsViewModel extends ChangeNotifier {
  private groups: CreatePersonTag[] = [];
  private loaded = false;

  constructor(private readonly sources: PersonTagsSources) {
    super();
  }

  get tags(): readonly CreatePersonTag[] {
    return [...this.groups];
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Loads the groups once. A configuration or asset that cannot be read leaves no groups and is
   * logged; it never rejects, so no caller is left with an unhandled failure.
   */
  async init(): Promise<void> {
    if (this.loaded) return;
    let configured: readonly CreatePersonTag[];
    let recent: readonly string[];
    try {
      configured = await this.sources.getCreatePersonTags();
      // Recent tags that cannot be read count as none: the configured groups still show, and the
      // next tag tapped writes the list anew.
      recent = (await readableOrNull(TAG, 'recent tags', () => this.sources.getPersonRecentTags())) ?? [];
    } catch (error) {
      Log.e(TAG, `person tags could not be read: ${String(error)}`);
      return;
    }
    this.groups = [];
    if (recent.length > 0) this.groups.push(this.recentGroup(recent));
    this.groups.push(...configured);
    this.loaded = true;
    this.notifyListeners();
  }

  private recentGroup(values: readonly string[]): CreatePersonTag {
    return new CreatePersonTag({ name: this.sources.recentName(), values: [...values] });
  }

  /** Puts the tag at the front of the recent group (made first when there is none), at most 10. */
  addRecentTag(tag: string): void {
    const name = this.sources.recentName();
    let recent = this.groups[0]?.name === name ? [...this.groups[0].values] : null;
    if (recent === null) {
      recent = [];
      this.groups.unshift(this.recentGroup([]));
    }
    const at = recent.indexOf(tag);
    if (at >= 0) recent.splice(at, 1);
    else if (recent.length > RECENT_LIMIT - 1) recent.pop();
    recent.unshift(tag);
    this.groups[0] = this.recentGroup(recent);
    this.notifyListeners();
    // A failed write only loses the stored order.
    void this.sources
      .setTags([...recent])
      .catch((error: unknown) => Log.w(TAG, `recent tags not kept: ${String(error)}`));
  }

  /** Whether a group is the recent one, by the current language's name. */
  isRecent(group: CreatePersonTag): boolean {
    return group.name === this.sources.recentName();
  }
}

/** Shared by the person page and its prompt dialog while either shows tags. */
export const personTagsProvider = Provider.autoDispose(
  (ref) => {
    const config = ref.read(appRemoteConfigProvider).config;
    const db = () => ref.read(appDbProvider);
    const model = new PersonTagsViewModel({
      getCreatePersonTags: () => config.getCreatePersonTags(),
      getPersonRecentTags: () => db().getPersonRecentTags(),
      setTags: (tags) => db().setTags(tags),
      recentName: () => S.current.tagRecent,
    });
    ref.onDispose(() => model.dispose());
    return model;
  },
  { name: 'personTagsProvider' },
);
