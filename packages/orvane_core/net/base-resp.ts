/** The decoded envelope of one answer; only the client reads it. */
export class BaseResp<T = unknown> {
  constructor(
    /** Absent when the envelope has no code or its text does not parse. */
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: T | undefined,
  ) {}

  toString(): string {
    return `BaseResp{code: ${this.code ?? 'null'}, msg: ${this.msg ?? 'null'}, data: ${String(this.data ?? 'null')}}`;
  }
}
