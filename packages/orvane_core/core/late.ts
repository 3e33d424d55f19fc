/** A process-wide value read before start-up has set it. */
export class LateInitializationError extends Error {
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

/** A value set during start-up and read synchronously afterwards; reading it earlier throws. */
export class Late<T> {
  private value: { readonly v: T } | undefined;

  constructor(private readonly field: string) {}

  get isSet(): boolean {
    return this.value !== undefined;
  }

  get(): T {
    if (!this.value) throw new LateInitializationError(this.field);
    return this.value.v;
  }

  set(v: T): void {
    this.value = { v };
  }
}
