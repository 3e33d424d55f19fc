/*
 * Logs what a form asks of its page in call order, so a test can run a submit without rendering
 * anything.
 */
import type { AccountFormEnv } from './account-form-env';

/** A page stand-in for the forms: records toasts, loading layers, pops and navigations. */
export class RecordingFormEnv implements AccountFormEnv {
  mounted = true;
  readonly toasts: string[] = [];
  readonly events: string[] = [];
  loadingShown = 0;

  toast(message: string): void {
    this.toasts.push(message);
    this.events.push(`toast:${message}`);
  }

  async loading<T>(task: () => Promise<T>): Promise<T> {
    this.loadingShown += 1;
    this.events.push('loading');
    try {
      // Awaiting here holds back 'loaded' until the task has settled, also when it throws.
      return await task();
    } finally {
      this.events.push('loaded');
    }
  }

  unfocus(): void {
    this.events.push('unfocus');
  }

  pop(): void {
    this.events.push('pop');
  }

  navigateByPath(path: string): void {
    this.events.push(`navigate:${path}`);
  }
}
