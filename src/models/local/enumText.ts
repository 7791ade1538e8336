/** A string enum whose values are its member names. */
export type NamedEnum = Record<string, string>;

/** Log form of an enum value: the enum's name, a point and the member name; "null" when absent. */
export function enumToString(enumLabel: string, value: string | undefined | null): string {
  return value == null ? 'null' : `${enumLabel}.${value}`;
}

/** Every member of a named enum in declaration order (position = index). */
export function enumValues<T extends string>(enumObj: NamedEnum): T[] {
  return Object.values(enumObj) as T[];
}

/** The member of a named enum whose name is `name`, or none. */
export function enumFromName<T extends string>(enumObj: NamedEnum, name: unknown): T | undefined {
  return typeof name === 'string' &&
    Object.prototype.hasOwnProperty.call(enumObj, name) &&
    enumObj[name] === name
    ? (name as T)
    : undefined;
}
