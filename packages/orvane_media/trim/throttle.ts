/**
 * An action that runs 100 ms (or `delayMs`) after the first call; calls while it waits are dropped.
 * `cancel` forgets a waiting run, so nothing acts after its owner has gone.
 */
export class Throttled {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cancelled = false;

  constructor(
    private readonly action: () => void,
    private readonly delayMs = 100,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  call(): void {
    if (this.cancelled || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.cancelled) this.action();
    }, this.delayMs);
  }

  cancel(): void {
    this.cancelled = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
