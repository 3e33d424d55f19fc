import { Provider } from '@platform/provider';
import { type DemoTaskRemoteSource, demoTaskRemoteSourceProvider } from '@/data/remote/task';

/** The demo-task service of the first-launch guide; it has no operations. */
export class DemoTaskRepository {
  constructor(readonly source: DemoTaskRemoteSource) {}
}

export const demoTaskRepoProvider = Provider.autoDispose(
  (ref) => new DemoTaskRepository(ref.watch(demoTaskRemoteSourceProvider)),
  { name: 'demoTaskRepoProvider' },
);
