import type { TestProject } from 'vitest/node';
import { startService } from '../app';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

/** Starts one stand-in (control API on, free port) for the whole run of a test project. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running = await startService({ port: 0, control: true });
  project.provide('serviceUrl', running.url);
  process.env.HALDEN_SERVICE_URL = running.url;
  return () => running.close();
}
