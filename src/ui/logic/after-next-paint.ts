/**
 * Runs work after the browser has painted the frame that answers the current input: a tap that
 * opens or closes a page paints its press at once, and the page's render follows in a task of its
 * own (the tap's own time stays short on a slow phone). Without a frame loop it runs in a task.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  // The frame callback runs just before the paint; the task it queues runs just after it.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs work after the next paint, and not before the document's first contentful paint has been
 * presented, so that what the work asks for does not compete with the first page's paint. That
 * paint is presented a little after the frame's own tasks, which is why the next frame alone is not
 * enough on a launch. Without paint timing it runs after the next paint.
 */
export function afterFirstPaint(work: () => void): void {
  afterNextPaint(() => {
    const observed = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint') ?? false;
    if (!observed || performance.getEntriesByName('first-contentful-paint').length > 0) {
      work();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(work, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Ends the current task and resumes in a new one, so the browser can paint and handle input in
 * between: a long start becomes short tasks. Uses the task scheduler's own yield where there is one
 * (it resumes ahead of other queued tasks), a zero timeout elsewhere.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resume) => setTimeout(resume, 0));
}

/**
 * Asks for each chunk in a task of its own, in the order given. Asking for a chunk is cheap, but a
 * launch asks for a score of them, and in one task they make a long one. A load that fails is left
 * to the code that needs the chunk, which asks again and reports it.
 */
export async function loadInTurn(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await yieldToBrowser();
    load().catch(() => undefined);
  }
}
