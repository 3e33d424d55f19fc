/*
 * Builds the environment in which network images are loaded and cached, and provides one
 * ImageMemoryCache over it. The file system and temporary directory are looked up anew on each
 * call: PathManager comes first, and browser storage is used when its getter throws.
 */
import { PathManager, webDirectories } from '@pkg/orvane_core';
import { type AppFs, createAppFs } from '@platform/fs';
import { Provider } from '@platform/provider';
import { ImageMemoryCache } from './image-memory-cache';
import { type ImageCacheEnv, defaultRequestImageHandler } from './orv-network-image-provider';

/**
 * Holds the promise and not its result, so calls that overlap share one createAppFs().
 */
let sharedFs: Promise<AppFs> | undefined;

/** The app's files once start-up resolved them, else the browser's own storage. */
function appFs(): Promise<AppFs> {
  try {
    return Promise.resolve(PathManager.fs);
  } catch {
    return (sharedFs ??= createAppFs());
  }
}

function temporaryDirectory(): Promise<string> {
  try {
    return Promise.resolve(PathManager.tempDirPath);
  } catch {
    return webDirectories.temporary();
  }
}

export function defaultImageCacheEnv(): ImageCacheEnv {
  return {
    fs: appFs,
    temporaryDirectory,
    baseUrl: () => (typeof document === 'undefined' ? 'http://localhost/' : document.baseURI),
    requestImageHandler: defaultRequestImageHandler,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The decoded images and their disk cache, for the app's lifetime. */
export const imageCacheProvider = Provider(() => new ImageMemoryCache(defaultImageCacheEnv()), {
  name: 'imageCacheProvider',
});
