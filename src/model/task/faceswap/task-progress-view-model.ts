import { type Clock, type TimerHandle, systemClock } from '@platform/clock';
import { ChangeNotifier } from '@/utils/change-notifier';

/**
 * An estimated progress 0-100: `start` moves it up by 1 every predicted x 1000 / 90 ms until 90;
 * `complete` runs on to 100 within about a second.
 */
export class TaskProgressViewModel extends ChangeNotifier {
  private progress = 0;
  private timer: TimerHandle | null = null;
  private ended = false;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  get value(): number {
    return this.progress;
  }

  private set(value: number): void {
    if (value === this.progress) return;
    this.progress = value;
    this.notifyListeners();
  }

  private stop(): void {
    if (this.timer) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  start(predictedSeconds: number): void {
    this.stop();
    this.timer = this.clock.setInterval(
      () => {
        if (this.progress >= 90) this.stop();
        else this.set(this.progress + 1);
      },
      (predictedSeconds * 1000) / 90,
    );
  }

  complete(): Promise<void> {
    this.stop();
    if (this.ended || this.progress >= 100) {
      this.set(100);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const step = 1000 / (100 - this.progress);
      this.timer = this.clock.setInterval(() => {
        if (this.ended) {
          this.stop();
          resolve();
          return;
        }
        this.set(this.progress + 1);
        if (this.progress >= 100) {
          this.stop();
          resolve();
        }
      }, step);
    });
  }

  override dispose(): void {
    this.ended = true;
    this.stop();
    super.dispose();
  }
}
