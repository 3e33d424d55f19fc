/*
 * Checks values selected from a notifier and the notifier's own handling of listeners. A small
 * counter serves as the source: it changes its fields, then notifies. The tests watch both sides,
 * whether the source still has a listener and how often the view's listeners are called.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { ListenableSelectorExtension } from './listenable-select';
import { setNonFatalReporter } from './non-fatal';

class Counter extends ChangeNotifier {
  count = 0;
  label = { text: 'a' };
  /**
   * Without a second argument the same label object is kept, so a selector on the label sees no
   * change.
   */
  set(count: number, label = this.label) {
    this.count = count;
    this.label = label;
    this.notifyListeners();
  }
}

describe('select', () => {
  it('listens to the source only while it has listeners of its own', () => {
    const source = new Counter();
    const view = ListenableSelectorExtension.select(source, (c) => c.count * 2);
    expect(view.value).toBe(0);
    source.set(2);
    expect(view.value).toBe(4);
    // Reading the value without listeners runs the selector afresh and leaves no subscription
    // behind.
    expect(source.hasListeners).toBe(false);
    const listener = vi.fn();
    view.addListener(listener);
    expect(source.hasListeners).toBe(true);
    view.removeListener(listener);
    expect(source.hasListeners).toBe(false);
    view.addListener(listener);
    // Disposing also unsubscribes while a listener is still attached, so the later change to 3
    // reaches nobody.
    view.dispose();
    expect(source.hasListeners).toBe(false);
    source.set(3);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies when the selected value is another object, also when equal', () => {
    const source = new Counter();
    const byNumber = ListenableSelectorExtension.select(source, (c) => c.count);
    const byObject = ListenableSelectorExtension.select(source, (c) => c.label);
    const numbers = vi.fn();
    const objects = vi.fn();
    byNumber.addListener(numbers);
    byObject.addListener(objects);
    // Count 0 is what was already selected, so nobody is told. The next call changes only the
    // count, and the third only the label, to a new object with equal text: one call for each
    // listener.
    source.set(0);
    source.set(1);
    source.set(1, { text: 'a' });
    expect(numbers).toHaveBeenCalledTimes(1);
    expect(objects).toHaveBeenCalledTimes(1);
    expect(byNumber.value).toBe(1);
  });
});

describe('ChangeNotifier', () => {
  it('calls every listener although one throws, and reports that one', () => {
    const reports: unknown[] = [];
    setNonFatalReporter((e) => reports.push(e));
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    // Added first, so that the second listener is reached only if the throw is caught inside the
    // loop.
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([new Error('listener broke')]);
    // The reporter is set outside the notifier and would otherwise outlive this test.
    setNonFatalReporter(undefined);
  });
});
