import { Notifier, NotifierProvider } from '@platform/provider';
import { AppRemoteConfig } from './app-remote-config';

/**
 * What readers watch: the configuration and the revision it was read at. A new view after each
 * activation that changed values is what makes watchers rebuild, as the instance itself stays the same.
 */
export class AppRemoteConfigView {
  constructor(
    readonly config: AppRemoteConfig,
    readonly revision: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppRemoteConfigView && other.config === this.config && other.revision === this.revision;
  }
}

export class AppRemoteConfigNotifier extends Notifier<AppRemoteConfigView> {
  build(): AppRemoteConfigView {
    const config = AppRemoteConfig.instance;
    const onChange = () => {
      this.state = new AppRemoteConfigView(config, config.revision);
    };
    config.addListener(onChange);
    // The provider lives as long as its container; its end is the configuration's end too.
    this.ref.onDispose(() => {
      config.removeListener(onChange);
      config.dispose();
    });
    return new AppRemoteConfigView(config, config.revision);
  }
}

/** The remote configuration for the whole life of the provider container. */
export const appRemoteConfigProvider = NotifierProvider(() => new AppRemoteConfigNotifier(), {
  name: 'appRemoteConfigProvider',
});
