import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { StackRouter } from './stack-router';

interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * On Android the hardware back button goes through the router's back chain (the browser's back
 * arrives as popstate instead); at the root it leaves the app.
 */
export function listenBackButton(router: StackRouter): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const app = registerPlugin<AppPlugin>('App');
  const handle = app.addListener('backButton', () => {
    void router.back().then((result) => {
      if (result === 'root') void app.exitApp();
    });
  });
  return () => void handle.then((h) => h.remove());
}

/** The document's visibility as the router reads it. */
export function documentVisibility(doc: Document = document) {
  return {
    get visible() {
      return doc.visibilityState !== 'hidden';
    },
    subscribe(listener: () => void) {
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
