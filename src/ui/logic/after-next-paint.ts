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
