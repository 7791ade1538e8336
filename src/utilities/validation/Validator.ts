/** What `Validator.nameExists` needs of the device store. */
export interface DeviceNameRegistry {
  /** True when a device of the loaded list already carries this name (compared in upper case). */
  hasDeviceWithName(name: string): boolean;
}

/**
 * A text rule by regular expression: a text is valid when the expression finds a match anywhere in
 * it, so a rule that must cover the whole text is anchored.
 */
export class Validator {
  /** Not empty and not only white space. */
  static readonly NOT_EMPTY = new Validator(new RegExp(String.raw`^(?!\s*$).+`));
  /** Contains a digit. */
  static readonly HAS_DIGIT = new Validator(new RegExp(String.raw`^(?=.*\d).*$`));
  /** Contains an upper-case letter. */
  static readonly HAS_UPPER_CASE = new Validator(new RegExp(String.raw`^(?=.*[A-Z]).*$`));
  /** Contains an upper-case letter and a digit. */
  static readonly HAS_UPPER_CASE_AND_DIGIT = new Validator(new RegExp(String.raw`^(?=.*[A-Z])(?=.*\d).*$`));
  /** An e-mail address. */
  static readonly EMAIL = new Validator(
    new RegExp(
      String.raw`^[-!#$%&'*+/0-9=?A-Z^_a-z{|}~](\.?[-!#$%&'*+/0-9=?A-Z^_a-z{|}~])*@[a-zA-Z](-?[a-zA-Z0-9])*(\.[a-zA-Z](-?[a-zA-Z0-9])*)+$`,
    ),
  );
  /**
   * A user name of 3 to 30 characters with a letter or digit at both ends; inside, letters, digits,
   * white space and single ".", "_" or "-".
   */
  static readonly USER_NAME = new Validator(
    new RegExp(String.raw`^[a-zA-Z0-9]([._-](?![._-])|[a-zA-Z0-9\s]){1,28}[a-zA-Z0-9]$`),
  );

  private readonly expression: RegExp;

  /** Holds the expression; a global or sticky flag is dropped, as it would make `validate` stateful. */
  constructor(expression: RegExp) {
    this.expression = new RegExp(expression.source, expression.flags.replace(/[gy]/g, ''));
  }

  /** True when the expression finds a match in the text. */
  validate(text: string): boolean {
    return this.expression.test(text);
  }

  /**
   * True when another device already uses the name. Renaming a device to its own present name
   * (`deviceName`, compared ignoring case after trimming) is allowed without asking the store.
   */
  static nameExists(
    name: string,
    devices: DeviceNameRegistry,
    options: { deviceName?: string | null } = {},
  ): boolean {
    const trimmed = name.trim();
    const current = options.deviceName;
    if (current != null && current.toLowerCase() === trimmed.toLowerCase()) return false;
    return devices.hasDeviceWithName(trimmed);
  }
}
