/** A set of asset kinds as bits: image 1, video 2. */
export class RequestType {
  static readonly image = new RequestType(1);
  static readonly video = new RequestType(2);
  static readonly all = new RequestType(3);
  static readonly none = new RequestType(0);

  constructor(readonly value: number) {}

  /** Union of the bits (also `+`). */
  or(other: RequestType): RequestType {
    return new RequestType(this.value | other.value);
  }

  plus(other: RequestType): RequestType {
    return this.or(other);
  }

  /** The bits set in exactly one of the two (also `-`). */
  xor(other: RequestType): RequestType {
    return new RequestType(this.value ^ other.value);
  }

  minus(other: RequestType): RequestType {
    return this.xor(other);
  }

  /** The bits shifted right by one place; the argument is not used. */
  shr(_other?: unknown): RequestType {
    return new RequestType(this.value >> 1);
  }

  containsImage(): boolean {
    return (this.value & 1) !== 0;
  }

  containsVideo(): boolean {
    return (this.value & 2) !== 0;
  }

  equals(other: unknown): boolean {
    return other instanceof RequestType && other.value === this.value;
  }

  toString(): string {
    return `Request type = ${this.value}`;
  }
}
