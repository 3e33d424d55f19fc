import { Log } from '@pkg/orvane_log';
import { Provider } from '@platform/provider';
import { RecordingTraces, type TraceMonitoring } from '@platform/performance';

/** The performance traces of the anime uploads; recorded and logged here, uploaded by a hosted service. */
export const animeTracesProvider = Provider(
  (): TraceMonitoring =>
    new RecordingTraces({
      onStop: (t) => Log.d('Trace', `${t.name} ${JSON.stringify(t.attributes)} ${JSON.stringify(t.metrics)}`),
    }),
  { name: 'animeTracesProvider' },
);
