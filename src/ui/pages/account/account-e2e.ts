import { DioUtil, PathManager } from '@pkg/orvane_core';
import { CLogan, Log, readLog } from '@pkg/orvane_log';

// What the end-to-end account journeys ask of the running app, loaded only when they ask.

/** Every line the log writer has written, decrypted as support staff would. */
export async function logLines(): Promise<string[]> {
  Log.flush();
  await CLogan.instance.whenWritten();
  const files = await PathManager.fs.list(`${PathManager.cacheDirPath}/log`);
  const lines: string[] = [];
  for (const file of files) {
    const { entries } = await readLog(await PathManager.fs.readBytes(file.path));
    lines.push(...entries.map((e) => e.line));
  }
  return lines;
}

/** A request through the app's own HTTP client: "ok" or the error's text. */
export function apiGet(path: string): Promise<string> {
  return DioUtil.instance.requestData('GET', path).then(
    () => 'ok',
    (error: unknown) => String(error),
  );
}
