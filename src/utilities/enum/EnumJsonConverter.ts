/** What a concrete converter may add to its table. */
export interface EnumJsonConverterOptions<T> {
  /** Member used when a text is absent or unknown; without it such texts fail in `fromJson`. */
  defaultEnumValue?: T;
  /** Text used when a member is absent or has no text; without it such members fail in `toJson`. */
  defaultStringValue?: string;
  /** Name of the enumeration, used to write a member as "Name.member" in failure messages. */
  enumName?: string;
}

/** Prefix of every failure to map a member or an absent text. */
export const ENUM_MAPPING_EXCEPTION = 'Enum mapping exception for: ';

/**
 * Base of every enumeration-to-text converter of the wire, database and store forms.
 *
 * A subclass passes its table (insertion-ordered; the first member with a given text wins on
 * reading) and its optional fallbacks. The strict forms fail on what they cannot map; the
 * nullable forms never fail and answer the fallback instead.
 */
export abstract class EnumJsonConverter<T> {
  /** Member to text, in the order lookups walk it. */
  readonly enumMap: ReadonlyMap<T, string>;
  /** Member for absent or unknown texts, when the converter has one. */
  readonly defaultEnumValue: T | undefined;
  /** Text for absent or unmapped members, when the converter has one. */
  readonly defaultStringValue: string | undefined;
  private readonly enumName: string | undefined;

  protected constructor(enumMap: ReadonlyMap<T, string>, options: EnumJsonConverterOptions<T> = {}) {
    this.enumMap = enumMap;
    this.defaultEnumValue = options.defaultEnumValue;
    this.defaultStringValue = options.defaultStringValue;
    this.enumName = options.enumName;
  }

  /** The member's text; falls back to `defaultStringValue`, else throws a mapping error. */
  toJson(value: T | null | undefined): string {
    if (value !== null && value !== undefined) {
      const text = this.enumMap.get(value);
      if (text !== undefined) return text;
    }
    if (this.defaultStringValue !== undefined) return this.defaultStringValue;
    throw new Error(ENUM_MAPPING_EXCEPTION + this.describe(value));
  }

  /** Like `toJson`, but an absent member or any mapping failure gives `defaultStringValue`. */
  toJsonNullable(value: T | null | undefined): string | undefined {
    if (value === null || value === undefined) return this.defaultStringValue;
    try {
      return this.toJson(value);
    } catch {
      return this.defaultStringValue;
    }
  }

  /**
   * The member whose text equals `json` exactly (case-sensitive); absent or unknown texts give
   * `defaultEnumValue`, else throw. Anything that is not a string counts as unknown.
   */
  fromJson(json: unknown): T {
    if (json === null || json === undefined) {
      if (this.defaultEnumValue !== undefined) return this.defaultEnumValue;
      throw new Error(ENUM_MAPPING_EXCEPTION + 'null');
    }
    if (typeof json === 'string') {
      for (const [member, text] of this.enumMap) {
        if (text === json) return member;
      }
    }
    if (this.defaultEnumValue !== undefined) return this.defaultEnumValue;
    const supported = [...this.enumMap.values()].map((text) => JSON.stringify(text)).join(', ');
    throw new RangeError(`Invalid value ${this.describeJson(json)}: supported values are ${supported}`);
  }

  /** Like `fromJson` (a subclass's replacement included), but never throws: failures give `defaultEnumValue`. */
  fromJsonNullable(json: unknown): T | undefined {
    if (json === null || json === undefined) return this.defaultEnumValue;
    try {
      return this.fromJson(json);
    } catch {
      return this.defaultEnumValue;
    }
  }

  /** Text form of a member in failure messages ("null" when absent). */
  protected describe(value: T | null | undefined): string {
    if (value === null || value === undefined) return 'null';
    return this.enumName === undefined ? String(value) : `${this.enumName}.${String(value)}`;
  }

  private describeJson(json: unknown): string {
    return typeof json === 'string' ? JSON.stringify(json) : String(json);
  }
}
