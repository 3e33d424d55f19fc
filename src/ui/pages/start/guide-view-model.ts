import { demoTaskRepoProvider } from '@/data/repository/demo-task-repository';
import { Global } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';

export const demoTaskFileUrlKey = 'demo_task_file_url';

/** The first-launch guide's view model. */
export class GuideViewModel {
  /** The demo task file address; nothing writes it yet, so this is null. */
  async getDemoTaskFileUrl(): Promise<string | null> {
    return Global.prefs.get(demoTaskFileUrlKey);
  }
}

export const guideProvider = Provider(
  (ref) => {
    ref.read(demoTaskRepoProvider);
    return new GuideViewModel();
  },
  { name: 'guideProvider' },
);
