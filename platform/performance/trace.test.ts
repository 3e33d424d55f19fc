/*
 * Checks the trace recorder: what a stopped trace keeps, and that one stopped without a start
 * leaves no record.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTraces } from './trace';

describe('recorded traces', () => {
  it('keeps a stopped trace with its attributes, whole-number metrics and duration, once', () => {
    // The recorder reads this variable through the closure, so moving it from 1000 to 1250 yields
    // exactly 250 ms.
    let now = 1000;
    const heard: string[] = [];
    const traces = new RecordingTraces({ now: () => now, onStop: (t) => heard.push(t.name) });
    const trace = traces.newTrace('anim_upload_image');
    trace.start();
    trace.putAttribute('result', 'failed');
    now = 1250;
    trace.setMetric('crop_cost', 120.7);
    trace.putAttribute('result', 'success');
    trace.stop();
    // A repeated stop must add neither a record nor a second call of the listener.
    trace.stop();
    expect(traces.traces).toEqual([
      { name: 'anim_upload_image', attributes: { result: 'success' }, metrics: { crop_cost: 120 }, durationMs: 250 },
    ]);
    expect(heard).toEqual(['anim_upload_image']);
  });

  it('records nothing for a trace that never started', () => {
    const traces = new RecordingTraces();
    traces.newTrace('anim_upload_video').stop();
    expect(traces.traces).toEqual([]);
  });
});
