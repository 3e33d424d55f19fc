import type { TestProject } from 'vitest/node';
import { startService } from '../app';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

type Shared = { url: string; users: number; close: () => Promise<void> };
const key = Symbol.for('halden.test-service');
const holder = globalThis as { [key]?: Promise<Shared> };

/**
 * Starts one stand-in (control API on, free port) for the whole run. Every project of the run
 * shares it, so code that reads HALDEN_SERVICE_URL and tests that inject the URL agree.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  holder[key] ??= startService({ port: 0, control: true }).then((running) => ({
    url: running.url,
    users: 0,
    close: () => running.close(),
  }));
  const shared = await holder[key];
  shared.users += 1;
  project.provide('serviceUrl', shared.url);
  process.env.HALDEN_SERVICE_URL = shared.url;
  return async () => {
    shared.users -= 1;
    if (shared.users === 0) {
      delete holder[key];
      await shared.close();
    }
  };
}
