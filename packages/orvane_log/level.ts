/** A log level; equal and ordered by its value only. */
export class Level {
  /** Only as a minimum level: lets every line through. */
  static readonly all = new Level('ALL', 0);
  static readonly debug = new Level('D', 200);
  static readonly info = new Level('I', 300);
  static readonly warning = new Level('W', 400);
  static readonly error = new Level('E', 500);

  constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  compareTo(other: Level): number {
    return this.value - other.value;
  }

  equals(other: unknown): boolean {
    return other instanceof Level && other.value === this.value;
  }

  toString(): string {
    return this.name;
  }
}
