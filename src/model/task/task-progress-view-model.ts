import type { Clock, TimerHandle } from '@platform/clock';
import { Notifier, NotifierProvider, StateProvider } from '@platform/provider';
import { clockProvider } from '@/di';

/**
 * An estimated percentage: up to 90 over the predicted seconds, held there until the task ends,
 * then quickly to 100. The server reports no usable progress while a task runs.
 */
export class TaskProgressViewModel extends Notifier<number> {
  private timer: TimerHandle | undefined;
  private completion: Promise<void> | undefined;
  private alive = true;
  private clock!: Clock;

  build(): number {
    this.clock = this.ref.read(clockProvider);
    this.ref.onDispose(() => this.dispose());
    return 0;
  }

  start(seconds: number): void {
    this.stop();
    const period = Math.trunc((seconds * 1000) / 90);
    this.timer = this.clock.setInterval(() => {
      if (!this.alive) return;
      if (this.state < 90) this.state = this.state + 1;
      else this.stop();
    }, period);
  }

  /** Runs to 100 in about a second; a second call while one runs shares it. */
  complete(): Promise<void> {
    if (this.completion) return this.completion;
    this.stop();
    if (this.state > 99) return Promise.resolve();
    const period = Math.trunc(1000 / (100 - this.state));
    this.completion = new Promise<void>((resolve) => {
      this.timer = this.clock.setInterval(() => {
        if (!this.alive) return;
        if (this.state > 99) {
          this.stop();
          this.completion = undefined;
          resolve();
        } else {
          this.state = this.state + 1;
        }
      }, period);
    });
    return this.completion;
  }

  stop(): void {
    if (this.timer) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  resetState(): void {
    this.state = 0;
  }

  dispose(): void {
    this.stop();
    this.alive = false;
  }
}

export const taskProgressProvider = NotifierProvider.autoDispose(() => new TaskProgressViewModel(), {
  name: 'taskProgressProvider',
});

/** The server's remaining seconds, kept by the processing page once the estimate is at 90. */
export const progressLeftSecondsProvider = StateProvider.autoDispose(() => 0, { name: 'progressLeftSecondsProvider' });
