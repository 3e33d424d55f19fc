/** One rejected field of a 400 answer's field list. */
export class BadRequestResponse {
  constructor(
    readonly field: string | undefined,
    readonly defaultMessage: string | undefined,
  ) {}

  /** Reads one list element; members of another type count as missing. Never throws. */
  static fromJson(json: Record<string, unknown>): BadRequestResponse {
    const field = json.field;
    const defaultMessage = json.defaultMessage;
    return new BadRequestResponse(
      typeof field === 'string' ? field : undefined,
      typeof defaultMessage === 'string' ? defaultMessage : undefined,
    );
  }

  /** Absent fields are left out. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    if (this.field !== undefined) json.field = this.field;
    if (this.defaultMessage !== undefined) json.defaultMessage = this.defaultMessage;
    return json;
  }
}
