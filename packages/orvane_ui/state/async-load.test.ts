/*
 * Runs a one-shot loader through a failed and then a successful fetch, with a subclass that hands
 * out queued answers in place of real requests.
 */
import { NotifierProvider, ProviderContainer } from '@platform/provider';
import { describe, expect, it } from 'vitest';
import { AsyncLoadNotifier } from './async-load';

class Scripted extends AsyncLoadNotifier<string> {
  static answers: Array<() => Promise<string>> = [];
  requestData(): Promise<string> {
    const next = Scripted.answers.shift();
    return next ? next() : Promise.reject(new Error('nothing scripted'));
  }
}

describe('AsyncLoadNotifier', () => {
  it('never throws: a failure becomes the error state, a retry the data', async () => {
    const provider = NotifierProvider.autoDispose(() => new Scripted());
    const container = new ProviderContainer();
    // Auto-dispose needs a listener: without one held across both fetches the notifier could go
    // away in between, and a disposed notifier drops its outcome.
    const stop = container.listen(provider, () => {});
    Scripted.answers = [() => Promise.reject(new Error('down')), () => Promise.resolve('nick')];
    await container.read(provider.notifier).fetch();
    expect(container.read(provider)).toMatchObject({ status: 'error' });
    await container.read(provider.notifier).fetch();
    expect(container.read(provider)).toEqual({ status: 'data', value: 'nick' });
    stop();
    container.dispose();
  });
});
