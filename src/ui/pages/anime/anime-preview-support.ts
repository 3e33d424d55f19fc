import { Log } from '@pkg/orvane_log';
import { PathManager } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { RecordingTraces, type TraceMonitoring } from '@platform/performance';
import { safePathPart } from '@/ui/widgets/preview';

/** The performance traces of the anime uploads; recorded and logged here, uploaded by a hosted service. */
export const animeTracesProvider = Provider(
  (): TraceMonitoring =>
    new RecordingTraces({
      onStop: (t) => Log.d('Trace', `${t.name} ${JSON.stringify(t.attributes)} ${JSON.stringify(t.metrics)}`),
    }),
  { name: 'animeTracesProvider' },
);

/**
 * Where the upright ("_fixed") copy of a library picture turned by a quarter turn is kept: in the
 * app's cache under the asset's id, never beside the user's own file.
 */
export function fixedCopyPath(assetId: string, sourcePath: string, cacheDir = PathManager.cacheDirPath): string {
  const name = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  return `${cacheDir}/fixed/${safePathPart(assetId)}_fixed${extension}`;
}
