import type { Clock, TimerHandle } from '@platform/clock';

export const codeCountdownSeconds = 60;

export interface CodeCountdownState {
  /** The send button may be tapped. */
  readonly available: boolean;
  /** Seconds left while counting, shown as "59s"; null: the button reads "Send Code". */
  readonly secondsShown: number | null;
}

/**
 * The send-code button's countdown: a tap starts it at once, a send the server refused ends it, and
 * an accepted one keeps the button dimmed for 60 s in 1 s ticks on the given clock.
 */
export class CodeCountdown {
  private residue: number;
  private timer: TimerHandle | null = null;
  private disposed = false;
  private current: CodeCountdownState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    email: string,
    private readonly length = codeCountdownSeconds,
  ) {
    this.residue = length;
    this.current = { available: email !== '', secondsShown: null };
  }

  get state(): CodeCountdownState {
    return this.current;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CodeCountdownState => this.current;

  /** The e-mail field changed: tappable with text in it while no countdown runs (untrimmed). */
  emailChanged(email: string): void {
    this.set({ ...this.current, available: email !== '' && this.timer === null });
  }

  /** A tap: counts at once, then ends early unless the send action answers true. */
  async tap(send: () => Promise<boolean>): Promise<void> {
    if (!this.current.available || this.disposed) return;
    this.start();
    let sent = false;
    try {
      sent = await send();
    } catch {
      sent = false;
    }
    if (!sent) {
      this.stop();
      this.set({ ...this.current, secondsShown: null });
    }
  }

  /** Shown again (a view mounted twice in development); a disposed countdown stays stopped until then. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private start(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
    this.set({ ...this.current, available: false });
  }

  private tick(): void {
    this.residue -= 1;
    if (this.residue <= 0) {
      this.stop();
      this.set({ ...this.current, secondsShown: null });
      return;
    }
    this.set({ ...this.current, secondsShown: this.residue });
  }

  private stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    this.residue = this.length;
    this.set({ ...this.current, available: true });
  }

  private set(next: CodeCountdownState): void {
    if (this.disposed) return;
    if (next.available === this.current.available && next.secondsShown === this.current.secondsShown) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
