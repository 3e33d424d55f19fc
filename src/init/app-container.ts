import { ImageMemoryCache, type RequestImageHandler, defaultImageCacheEnv, imageCacheProvider } from '@pkg/orvane_ui';
import { ProviderContainer } from '@platform/provider';

/** Where the start's network step leaves the network image's request hook. */
export interface ImageRequestHook {
  handler?: RequestImageHandler;
}

/**
 * The root container, made once the start has run: the network image fetches through the hook the
 * start installed (the kit's own request when the start failed before it). It lives as long as
 * the page. Its own chunk, so the image cache code stays out of the first script.
 */
export function appContainer(hook: ImageRequestHook): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      imageCacheProvider.overrideWith(() => {
        const env = defaultImageCacheEnv();
        if (hook.handler) env.requestImageHandler = hook.handler;
        return new ImageMemoryCache(env);
      }),
    ],
  });
}
