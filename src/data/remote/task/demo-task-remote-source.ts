import { Provider } from '@platform/provider';

/** The demo-task service of the first-launch guide; it has no calls (the guide reads its file itself). */
export class DemoTaskRemoteSource {}

export const demoTaskRemoteSourceProvider = Provider.autoDispose(() => new DemoTaskRemoteSource(), {
  name: 'demoTaskRemoteSourceProvider',
});
