import { Log } from '@pkg/orvane_log';
import { ValueNotifier } from '@pkg/orvane_ui';
import { Provider } from '@platform/provider';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { matchingTips, parseTips } from './prompt-editing';

const TAG = 'PersonReminderTipsViewModel';

/** The tips asset, bundled with the app and loaded on first use. */
const loadTipsAsset = () => import('@/assets/text/tips_person_model.txt?raw').then((m) => m.default);

/** The reminder tips of the person prompt; its value is the tips matching the word being typed. */
export class PersonReminderTipsViewModel extends ValueNotifier<readonly string[]> {
  private all: readonly string[] = [];

  constructor(
    private readonly enabled: () => boolean,
    private readonly loadAsset: () => Promise<string> = loadTipsAsset,
  ) {
    super([]);
  }

  /** (Re)loads all tips, only while the tips are switched on; a missing asset gives none. */
  async init(): Promise<void> {
    if (!this.enabled()) return;
    let text: string;
    try {
      text = await this.loadAsset();
    } catch {
      Log.e(TAG, 'local tips does not exist');
      text = '';
    }
    this.all = parseTips(text);
  }

  filter(word: string | null): void {
    this.value = matchingTips(this.all, word);
  }
}

export const personReminderTipsProvider = Provider.autoDispose(
  (ref) => {
    const config = ref.read(appRemoteConfigProvider).config;
    const model = new PersonReminderTipsViewModel(() => config.enablePersonTips);
    ref.onDispose(() => model.dispose());
    return model;
  },
  { name: 'personReminderTipsProvider' },
);
