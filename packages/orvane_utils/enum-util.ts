/** An enumeration member: a record with a `name`, a member name itself, or a value whose text is "Type.name". */
export type EnumValue = { readonly name: string } | string | { toString(): string };

export const EnumUtil = {
  /** The member's name, as used in file names and analytics parameters. */
  parse(value: EnumValue): string {
    if (typeof value === 'object' && value !== null && 'name' in value && typeof value.name === 'string') {
      return value.name;
    }
    const text = String(value);
    const dot = text.indexOf('.');
    if (dot < 0) return text;
    const rest = text.slice(dot + 1);
    const next = rest.indexOf('.');
    return next < 0 ? rest : rest.slice(0, next);
  },
};
